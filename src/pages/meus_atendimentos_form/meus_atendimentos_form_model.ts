import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { FormFieldController } from '@/framework/form_field_controller';
import { FFModel, FocusNode } from '@/framework/model';
import { TextEditingController } from '@/framework/widgets/text_controller';

/** What the form holds, as a plain object: the status chosen (null for none) and the comment. */
export type AttendanceFormValues = {
  readonly status: string | null;
  readonly comment: string;
};

export class MeusAtendimentosFormModel extends FFModel {
  /** The status chosen in the drop-down; absent until a choice is made. */
  statusValue: string | undefined;
  /** The drop-down's selection; none at first. */
  readonly statusController = new FormFieldController<string>();
  readonly commentFocusNode = new FocusNode();
  /** Empty at first. */
  readonly commentTextController = new TextEditingController();
  /** The answer of the last "Salvar". */
  statusResponse: ApiCallResponse | undefined;
  /** Counts the screen's state changes (a choice, a finished save); each asks for the options again. */
  draws = 0;

  /** The form's values now. */
  formValues(): AttendanceFormValues {
    return { status: this.statusValue ?? null, comment: this.commentTextController.text };
  }

  /** Fills the form from such values; a member that is not text leaves its field empty. */
  fillForm(values: Readonly<Record<string, unknown>>): void {
    this.statusValue = typeof values.status === 'string' ? values.status : undefined;
    this.statusController.value = this.statusValue;
    this.commentTextController.text = typeof values.comment === 'string' ? values.comment : '';
  }

  override dispose(): void {
    super.dispose();
    this.statusController.dispose();
    this.commentFocusNode.dispose();
    this.commentTextController.dispose();
  }
}
