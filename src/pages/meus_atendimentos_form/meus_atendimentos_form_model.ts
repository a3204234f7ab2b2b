import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { FormFieldController } from '@/framework/form_field_controller';
import { FFModel, FocusNode } from '@/framework/model';
import { TextEditingController } from '@/framework/widgets/text_controller';

export class MeusAtendimentosFormModel extends FFModel {
  /** The status chosen in the drop-down; absent until a choice is made. */
  statusValue: string | undefined;
  /** Created when the drop-down is first shown. */
  statusController: FormFieldController<string> | undefined;
  commentFocusNode: FocusNode | undefined;
  commentTextController: TextEditingController | undefined;
  /** The answer of the last "Salvar". */
  statusResponse: ApiCallResponse | undefined;
  /** Counts the screen's state changes (a choice, a finished save); each asks for the options again. */
  draws = 0;

  override initState(): void {
    this.commentTextController ??= new TextEditingController();
    this.commentFocusNode ??= new FocusNode();
  }

  override dispose(): void {
    super.dispose();
    this.statusController?.dispose();
    this.commentFocusNode?.dispose();
    this.commentTextController?.dispose();
  }
}
