import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { FFModel, FocusNode } from '@/framework/model';
import { TabController } from '@/framework/widgets/tab_controller';
import { TextEditingController } from '@/framework/widgets/text_controller';

export class LoginModel extends FFModel {
  autoLoginResponse: ApiCallResponse | undefined;
  readonly tabBarController = new TabController({ length: 1 });
  readonly loginFocusNode = new FocusNode();
  readonly loginTextController: TextEditingController;
  readonly passwordFocusNode = new FocusNode();
  readonly passwordTextController: TextEditingController;
  passwordVisibility = false;
  loginResponse: ApiCallResponse | undefined;
  /** The automatic re-login runs once per page, not once per effect run. */
  autoLoginStarted = false;
  /** Set by "Entrar" and when the page goes: a running re-login then stops acting. */
  autoLoginSuperseded = false;

  /** The fields start with the given login and password. */
  constructor(login = '', password = '') {
    super();
    this.loginTextController = new TextEditingController(login);
    this.passwordTextController = new TextEditingController(password);
  }

  override initState(): void {
    this.passwordVisibility = false;
  }

  override dispose(): void {
    // A page that is gone must not push "home" or touch the session any more.
    this.autoLoginSuperseded = true;
    super.dispose();
    this.tabBarController.dispose();
    this.loginFocusNode.dispose();
    this.loginTextController.dispose();
    this.passwordFocusNode.dispose();
    this.passwordTextController.dispose();
  }
}
