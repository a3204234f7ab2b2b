import type { OutboxArgs } from '@/features/offline/write_kinds';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { FormFieldController } from '@/framework/form_field_controller';
import { FFModel } from '@/framework/model';

/** What the form holds, as a plain object: the weekday and the hour chosen, null for none. */
export type WeeklySlotFormValues = {
  readonly weekday: string | null;
  readonly hour: string | null;
};

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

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
  saveArgs(patientId: string): OutboxArgs<'weeklySlot'> {
    return {
      vCodHcAvaliacao: patientId,
      vHoraInicioAtend: this.hourValue,
      vSiglaSemanaNm: this.weekdayValue,
    };
  }

  /** How the pending list names the save: "Escala fixa · Maria José da Silva · Segunda 08:00". */
  summary(nomepaciente: string | undefined): string {
    const when = [this.weekdayValue, this.hourValue].filter((p) => p !== undefined && p !== '').join(' ');
    return ['Escala fixa', nomepaciente, when].filter((p) => p !== undefined && p !== '').join(' · ');
  }

  /** The form's values now. */
  formValues(): WeeklySlotFormValues {
    return { weekday: this.weekdayValue ?? null, hour: this.hourValue ?? null };
  }

  /** Fills the form from such values; a member that is not text leaves its choice empty. */
  fillForm(values: Readonly<Record<string, unknown>>): void {
    this.weekdayValue = textOf(values.weekday);
    this.weekdayController.value = this.weekdayValue;
    this.hourValue = textOf(values.hour);
    this.hourController.value = this.hourValue;
  }

  override dispose(): void {
    this.disposed = true;
    this.weekdayController.dispose();
    this.hourController.dispose();
    super.dispose();
  }
}
