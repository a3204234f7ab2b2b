// What home runs for a session without signal: while the session was opened from the device,
// the silent re-login each time the connection may be back.

import { useEffect, useSyncExternalStore } from 'react';
import { UserAuthCall } from '@/backend/api_requests/api_calls';
import { useNavigator } from '@/framework/nav/page_context';
import { useFFAppState } from '@/features/session';
import { useOfflineReads } from './offline_reads';
import { browserConnectionEvents, offlineSession, reloginWhenBack } from './offline_session';

/** True while the session in force was opened from the device. */
export function useOfflineHome(): boolean {
  const session = useFFAppState();
  const navigator = useNavigator();
  const reads = useOfflineReads();
  const offline = useSyncExternalStore(offlineSession.subscribe, offlineSession.getSnapshot);

  useEffect(() => {
    if (!offline) return;
    return reloginWhenBack(
      {
        session,
        userAuth: (login, password) => UserAuthCall.call({ vLogin: login, vPassword: password }),
        signedIn: (id) => void reads?.claim(id),
        notify: () => session.notifyListeners(),
        openLogin: () => navigator.goNamed('login', { tokenPageFire: null }),
      },
      offlineSession,
      browserConnectionEvents,
    );
  }, [offline, session, navigator, reads]);

  return offline;
}
