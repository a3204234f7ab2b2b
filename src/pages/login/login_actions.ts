// The two ways into the app: the automatic re-login after the first frame and
// the "Entrar" button. Plain functions over their dependencies, so both
// sequences can be tested without drawing the screen.

import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { SERVICE_BUSY_MESSAGE } from '@/features/service/save_outcome';
import { isUnanswered, readIdentity, writeIdentity } from '@/features/sign_in';
import type { AppSession } from '@/features/session';
import type { Biometrics } from '@/platform/biometrics';

export { readIdentity } from '@/features/sign_in';

/** A login by hand that reached no service. */
export const NO_CONNECTION_MESSAGE = 'Sem conexão com o serviço. Verifique sua conexão e tente novamente.';

/** The session fields the login screen writes. */
export type LoginSession = Omit<AppSession, 'version' | 'subscribe' | 'notifyListeners' | 'forgetAllButLogin'>;

export interface LoginDeps {
  session: LoginSession;
  biometrics: Biometrics;
  userAuth(login: string, password: string): Promise<ApiCallResponse>;
  openHome(): void;
  /** Opens home as a session from the device: the stored one, with the lists the device kept. */
  openOffline(): void;
  /** A login succeeded as the professional `id`: what the device keeps of anyone else goes. */
  signedIn(id: string): void;
  refresh(): void;
  /** Shows the refusal dialog and resolves when it is closed. */
  showRefusal(): Promise<void>;
  /** Shows why no login could be made (no service reached, or a busy one); resolves when closed. */
  showProblem(text: string): Promise<void>;
}

export interface AutoLoginResult {
  response?: ApiCallResponse;
}

export interface AutoLoginOptions {
  /**
   * Puts the stored password into the password field. Called only once the biometric
   * check has passed, or at once on a device without biometrics: before that the field
   * stays empty, so a cancelled check leaves nothing to send or to show.
   */
  fillPassword: (password: string) => void;
  /** Reads the fields when the call is made, after the prompt. */
  credentials: () => readonly [login: string, password: string];
  /**
   * True once the automatic re-login must not act any more: the user pressed "Entrar"
   * (whose session must not be wiped by a late refusal) or the page has gone.
   */
  superseded: () => boolean;
}

/**
 * Logs in again with the stored login and password. Runs once per creation of
 * the login page. A refusal clears the stored token and password silently; no
 * answer, or a failure of the service itself, keeps them for the next try and
 * opens home from the device.
 */
export async function autoLogin(
  deps: LoginDeps,
  { fillPassword, credentials, superseded }: AutoLoginOptions,
): Promise<AutoLoginResult> {
  const { session, biometrics } = deps;
  if (session.gauthtoken === '') {
    session.deleteGauthtoken();
    session.gauthtoken = '';
    deps.refresh();
    return {};
  }

  let supported: boolean;
  let canCheck: boolean;
  try {
    supported = await biometrics.isDeviceSupported();
    canCheck = await biometrics.canCheckBiometrics();
  } catch {
    // When the device cannot say, do not skip its check: leave the login to the user.
    return {};
  }
  if (supported && canCheck) {
    let passed = false;
    try {
      passed = await biometrics.authenticate('Autenticar');
    } catch {
      passed = false;
    }
    if (!passed) return {};
  }
  if (superseded()) return {};
  fillPassword(session.gsenha);
  deps.refresh();

  // Read now, after the prompt: what the fields show is what is sent.
  const [login, password] = credentials();
  const response = await deps.userAuth(login, password);
  if (superseded()) return { response };
  const identity = response.succeeded ? readIdentity(response) : undefined;
  if (identity) {
    // The service has just issued a new token; the old one may expire any time.
    writeIdentity(session, identity);
    deps.signedIn(identity.id);
    deps.refresh();
    deps.openHome();
  } else if (isUnanswered(response)) {
    // Nothing was said about the credentials: the stored session goes on from the device, and
    // the fields stay filled, so "Entrar" can try again from the login screen.
    deps.refresh();
    deps.openOffline();
  } else {
    session.deleteGauthtoken();
    session.gauthtoken = '';
    session.deleteGsenha();
    session.gsenha = '';
    deps.refresh();
  }
  return { response };
}

/**
 * The "Entrar" button: log in with what is typed. A refusal shows the "erro" dialog; no
 * answer, or a busy gateway, says so instead.
 */
export async function manualLogin(deps: LoginDeps, login: string, password: string): Promise<ApiCallResponse> {
  const { session } = deps;
  const response = await deps.userAuth(login, password);
  const identity = response.succeeded ? readIdentity(response) : undefined;
  if (identity) {
    deps.openHome();
    writeIdentity(session, identity);
    session.glogin = login;
    session.gsenha = password;
    session.avatarimg = identity.avatar;
    deps.signedIn(identity.id);
    deps.refresh();
  } else if (response.statusCode === -1) {
    await deps.showProblem(NO_CONNECTION_MESSAGE);
  } else if (response.statusCode === 503) {
    await deps.showProblem(SERVICE_BUSY_MESSAGE);
  } else {
    await deps.showRefusal();
  }
  deps.refresh();
  return response;
}
