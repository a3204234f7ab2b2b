import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { FFModel, FocusNode } from '@/framework/model';
import { TabController } from '@/framework/widgets/tab_controller';
import { TextEditingController } from '@/framework/widgets/text_controller';

export class LoginModel extends FFModel {
  autoLoginResponse: ApiCallResponse | undefined;
  tabBarController: TabController | undefined;
  loginFocusNode: FocusNode | undefined;
  loginTextController: TextEditingController | undefined;
  passwordFocusNode: FocusNode | undefined;
  passwordTextController: TextEditingController | undefined;
  passwordVisibility = false;
  loginResponse: ApiCallResponse | undefined;
  /** The automatic re-login runs once per page, not once per effect run. */
  autoLoginStarted = false;
  /** Set by "Entrar" and when the page goes: a running re-login then stops acting. */
  autoLoginSuperseded = false;

  override initState(): void {
    this.passwordVisibility = false;
  }

  override dispose(): void {
    // A page that is gone must not push "home" or touch the session any more.
    this.autoLoginSuperseded = true;
    super.dispose();
    this.tabBarController?.dispose();
    this.loginFocusNode?.dispose();
    this.loginTextController?.dispose();
    this.passwordFocusNode?.dispose();
    this.passwordTextController?.dispose();
  }
}

/** The model with its controllers, the fields holding the stored login and password. */
export function makeLoginModel(login: string, password: string): LoginModel {
  const model = new LoginModel();
  model.tabBarController = new TabController({ length: 1 });
  model.loginTextController = new TextEditingController(login);
  model.loginFocusNode = new FocusNode();
  model.passwordTextController = new TextEditingController(password);
  model.passwordFocusNode = new FocusNode();
  return model;
}
