// "Sair da conta": nothing of the professional stays on the device but the login name, kept to
// be typed less. The session's values go with the key that sealed them (a new one seals the
// login name), and the day cache and the kept writes go with their database and its keys, so
// what the browser's files still hold of them can no longer be opened.

import type { AppSession } from '@/features/session';
import { debugLog } from '@/platform/debug_log';
import type { OfflineData } from './outbox_context';

const alsoCleared = new Set<() => Promise<void>>();

/** Something more the device keeps of the professional, emptied on each sign-out; returns the removal. */
export function clearOnSignOut(clear: () => Promise<void>): () => void {
  alsoCleared.add(clear);
  return () => alsoCleared.delete(clear);
}

export async function signOut(session: AppSession, offline: OfflineData): Promise<void> {
  const stored = session.forgetAllButLogin();
  session.notifyListeners();
  // What the cache, the outbox and the drafts hold in memory goes first, each even when another fails.
  await Promise.allSettled([
    offline.clearCache(),
    offline.outbox?.clear() ?? Promise.resolve(),
    ...[...alsoCleared].map((clear) => clear()),
  ]);
  const results = await Promise.allSettled([stored, offline.erase()]);
  for (const result of results) {
    if (result.status === 'rejected') debugLog(`Sign-out: the device could not be cleared: ${nameOf(result.reason)}`);
  }
}

function nameOf(e: unknown): string {
  return e instanceof Error ? e.name : 'unknown error';
}
