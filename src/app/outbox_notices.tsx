// What the outbox tells, wherever the professional is: the writes the service took and what
// remains, a refusal, and an expired session (a round's or a form's save answered 401), which
// offers the login; the kept writes go after it.

import { useEffect } from 'react';
import { KEPT_SESSION_MESSAGE, stateLabel, type Outbox } from '@/features/offline/outbox';
import { LOGIN_AGAIN_LABEL } from '@/features/service/list_states';
import { FFTheme } from '@/framework/theme/theme';
import { useDialogs } from '@/framework/widgets/dialogs';
import { showSnackBar } from '@/framework/widgets/snack_bar';
import type { TavoRouter } from './router';

export function OutboxNotices({ outbox, router }: { outbox: Outbox | null; router: TavoRouter }) {
  const dialogs = useDialogs();
  const { offer } = dialogs;
  useEffect(() => {
    if (!outbox) return;
    const theme = FFTheme.of();
    // A save and a round may both meet the expired session: one question is enough.
    let asking = false;
    return outbox.subscribe((event) => {
      if (event.type === 'sent') {
        showSnackBar({ message: event.message, textColor: 0xffffffff, backgroundColor: 0xff00846c, durationMs: 4000 });
      } else if (event.type === 'refused') {
        showSnackBar({
          message: `${event.write.summary}: ${stateLabel(event.write)}`,
          textColor: theme.lineColor,
          backgroundColor: theme.error,
          durationMs: 7250,
        });
      } else if (event.type === 'sessionExpired' && !asking) {
        asking = true;
        void offer('Atenção', KEPT_SESSION_MESSAGE, LOGIN_AGAIN_LABEL).then((again) => {
          asking = false;
          if (again) router.goNamed('login', { tokenPageFire: null });
        });
      }
    });
  }, [outbox, router, offer]);
  return dialogs.element;
}
