// One kept write on the pending list: what it will send, when it was made, where it stands,
// and what can be done with it.

import { formActionButton } from '@/framework/theme/presets';
import { cssColor, FFTheme, textCss } from '@/framework/theme/theme';
import { FFButtonWidget } from '@/framework/widgets/ff_button_widget';
import { MAY_HAVE_ARRIVED_MESSAGE, stateLabel, UNCONFIRMED_MESSAGE, type OutboxWrite } from '@/features/offline/outbox';
import { actionsOf, detailsOf, madeAtText } from './envios_pendentes_model';

/**
 * The other two button styles spread this one, so a change of size here reaches every button of
 * the item.
 */
const smallButton = { ...formActionButton, width: 104, height: 36 };
/**
 * The text style is rebuilt from formActionButton, since replacing textStyle with a colour alone
 * would lose its font settings.
 */
const quietButton = {
  ...smallButton,
  color: 0xffffffff,
  textStyle: { ...formActionButton.textStyle, color: FFTheme.of().primary },
  borderSide: { color: FFTheme.of().primary, width: 1 },
  elevation: 0,
};
/**
 * Differs from the quiet button only in using the error colour for its text and border.
 */
const discardButton = {
  ...quietButton,
  textStyle: { ...formActionButton.textStyle, color: FFTheme.of().error },
  borderSide: { color: FFTheme.of().error, width: 1 },
};

/**
 * Sending and discarding return promises because they wait on the outbox or on an answer to a
 * question; the other two only navigate.
 */
export interface PendingWriteHandlers {
  onSend: () => Promise<unknown>;
  onDiscard: () => Promise<unknown>;
  onMend: () => void;
  onSeeDay: () => void;
}

/**
 * Holds no state of its own: the text, colour and buttons all follow from the write and the
 * waiting label, so a change of state shows at the next draw.
 */
export function PendingWriteItem({
  write,
  waiting,
  onSend,
  onDiscard,
  onMend,
  onSeeDay,
}: {
  write: OutboxWrite;
  /** How a waiting write's state reads: why it waits. */
  waiting: string;
} & PendingWriteHandlers) {
  const theme = FFTheme.of();
  // Breaking anywhere keeps a long unbroken word from widening the card. The "as const" keeps the
  // literal type, as a plain string would not fit the style's type.
  const line = (fontSize: number, color: number) => ({
    ...textCss({ fontFamily: 'Plus Jakarta Sans', fontSize, fontWeight: 500, color }),
    margin: 0,
    overflowWrap: 'anywhere' as const,
  });
  const actions = actionsOf(write);
  // Not the same as actions.seeDay, which also covers unconfirmed writes but only creations. A
  // status update refused after a lost answer gets the softer colour and the message, yet no "Ver
  // o dia" button.
  const mayHaveArrived = write.state === 'refused' && write.mayHaveArrived === true;
  // A duplicate refused after a lost answer is no failure: the first send may stand.
  const stateColor =
    (write.state === 'refused' && !mayHaveArrived) || write.state === 'unconfirmed' ? theme.error : theme.secondaryText;
  // Labels serve as React keys below, so they must be unique within one write; an empty list
  // leaves out the whole block.
  const details = detailsOf(write);
  // Discard and send are drawn in every state. An unconfirmed one-off visit shows "Descartar",
  // "Ver o dia" and "Enviar de novo", while a write being sent has neither "Ver o dia" nor
  // "Editar".
  return (
    <li
      data-testid="pending-write"
      style={{
        listStyle: 'none',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        padding: 12,
        background: cssColor(theme.secondaryBackground),
        borderRadius: 8,
        boxShadow: '0 1px 3px rgba(16, 18, 19, 0.1)',
      }}
    >
      <p style={line(14, theme.primaryText)}>{write.summary}</p>
      {details.length > 0 ? (
        <dl
          data-testid="pending-details"
          style={{ margin: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '2px 8px' }}
        >
          {details.map((d) => (
            <div key={d.label} style={{ display: 'contents' }}>
              <dt style={line(12, theme.secondaryText)}>{d.label}</dt>
              <dd style={{ ...line(12, theme.primaryText), margin: 0 }}>{d.value}</dd>
            </div>
          ))}
        </dl>
      ) : null}
      <p style={line(12, theme.secondaryText)}>{madeAtText(write.madeAt)}</p>
      <p data-testid="pending-state" style={line(12, stateColor)}>
        {stateLabel(write, waiting)}
      </p>
      {write.state === 'unconfirmed' ? <p style={line(12, theme.secondaryText)}>{UNCONFIRMED_MESSAGE}</p> : null}
      {mayHaveArrived ? <p style={line(12, theme.secondaryText)}>{MAY_HAVE_ARRIVED_MESSAGE}</p> : null}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'flex-end', marginTop: 4 }}>
        <FFButtonWidget text="Descartar" onPressed={onDiscard} options={discardButton} />
        {actions.seeDay ? <FFButtonWidget text="Ver o dia" onPressed={onSeeDay} options={quietButton} /> : null}
        {actions.mend ? <FFButtonWidget text="Editar" onPressed={onMend} options={quietButton} /> : null}
        <FFButtonWidget text={actions.sendLabel} onPressed={onSend} options={smallButton} showLoadingIndicator />
      </div>
    </li>
  );
}
