import type { AtendProgCrudCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { FormFieldController } from '@/framework/form_field_controller';
import { dateTimeFormat } from '@/framework/json/json_utils';
import { FFModel, FocusNode } from '@/framework/model';
import { TextEditingController } from '@/framework/widgets/text_controller';

export class CadAtendPontualFormModel extends FFModel {
  /** The chosen day (local midnight); empty until one is picked. */
  visitDate: Date | undefined;
  hourValue: string | undefined;
  readonly hourController = new FormFieldController<string>();
  statusValue: string | undefined;
  readonly statusController = new FormFieldController<string>();
  readonly commentFocusNode = new FocusNode();
  /** Empty at first. */
  readonly commentTextController = new TextEditingController();
  saveResponse: ApiCallResponse | undefined;
  /** Counts the form's draws: opening, each pick, each date and each save ask for the options again. */
  draws = 0;
  disposed = false;

  /** What "Salvar" sends, as the form holds it now: nothing is validated. */
  saveArgs(token: string, patientId: string): Parameters<typeof AtendProgCrudCall.call>[0] {
    return {
      vToken: token,
      vCodHcAvaliacao: patientId,
      vDataProg: dateTimeFormat(this.visitDate),
      vHoraProg: this.hourValue,
      vConfirmProfissTx: this.statusValue,
      vComentProfiss: this.commentTextController.text,
    };
  }

  /** How the pending list names the save: "Atendimento pontual · Maria José da Silva · 21/12/2026 08:00". */
  summary(nomepaciente: string | undefined): string {
    const when = [dateTimeFormat(this.visitDate), this.hourValue].filter((p) => p !== undefined && p !== '').join(' ');
    return ['Atendimento pontual', nomepaciente, when].filter((p) => p !== undefined && p !== '').join(' · ');
  }

  override dispose(): void {
    this.disposed = true;
    this.hourController.dispose();
    this.statusController.dispose();
    this.commentFocusNode.dispose();
    this.commentTextController.dispose();
    super.dispose();
  }
}
