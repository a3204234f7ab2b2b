// What a form says when the service did not take its save, written once: the service's own
// message, never the text null, and for a session the service no longer takes, the way back
// through the login screen.

import type { JsonValue } from '@/framework/json/json';
import { getJsonField, jsonText } from '@/framework/json/json_utils';
import { useNavigator } from '@/framework/nav/page_context';
import type { Dialogs } from '@/framework/widgets/dialogs';
import { LOGIN_AGAIN_LABEL, SESSION_EXPIRED_MESSAGE } from './list_states';

export { isSessionRefusal } from './service_list';

/**
 * The answer body's "$.message" in its text form, or `fallback` when it carries none: no answer, a
 * body that is not JSON, or a message that is null or blank.
 */
export function answerMessage(body: JsonValue | undefined, fallback: string): string {
  const message = getJsonField(body ?? '', '$.message');
  if (message === undefined || message === null) return fallback;
  const text = jsonText(message);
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
