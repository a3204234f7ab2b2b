// What a form says when the service did not take its save, written once: the handler's own
// message, never the text null nor the gateway's own English, and for a session the service no
// longer takes, the way back through the login screen.

import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { messageText } from '@/backend/api_requests/api_rows';
import { useNavigator } from '@/framework/nav/page_context';
import type { Dialogs } from '@/framework/widgets/dialogs';
import { LOGIN_AGAIN_LABEL, SESSION_EXPIRED_MESSAGE } from './list_states';

/** The gateway's own answer when its connections are all taken. */
export const SERVICE_BUSY_MESSAGE = 'O serviço está ocupado. Tente novamente em instantes.';

/**
 * The app's own text for an answer that brings no message of a handler: for a busy gateway
 * (503) it says so, otherwise `fallback`.
 */
export function ownFailureText(response: ApiCallResponse, fallback: string): string {
  return response.statusCode === 503 ? SERVICE_BUSY_MESSAGE : fallback;
}

/**
 * The handler's "$.message" in its text form, or the app's own text when the answer carries
 * none: no answer, a body that is not a handler's JSON (the gateway's problem+json or HTML
 * pages), or a message that is null or blank.
 */
export function answerMessage(response: ApiCallResponse, fallback: string): string {
  const text = messageText(response) ?? '';
  return text.trim() === '' ? ownFailureText(response, fallback) : text;
}

/**
 * "Sua sessão expirou." with "Entrar novamente", which opens the login screen as the only page
 * (where the automatic login runs); a tap outside leaves the form as it is.
 */
export function useSessionExpiredDialog(dialogs: Pick<Dialogs, 'offer'>): () => Promise<void> {
  const navigator = useNavigator();
  return async () => {
    if (await dialogs.offer('Atenção', SESSION_EXPIRED_MESSAGE, LOGIN_AGAIN_LABEL)) {
      navigator.goNamed('login', { tokenPageFire: null });
    }
  };
}
