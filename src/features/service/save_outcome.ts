// What a form says when the service did not take its save, written once: the service's own
// message, never the text null, and for a session the service no longer takes, the way back
// through the login screen.

import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { messageText } from '@/backend/api_requests/api_rows';
import { useNavigator } from '@/framework/nav/page_context';
import type { Dialogs } from '@/framework/widgets/dialogs';
import { LOGIN_AGAIN_LABEL, SESSION_EXPIRED_MESSAGE } from './list_states';

export { isSessionRefusal } from './service_list';

/**
 * The answer's message in its text form, or `fallback` when it carries none: no answer, a
 * body that is not JSON, or a message that is null or blank.
 */
export function answerMessage(response: ApiCallResponse, fallback: string): string {
  const text = messageText(response) ?? '';
  return text.trim() === '' ? fallback : text;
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
