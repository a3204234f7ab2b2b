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
  /**
   * The password field holds the device's stored password, not one typed on this page: it is
   * never shown, and typing replaces it rather than editing it.
   */
  passwordFromDevice = false;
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

  /** Puts the stored password into the field, masked for as long as it stays there. */
  fillStoredPassword(password: string): void {
    this.passwordTextController.text = password;
    this.passwordFromDevice = password !== '';
  }

  /**
   * The field now reads `text`, after an edit that put `inserted` in (the input event's text; ''
   * for a deletion; unknown for some). Over the stored password only what was typed stays.
   */
  passwordEdited(text: string, inserted?: string | null): void {
    const before = this.passwordTextController.text;
    this.passwordTextController.text = this.passwordFromDevice ? (inserted ?? typedOver(before, text)) : text;
    this.passwordFromDevice = false;
  }

  /** Whether the field shows its text: asked for with the eye, and typed on this page. */
  get passwordShown(): boolean {
    return this.passwordVisibility && !this.passwordFromDevice;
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

/**
 * What one edit put into a field that read `before` and now reads `after`: the text between what
 * both share at their start and at their end. A deletion puts nothing.
 */
export function typedOver(before: string, after: string): string {
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  )
    end++;
  return after.slice(start, after.length - end);
}
