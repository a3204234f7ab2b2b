import type { AvaliacaAtendEscalaCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { FormFieldController } from '@/framework/form_field_controller';
import { FFModel } from '@/framework/model';

export class CadEscalaFixaFormPacModel extends FFModel {
  weekdayValue: string | undefined;
  readonly weekdayController = new FormFieldController<string>();
  hourValue: string | undefined;
  readonly hourController = new FormFieldController<string>();
  saveResponse: ApiCallResponse | undefined;
  /** Counts the form's draws: opening, each pick and each save ask for the options again. */
  draws = 0;
  disposed = false;

  /** What "Salvar" sends, as the form holds it now: nothing is validated. */
  saveArgs(token: string, patientId: string): Parameters<typeof AvaliacaAtendEscalaCall.call>[0] {
    return {
      vCodHcAvaliacao: patientId,
      vHoraInicioAtend: this.hourValue,
      vSiglaSemanaNm: this.weekdayValue,
      vToken: token,
    };
  }

  /** How the pending list names the save: "Escala fixa · Maria José da Silva · Segunda 08:00". */
  summary(nomepaciente: string | undefined): string {
    const when = [this.weekdayValue, this.hourValue].filter((p) => p !== undefined && p !== '').join(' ');
    return ['Escala fixa', nomepaciente, when].filter((p) => p !== undefined && p !== '').join(' · ');
  }

  override dispose(): void {
    this.disposed = true;
    this.weekdayController.dispose();
    this.hourController.dispose();
    super.dispose();
  }
}
