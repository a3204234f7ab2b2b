// What home shows of working without signal: the thin bar while the device is offline or
// writes are kept, and the drawer's "Envios pendentes" and "Sair da conta", with one count and
// why what waits has not gone (no signal, no answer, a login awaited, with "Entrar novamente").

import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import ButtonBase from '@mui/material/ButtonBase';
import type { ComponentType } from 'react';
import { useFFAppState } from '@/features/session';
import { useOfflineData, useOutboxWrites, useWaitCause } from '@/features/offline/outbox_context';
import type { WaitCause } from '@/features/offline/outbox_rules';
import { fatesOf, fatesText, signOutQuestion } from '@/features/offline/pending';
import { LOGIN_AGAIN_LABEL, useLoginAgain } from '@/features/service/list_states';
import { signOut } from '@/features/offline/sign_out';
import { useNavigator } from '@/framework/nav/navigator';
import { cssColor, FFTheme, textCss } from '@/framework/theme/theme';
import type { Dialogs } from '@/framework/widgets/dialogs';

/** Why what waits has not gone, in a few words; undefined when nothing is in the way. */
function causeWords(cause: WaitCause, when: string, awaiting: number): string | undefined {
  if (cause === 'offline') return 'Sem conexão';
  if (awaiting === 0) return undefined;
  if (cause === 'session') return 'Sessão expirada: entre novamente para enviar';
  return cause === 'noAnswer' ? `Serviço sem resposta, nova tentativa ${when}` : undefined;
}

/** The kept writes' count and why they wait, in the same words on home's bar and in the drawer. */
function useKeptWords(): { kept: string; cause?: string; offline: boolean; loginNeeded: boolean } {
  const writes = useOutboxWrites();
  const { cause, when } = useWaitCause();
  const fates = fatesOf(writes);
  return {
    kept: fatesText(fates),
    cause: causeWords(cause, when, fates.awaiting),
    offline: cause === 'offline',
    loginNeeded: cause === 'session' && fates.awaiting > 0,
  };
}

export function OfflineStatusBar() {
  // Every fate, not only what waits: a record refused or unconfirmed stays in sight.
  const { kept, cause, loginNeeded } = useKeptWords();
  const loginAgain = useLoginAgain();
  const theme = FFTheme.of();
  if (cause === undefined && kept === '') return null;
  const parts = [cause, kept === '' ? undefined : kept];
  return (
    <div
      style={{
        ...textCss({ fontFamily: 'Plus Jakarta Sans', fontSize: 12, fontWeight: 500, color: 0xffffffff }),
        background: cssColor(theme.secondaryText),
        padding: '4px 12px',
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '4px 12px',
        lineHeight: 1.4,
      }}
    >
      <span role="status" data-testid="offline-bar" style={{ textAlign: 'center' }}>
        {parts.filter((p) => p !== undefined).join(' · ')}
      </span>
      {loginNeeded ? (
        <ButtonBase
          onClick={loginAgain}
          // A finger's target; the pill inside is what shows.
          sx={{ minHeight: 48, minWidth: 48, borderRadius: '24px' }}
        >
          <span
            style={{
              ...textCss({ fontFamily: 'Plus Jakarta Sans', fontSize: 12, fontWeight: 600, color: 0xffffffff }),
              padding: '4px 12px',
              borderRadius: 16,
              border: '1px solid #ffffff',
            }}
          >
            {LOGIN_AGAIN_LABEL}
          </span>
        </ButtonBase>
      ) : null}
    </div>
  );
}

/** "Sair da conta": asks first when kept writes would be lost, then opens the login as the only page. */
export function useSignOut(dialogs: Pick<Dialogs, 'choose'>): () => Promise<void> {
  // The hooks run while the component renders; the function returned below runs later, at the tap,
  // and uses what they gave.
  const session = useFFAppState();
  const offline = useOfflineData();
  const navigator = useNavigator();
  return async () => {
    // Counted when the function is called, so the number in the question is not one left over from
    // the time the menu was drawn. No outbox counts as 0.
    const kept = offline.outbox?.writes.length ?? 0;
    // With nothing kept the dialog is skipped. "Cancelar" returns before anything has been
    // touched, so the session and the writes stay as they were.
    if (kept > 0 && !(await dialogs.choose('Atenção', signOutQuestion(kept), 'Cancelar', 'Sair mesmo assim'))) return;
    // Awaited before navigating: the login must not open while signing out is still under way, and
    // if it fails the user stays on this page.
    await signOut(session, offline);
    navigator.goNamed('login', { tokenPageFire: null });
  };
}

/**
 * The label and the detail stand on separate lines because of the flex column, which hides the
 * space between them. That space is there for the text itself: without it the two would run
 * together into one word for anything reading the button's text.
 */
function DrawerItem({
  icon: Icon,
  label,
  detail = '',
  onClick,
}: {
  /**
   * Receives the component, not a finished element, so that size and colour are set here, alike
   * for the drawer's entries.
   */
  icon: ComponentType<{ sx?: object }>;
  label: string;
  /** A second, smaller line. */
  detail?: string;
  onClick: () => void;
}) {
  const theme = FFTheme.of();
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        gap: '12px',
        width: '100%',
        minHeight: 48,
        paddingInline: '8px',
        borderRadius: '8px',
        ...textCss({ fontFamily: 'Poppins', fontSize: 14, fontWeight: 500, color: theme.primaryText }),
      }}
    >
      <Icon sx={{ fontSize: 22, color: cssColor(theme.primary), flex: '0 0 auto' }} />
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'start' }}>
        <span>{label}</span>
        {detail === '' ? null : (
          <>
            {' '}
            <span style={textCss({ fontFamily: 'Poppins', fontSize: 12, fontWeight: 400, color: theme.secondaryText })}>
              {detail}
            </span>
          </>
        )}
      </span>
    </ButtonBase>
  );
}

export function OfflineDrawerItems({ onSignOut }: { onSignOut: () => void }) {
  const navigator = useNavigator();
  const { kept, cause, offline, loginNeeded } = useKeptWords();
  const loginAgain = useLoginAgain();
  // Without signal home's bar says so already; the drawer tells only what the service said.
  const detail = [kept, kept === '' || offline ? undefined : cause].filter((p) => p !== undefined && p !== '');
  return (
    <nav aria-label="Conta" style={{ display: 'flex', flexDirection: 'column', gap: 4, marginTop: 16 }}>
      <DrawerItem
        icon={CloudUploadOutlined}
        label="Envios pendentes"
        detail={detail.join(' · ')}
        onClick={() => navigator.pushNamed('envios_pendentes')}
      />
      {loginNeeded ? <DrawerItem icon={LoginRounded} label={LOGIN_AGAIN_LABEL} onClick={loginAgain} /> : null}
      <DrawerItem icon={LogoutRounded} label="Sair da conta" onClick={onSignOut} />
    </nav>
  );
}
