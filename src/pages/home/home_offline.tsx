// What home shows of working without signal: the thin bar while the device is offline or
// writes are kept, and the drawer's "Envios pendentes" and "Sair da conta", with one count.

import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import ButtonBase from '@mui/material/ButtonBase';
import type { ComponentType } from 'react';
import { useFFAppState } from '@/features/session';
import { useDeviceOnline, useOfflineData, useOutboxWrites } from '@/features/offline/outbox_context';
import { fatesOf, fatesText, signOutQuestion } from '@/features/offline/pending';
import { signOut } from '@/features/offline/sign_out';
import { useNavigator } from '@/framework/nav/navigator';
import { cssColor, FFTheme, textCss } from '@/framework/theme/theme';
import type { Dialogs } from '@/framework/widgets/dialogs';

/**
 * Puts together up to two parts, the missing connection and the text about kept writes, and draws
 * nothing when neither applies. The hooks are called before the early return, because React needs
 * the same hooks on every render.
 */
export function OfflineStatusBar() {
  const online = useDeviceOnline();
  // Every fate, not only what waits: a record refused or unconfirmed stays in sight.
  const kept = fatesText(fatesOf(useOutboxWrites()));
  const theme = FFTheme.of();
  // An empty text stands for no kept writes, so being online alone is not enough to hide the bar.
  if (online && kept === '') return null;
  // Offline with kept writes gives "Sem conexão · " followed by their text; with just one of the
  // two, the other entry is undefined and is filtered out, so no separator is left dangling.
  const parts = [online ? undefined : 'Sem conexão', kept === '' ? undefined : kept];
  return (
    <div
      role="status"
      data-testid="offline-bar"
      style={{
        ...textCss({ fontFamily: 'Plus Jakarta Sans', fontSize: 12, fontWeight: 500, color: 0xffffffff }),
        background: cssColor(theme.secondaryText),
        padding: '4px 12px',
        textAlign: 'center',
        lineHeight: 1.4,
      }}
    >
      {parts.filter((p) => p !== undefined).join(' · ')}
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

/**
 * Signing out comes in from the page, because its question needs the dialogs which that page
 * draws.
 */
export function OfflineDrawerItems({ onSignOut }: { onSignOut: () => void }) {
  const navigator = useNavigator();
  // Built with the same two functions as the status bar, so both places show the same words. An
  // empty text makes DrawerItem leave out its second line.
  const kept = fatesText(fatesOf(useOutboxWrites()));
  return (
    <nav aria-label="Conta" style={{ display: 'flex', flexDirection: 'column', gap: 4, marginTop: 16 }}>
      <DrawerItem
        icon={CloudUploadOutlined}
        label="Envios pendentes"
        detail={kept}
        onClick={() => navigator.pushNamed('envios_pendentes')}
      />
      <DrawerItem icon={LogoutRounded} label="Sair da conta" onClick={onSignOut} />
    </nav>
  );
}
