// What a login answer says, read once for the login screen and for the silent re-login of a
// session opened without signal.

import { UserAuthCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { isNoAnswer } from '@/features/offline/cached_read';

/**
 * No answer, or the gateway failing on its side: nothing was said about the credentials,
 * so nothing stored may be cleared for it.
 */
export function isUnanswered(response: ApiCallResponse): boolean {
  return isNoAnswer(response.statusCode);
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

/** The session fields a login answer sets. */
export interface IdentityFields {
  gauthtoken: string;
  gnome: string;
  gsiglaperf: string;
  giduser: string;
}

/** Writes what the answer says of the professional: the new token first, the old one may expire. */
export function writeIdentity(session: IdentityFields, identity: LoginIdentity): void {
  session.gauthtoken = identity.token;
  session.gnome = identity.nome;
  session.gsiglaperf = identity.codPerfil;
  session.giduser = identity.id;
}
