import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { FormFieldController } from '@/framework/form_field_controller';
import { FFModel, FocusNode } from '@/framework/model';
import { TextEditingController } from '@/framework/widgets/text_controller';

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

  override dispose(): void {
    super.dispose();
    this.statusController.dispose();
    this.commentFocusNode.dispose();
    this.commentTextController.dispose();
  }
}
