// "Envios pendentes": every write kept on the device, in the order made, with what it will
// send, when it was made and where it stands; each can be sent now, mended in its own form,
// checked on its day or discarded (after a question).

import { useModel } from '@/framework/model';
import { useNavigator } from '@/framework/nav/navigator';
import { cssColor, FFTheme, textCss } from '@/framework/theme/theme';
import { useDialogs } from '@/framework/widgets/dialogs';
import { PageFocusScope } from '@/framework/widgets/page_focus_scope';
import { ScreenFrame } from '@/framework/widgets/screen_frame';
import type { OutboxWrite } from '@/features/offline/outbox';
import { useOutbox, useOutboxWrites, useWaitCause } from '@/features/offline/outbox_context';
import { nextTryText, resendText, waitingLabel, waitNotice } from '@/features/offline/outbox_rules';
import { LOGIN_AGAIN_LABEL, useLoginAgain } from '@/features/service/list_states';
import { formActionButton } from '@/framework/theme/presets';
import { FFButtonWidget } from '@/framework/widgets/ff_button_widget';
import { showSnackBar } from '@/framework/widgets/snack_bar';
import { KEPT_SNACK_LOOK } from '@/features/offline/kept_write';
import { fatesOf, fatesText } from '@/features/offline/pending';
import { factsOf } from '@/features/offline/write_kinds';
import {
  dayToSee,
  DISCARD_QUESTION,
  EnviosPendentesModel,
  mendParams,
  NOTHING_PENDING,
} from './envios_pendentes_model';
import { PendingWriteItem } from './pending_write_item';

/**
 * Draws the outbox's writes and passes each item its handlers; the page keeps no copy of the list,
 * so a write that is sent or discarded leaves the screen when the outbox drops it. The wait cause
 * is read once here and shared by the notice above the list and the label of each waiting item.
 */
export function EnviosPendentesWidget() {
  const model = useModel(() => new EnviosPendentesModel());
  const outbox = useOutbox();
  const writes = useOutboxWrites();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const loginAgain = useLoginAgain();
  const theme = FFTheme.of();
  // The cause says what holds the writes back, and when is the wording for the next try;
  // waitNotice and waitingLabel both take the pair, so the notice and the items tell the same
  // story.
  const { cause, when } = useWaitCause();
  // With cause "session" and awaiting at 0, the notice below stays undefined, and the login button
  // goes with it because it is drawn inside the notice. With cause "offline" the notice is asked
  // for whatever the counts are.
  const fates = fatesOf(writes);
  // The service's silence and the login concern what goes by itself; no signal concerns all.
  const notice = cause === 'offline' || fates.awaiting > 0 ? waitNotice(cause, when) : undefined;
  // Shared by the paragraphs below, which spread it first and then add their own padding.
  const note = {
    ...textCss({ fontFamily: 'Plus Jakarta Sans', fontSize: 14, fontWeight: 500, color: theme.secondaryText }),
    margin: 0,
  };

  // The question is asked only when there is an outbox, and the write is dropped only after a yes.
  // The order matters, because a discarded write will not be sent.
  const discard = async (id: string) => {
    if (outbox && (await dialogs.confirm('Atenção', DISCARD_QUESTION))) await outbox.discard(id);
  };
  // Its own form, filled with what it will send; saving there replaces it.
  const mend = (write: OutboxWrite) =>
    navigator.pushNamed(factsOf(write.kind).form, { ...mendParams(write), kept: write.id });
  // "Enviar agora": what came of the try, when the outbox's own notices do not tell it.
  const sendNow = async (id: string) => {
    // Without an outbox there is nothing to resend, so the button does nothing.
    if (!outbox) return;
    // Awaited before outbox.status is read, so that the next try named in the message is the one
    // that holds after this attempt.
    const result = await outbox.resend(id);
    const text = resendText(result, nextTryText(outbox.status));
    // An undefined text means the result needs no message from this page; showing a snack bar
    // anyway would repeat the outbox's own notice.
    if (text !== undefined) {
      showSnackBar({ ...KEPT_SNACK_LOOK, message: text });
    }
  };
  // The date is taken at the press and not at the draw, so a weekly slot's next day is still right
  // on a page left open past midnight.
  const seeDay = (write: OutboxWrite) =>
    navigator.pushNamed('meus_atendimentos_dia', { dia: dayToSee(write, new Date()) });

  // An empty outbox shows one sentence and neither count, notice nor list. Items are keyed by the
  // write's id, so each keeps its identity when another one is removed. The dialogs element has to
  // stay in the tree, as the discard question is drawn through it.
  return (
    <div
      data-testid="envios_pendentes-page"
      style={{ minHeight: '100%', background: cssColor(theme.primaryBackground) }}
    >
      <PageFocusScope focusNode={model.pageFocusNode}>
        <ScreenFrame title="Envios pendentes" backgroundColor={theme.primaryBackground}>
          {writes.length === 0 ? (
            <p style={{ ...note, padding: 24, textAlign: 'center' }}>{NOTHING_PENDING}</p>
          ) : (
            <>
              <p data-testid="pending-count" role="status" style={{ ...note, padding: '12px 16px 0' }}>
                {fatesText(fates)}
              </p>
              {notice === undefined ? null : (
                <div style={{ padding: '4px 16px 0', display: 'flex', flexDirection: 'column', gap: 8 }}>
                  <p data-testid="pending-cause" role="status" style={note}>
                    {notice}
                  </p>
                  {cause === 'session' ? (
                    <FFButtonWidget
                      text={LOGIN_AGAIN_LABEL}
                      options={{ ...formActionButton, width: 180, height: 48 }}
                      onPressed={loginAgain}
                    />
                  ) : null}
                </div>
              )}
              <ul style={{ margin: 0, padding: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
                {writes.map((write) => (
                  <PendingWriteItem
                    key={write.id}
                    write={write}
                    waiting={waitingLabel(cause, when)}
                    onSend={() => sendNow(write.id)}
                    onDiscard={() => discard(write.id)}
                    onMend={() => mend(write)}
                    onSeeDay={() => seeDay(write)}
                  />
                ))}
              </ul>
            </>
          )}
        </ScreenFrame>
      </PageFocusScope>
      {dialogs.element}
    </div>
  );
}
