// The two ways into the app: the automatic re-login after the first frame and
// the "Entrar" button. Plain functions over their dependencies, so both
// sequences can be tested without drawing the screen.

import { UserAuthCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { SERVICE_BUSY_MESSAGE } from '@/features/service/save_outcome';
import type { Biometrics } from '@/platform/biometrics';

/** A login by hand that reached no service. */
export const NO_CONNECTION_MESSAGE = 'Sem conexão com o serviço. Verifique sua conexão e tente novamente.';

/** The session fields the login screen writes. */
export interface LoginSession {
  gauthtoken: string;
  gnome: string;
  gsiglaperf: string;
  giduser: string;
  glogin: string;
  gsenha: string;
  avatarimg: string;
  deleteGauthtoken(): void;
  deleteGsenha(): void;
}

export interface LoginDeps {
  session: LoginSession;
  biometrics: Biometrics;
  userAuth(login: string, password: string): Promise<ApiCallResponse>;
  openHome(): void;
  /** A login succeeded as the professional `id`: what the device keeps of anyone else goes. */
  signedIn(id: string): void;
  refresh(): void;
  /** Shows the refusal dialog and resolves when it is closed. */
  showRefusal(): Promise<void>;
  /** Shows why no login could be made (no service reached, or a busy one); resolves when closed. */
  showProblem(text: string): Promise<void>;
}

/**
 * No answer, or the gateway failing on its side: nothing was said about the credentials,
 * so nothing stored may be cleared for it.
 */
export function isUnanswered(response: ApiCallResponse): boolean {
  return response.statusCode === -1 || response.statusCode >= 500;
}

/** What a successful login answer must carry; anything less counts as a refusal. */
export interface LoginIdentity {
  token: string;
  nome: string;
  codPerfil: string;
  id: string;
  avatar: string;
}

/** The identity in the login call's answer, read through the call's accessors. */
export function readIdentity(response: ApiCallResponse): LoginIdentity | undefined {
  const body = response.jsonBody;
  try {
    const token = UserAuthCall.vauthToken(body);
    const nome = UserAuthCall.vnome(body);
    const codPerfil = UserAuthCall.vcodperfil(body);
    const id = UserAuthCall.vid(body);
    const avatar = UserAuthCall.vavatarimg(body);
    if (
      token === undefined ||
      nome === undefined ||
      codPerfil === undefined ||
      id === undefined ||
      avatar === undefined
    ) {
      return undefined;
    }
    return { token, nome, codPerfil, id: String(id), avatar };
  } catch {
    // A member of the wrong type: the answer cannot be trusted.
    return undefined;
  }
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
 * answer, or a failure of the service itself, keeps them for the next try.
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
    session.gauthtoken = identity.token;
    session.gnome = identity.nome;
    session.gsiglaperf = identity.codPerfil;
    session.giduser = identity.id;
    deps.signedIn(identity.id);
    deps.refresh();
    deps.openHome();
  } else if (isUnanswered(response)) {
    // The fields stay filled, so "Entrar" can try again.
    deps.refresh();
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
    session.gauthtoken = identity.token;
    session.gnome = identity.nome;
    session.gsiglaperf = identity.codPerfil;
    session.giduser = identity.id;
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
