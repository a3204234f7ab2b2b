import type { OutboxArgs } from '@/features/offline/write_kinds';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { FormFieldController } from '@/framework/form_field_controller';
import { dateTimeFormat } from '@/framework/json/json_utils';
import { FFModel, FocusNode } from '@/framework/model';
import { TextEditingController } from '@/framework/widgets/text_controller';

/** What the form holds, as a plain object: the day as "d/M/y", the hour, the status (null for none) and the comment. */
export type OneOffFormValues = {
  readonly day: string | null;
  readonly hour: string | null;
  readonly status: string | null;
  readonly comment: string;
};

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The local midnight of a "d/M/y" text, or undefined when it names no day. */
export function dayOf(text: string | undefined): Date | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text ?? '');
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day ? date : undefined;
}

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
  saveArgs(patientId: string): OutboxArgs<'oneOffVisit'> {
    return {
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

  /** The form's values now. */
  formValues(): OneOffFormValues {
    return {
      day: this.visitDate ? dateTimeFormat(this.visitDate) : null,
      hour: this.hourValue ?? null,
      status: this.statusValue ?? null,
      comment: this.commentTextController.text,
    };
  }

  /** Fills the form from such values; a member that is not text (or no day) leaves its field empty. */
  fillForm(values: Readonly<Record<string, unknown>>): void {
    this.visitDate = dayOf(textOf(values.day));
    this.hourValue = textOf(values.hour);
    this.hourController.value = this.hourValue;
    this.statusValue = textOf(values.status);
    this.statusController.value = this.statusValue;
    this.commentTextController.text = textOf(values.comment) ?? '';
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
