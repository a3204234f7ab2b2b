// "Sair da conta": nothing of the professional stays on the device but the login name, kept to
// be typed less. The session's values go with the key that sealed them (a new one seals the
// login name), and the day cache and the kept writes go with their database and its keys, so
// what the browser's files still hold of them can no longer be opened.

import type { AppSession } from '@/features/session';
import { debugLog } from '@/platform/debug_log';
import { pageChannel } from '@/platform/page_channel';
import type { OfflineData } from './outbox_context';

const alsoCleared = new Set<() => Promise<void>>();

/** Something more the device keeps of the professional, emptied on each sign-out; returns the removal. */
export function clearOnSignOut(clear: () => Promise<void>): () => void {
  alsoCleared.add(clear);
  return () => alsoCleared.delete(clear);
}

/** The pages of the app open at once, as far as signing out goes. */
export interface SignOutPages {
  /** Tells the other pages that the session has ended. */
  announce(): void;
  /** Hears another page's sign-out; the returned function stops. */
  listen(onSignedOut: () => void): () => void;
}

let pages: SignOutPages | undefined;

/** Start-up: each sign-out here is told to the other pages, and theirs to `onSignedOut`. */
export function shareSignOuts(shared: SignOutPages, onSignedOut: () => void): () => void {
  pages = shared;
  const stop = shared.listen(onSignedOut);
  return () => {
    stop();
    if (pages === shared) pages = undefined;
  };
}

/** The browser's pages: a word on the page channel, which says nothing else. */
export function browserSignOutPages(name = 'tavo-session'): SignOutPages {
  const channel = pageChannel(name);
  return {
    announce: () => channel.post('signedOut'),
    listen: (onSignedOut) => channel.listen(() => onSignedOut()),
  };
}

export async function signOut(session: AppSession, offline: OfflineData): Promise<void> {
  // The other pages first, so that they send nothing more with the token and write nothing
  // more of the session while it is cleared here; again at the end, once the new key is made.
  pages?.announce();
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
  pages?.announce();
}

function nameOf(e: unknown): string {
  return e instanceof Error ? e.name : 'unknown error';
}
