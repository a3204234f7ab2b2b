// "Envios pendentes": every write kept on the device, in the order made, with what it is, when
// it was made and where it stands; each can be sent now or discarded (after a question).

import { useModel } from '@/framework/model';
import { formActionButton } from '@/framework/theme/presets';
import { cssColor, FFTheme, textCss } from '@/framework/theme/theme';
import { useDialogs } from '@/framework/widgets/dialogs';
import { FFButtonWidget } from '@/framework/widgets/ff_button_widget';
import { PageFocusScope } from '@/framework/widgets/page_focus_scope';
import { ScreenFrame } from '@/framework/widgets/screen_frame';
import { stateLabel, UNCONFIRMED_MESSAGE, type OutboxWrite } from '@/features/offline/outbox';
import { useOutbox, useOutboxWrites } from '@/features/offline/outbox_context';
import { DISCARD_QUESTION, EnviosPendentesModel, madeAtText, NOTHING_PENDING } from './envios_pendentes_model';

const smallButton = { ...formActionButton, width: 120, height: 36 };
const quietButton = {
  ...smallButton,
  color: 0xffffffff,
  textStyle: { ...formActionButton.textStyle, color: FFTheme.of().error },
  borderSide: { color: FFTheme.of().error, width: 1 },
  elevation: 0,
};

function WriteItem({
  write,
  onSend,
  onDiscard,
}: {
  write: OutboxWrite;
  onSend: () => Promise<unknown>;
  onDiscard: () => Promise<unknown>;
}) {
  const theme = FFTheme.of();
  const line = (fontSize: number, color: number) => ({
    ...textCss({ fontFamily: 'Plus Jakarta Sans', fontSize, fontWeight: 500, color }),
    margin: 0,
    overflowWrap: 'anywhere' as const,
  });
  const stateColor = write.state === 'refused' || write.state === 'unconfirmed' ? theme.error : theme.secondaryText;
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
      <p style={line(12, theme.secondaryText)}>{madeAtText(write.madeAt)}</p>
      <p data-testid="pending-state" style={line(12, stateColor)}>
        {stateLabel(write)}
      </p>
      {write.state === 'unconfirmed' ? <p style={line(12, theme.secondaryText)}>{UNCONFIRMED_MESSAGE}</p> : null}
      <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end', marginTop: 4 }}>
        <FFButtonWidget text="Descartar" onPressed={onDiscard} options={quietButton} />
        <FFButtonWidget
          text={write.state === 'unconfirmed' ? 'Enviar de novo' : 'Enviar agora'}
          onPressed={onSend}
          options={smallButton}
          showLoadingIndicator
        />
      </div>
    </li>
  );
}

export function EnviosPendentesWidget() {
  const model = useModel(() => new EnviosPendentesModel());
  const outbox = useOutbox();
  const writes = useOutboxWrites();
  const dialogs = useDialogs();
  const theme = FFTheme.of();

  const discard = async (id: number) => {
    if (outbox && (await dialogs.confirm('Atenção', DISCARD_QUESTION))) await outbox.discard(id);
  };

  return (
    <div
      data-testid="envios_pendentes-page"
      style={{ minHeight: '100%', background: cssColor(theme.primaryBackground) }}
    >
      <PageFocusScope focusNode={model.pageFocusNode}>
        <ScreenFrame title="Envios pendentes" backgroundColor={theme.primaryBackground}>
          {writes.length === 0 ? (
            <p
              style={{
                ...textCss({
                  fontFamily: 'Plus Jakarta Sans',
                  fontSize: 14,
                  fontWeight: 500,
                  color: theme.secondaryText,
                }),
                margin: 0,
                padding: 24,
                textAlign: 'center',
              }}
            >
              {NOTHING_PENDING}
            </p>
          ) : (
            <ul style={{ margin: 0, padding: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
              {writes.map((write) => (
                <WriteItem
                  key={write.id}
                  write={write}
                  onSend={() => outbox?.resend(write.id) ?? Promise.resolve()}
                  onDiscard={() => discard(write.id)}
                />
              ))}
            </ul>
          )}
        </ScreenFrame>
      </PageFocusScope>
      {dialogs.element}
    </div>
  );
}
