import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { presentText } from '@/backend/api_requests/missing_text';
import { FormFieldController } from '@/framework/form_field_controller';
import { FFModel, FocusNode } from '@/framework/model';
import { TextEditingController } from '@/framework/widgets/text_controller';

/**
 * The comment field's first text: the comment recorded earlier. A row without a comment
 * passes on a missing value; it is no comment, and must not be sent back as one.
 */
export function initialComment(comentarios: string | undefined): string {
  return presentText(comentarios) ?? '';
}

/** What the form holds, as a plain object: the agreement chosen (null for none) and the comment. */
export type AgreementFormValues = {
  readonly agreement: string | null;
  readonly comment: string;
};

export class ProdutividadeFormModel extends FFModel {
  /** "SIM" or "NAO" once chosen. */
  agreementValue: string | undefined;
  /** The drop-down's selection; empty at first. */
  readonly agreementController = new FormFieldController<string>();
  readonly commentFocusNode = new FocusNode();
  readonly commentTextController: TextEditingController;
  confirmResponse: ApiCallResponse | undefined;

  /** The comment field starts from the comment recorded earlier (`comentarios`, as received). */
  constructor(comentarios?: string) {
    super();
    this.commentTextController = new TextEditingController(initialComment(comentarios));
  }

  /** The form's values now. */
  formValues(): AgreementFormValues {
    return { agreement: this.agreementValue ?? null, comment: this.commentTextController.text };
  }

  /** Fills the form from such values; a member that is not text leaves its field empty. */
  fillForm(values: Readonly<Record<string, unknown>>): void {
    this.agreementValue = typeof values.agreement === 'string' ? values.agreement : undefined;
    this.agreementController.value = this.agreementValue;
    this.commentTextController.text = typeof values.comment === 'string' ? values.comment : '';
  }

  override dispose(): void {
    super.dispose();
    this.agreementController.dispose();
    this.commentFocusNode.dispose();
    this.commentTextController.dispose();
  }
}
