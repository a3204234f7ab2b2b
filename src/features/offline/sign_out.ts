// "Sair da conta": nothing of the professional stays on the device: the token, the password,
// the day cache and the kept writes all go. The login name stays, as after any login, to be
// typed less.

import type { AppSession } from '@/features/session';
import type { OfflineData } from './outbox_context';

const alsoCleared = new Set<() => Promise<void>>();

/** Something more the device keeps of the professional, emptied on each sign-out; returns the removal. */
export function clearOnSignOut(clear: () => Promise<void>): () => void {
  alsoCleared.add(clear);
  return () => alsoCleared.delete(clear);
}

export async function signOut(session: AppSession, offline: OfflineData): Promise<void> {
  session.deleteGauthtoken();
  session.gauthtoken = '';
  session.deleteGsenha();
  session.gsenha = '';
  session.notifyListeners();
  // Each is emptied even when another fails: a failing cache must not keep the writes.
  await Promise.allSettled([
    offline.clearCache(),
    offline.outbox?.clear() ?? Promise.resolve(),
    ...[...alsoCleared].map((clear) => clear()),
  ]);
}
