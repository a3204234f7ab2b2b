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

  override dispose(): void {
    super.dispose();
    this.agreementController.dispose();
    this.commentFocusNode.dispose();
    this.commentTextController.dispose();
  }
}
