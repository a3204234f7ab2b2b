import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { FormFieldController } from '@/framework/form_field_controller';
import { FFModel, FocusNode } from '@/framework/model';
import { TextEditingController } from '@/framework/widgets/text_controller';

export class ProdutividadeFormModel extends FFModel {
  /** "SIM" or "NAO" once chosen. */
  agreementValue: string | undefined;
  agreementController: FormFieldController<string> | undefined;
  commentFocusNode: FocusNode | undefined;
  commentTextController: TextEditingController | undefined;
  confirmResponse: ApiCallResponse | undefined;

  override dispose(): void {
    super.dispose();
    this.agreementController?.dispose();
    this.commentFocusNode?.dispose();
    this.commentTextController?.dispose();
  }
}

/**
 * The comment field's first text: the comment recorded earlier. The text null is what a
 * row without a comment passes on; it is no comment, and must not be sent back as one.
 */
export function initialComment(comentarios: string | undefined): string {
  return comentarios === undefined || comentarios === 'null' ? '' : comentarios;
}

/** The model with the comment field's controller and focus handle, as the view creates them. */
export function makeProdutividadeFormModel(comentarios: string | undefined): ProdutividadeFormModel {
  const model = new ProdutividadeFormModel();
  model.commentTextController ??= new TextEditingController(initialComment(comentarios));
  model.commentFocusNode ??= new FocusNode();
  return model;
}
