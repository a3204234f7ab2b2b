// The states every service-fed list shows, written once: the spinner until the first answer,
// the message with "Tentar novamente" when an answer holds no rows, then the rows.

import LoginRounded from '@mui/icons-material/LoginRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useNavigator } from '@/framework/nav/page_context';
import { cssColor, FFTheme, textCss } from '@/framework/theme/theme';
import { offlineBarText } from '@/features/offline/cached_read';
import type { ServiceList } from './service_list';

export const LIST_FAILED_MESSAGE = 'Não foi possível carregar os dados. Verifique sua conexão.';
export const OPTIONS_FAILED_MESSAGE = 'Não foi possível carregar as opções.';
export const RETRY_LABEL = 'Tentar novamente';
export const SESSION_EXPIRED_MESSAGE = 'Sua sessão expirou.';
export const LOGIN_AGAIN_LABEL = 'Entrar novamente';

/** The circular progress indicator of every list: 50 by 50, in the brand colour. */
export function ListProgress({ size = 50, label = 'Carregando' }: { size?: number; label?: string }) {
  const theme = FFTheme.of();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 16 }}>
      <CircularProgress size={size} aria-label={label} sx={{ color: cssColor(theme.primary) }} />
    </div>
  );
}

/** "Entrar novamente": the login screen as the only page, where the automatic login runs. */
export function useLoginAgain(): () => void {
  const navigator = useNavigator();
  return () => navigator.goNamed('login', { tokenPageFire: null });
}

/** A list whose token the service no longer takes: the way back through the login screen. */
export function SessionExpired() {
  const loginAgain = useLoginAgain();
  return <ListFailure message={SESSION_EXPIRED_MESSAGE} action={LOGIN_AGAIN_LABEL} onRetry={loginAgain} busy={false} />;
}

/** The message of a list without rows, and the button that asks again. */
export function ListFailure({
  message = LIST_FAILED_MESSAGE,
  action = RETRY_LABEL,
  onRetry,
  busy,
}: {
  message?: string;
  action?: string;
  onRetry: () => void;
  busy: boolean;
}) {
  const theme = FFTheme.of();
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <span
        style={textCss({
          fontFamily: 'Plus Jakarta Sans',
          fontSize: 14,
          fontWeight: 500,
          color: theme.secondaryText,
        })}
      >
        {message}
      </span>
      <Button
        onClick={onRetry}
        disabled={busy}
        variant="outlined"
        size="medium"
        startIcon={busy ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : undefined}
        sx={{
          color: cssColor(theme.primary),
          borderColor: cssColor(theme.primary),
          textTransform: 'none',
          borderRadius: '8px',
          flex: '0 0 auto',
        }}
      >
        {action}
      </Button>
    </div>
  );
}

/**
 * Above rows that the device kept, shown because the live request got no answer: since when
 * they are, and a way to ask the service again.
 */
export function OfflineBar({
  since,
  filtered = false,
  onRetry,
  busy,
}: {
  since: number;
  /** The rows were found by filtering kept ones. */
  filtered?: boolean;
  onRetry: () => void;
  busy: boolean;
}) {
  const theme = FFTheme.of();
  return (
    <div
      role="status"
      data-testid="offline-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        flexWrap: 'wrap',
        gap: 8,
        width: '100%',
        boxSizing: 'border-box',
        padding: '6px 12px',
        borderRadius: 8,
        background: '#fff4e5',
      }}
    >
      <span
        style={textCss({ fontFamily: 'Plus Jakarta Sans', fontSize: 12, fontWeight: 500, color: theme.primaryText })}
      >
        {offlineBarText(since, filtered)}
      </span>
      <Button
        onClick={onRetry}
        disabled={busy}
        variant="text"
        size="small"
        startIcon={busy ? <CircularProgress size={14} sx={{ color: 'inherit' }} /> : undefined}
        sx={{ color: cssColor(theme.primary), textTransform: 'none', flex: '0 0 auto', minHeight: 48 }}
      >
        {RETRY_LABEL}
      </Button>
    </div>
  );
}

function KeptSince<T>({ list }: { list: ServiceList<T> }) {
  if (list.offlineSince === undefined) return null;
  return (
    <OfflineBar since={list.offlineSince} filtered={list.offlineFiltered} onRetry={list.retry} busy={list.waiting} />
  );
}

export interface ServiceListViewProps<T> {
  list: ServiceList<T>;
  /** The rows of the answer in force (also called with none, unless `empty` is given). */
  children: (rows: readonly T[]) => ReactNode;
  /** Shown instead of the rows when the answer has none. */
  empty?: ReactNode;
  failedMessage?: string;
}

export function ServiceListView<T>({ list, children, empty, failedMessage }: ServiceListViewProps<T>) {
  if (list.state === 'loading') return <ListProgress />;
  if (list.state === 'expired') return <SessionExpired />;
  if (list.state === 'failed') return <ListFailure message={failedMessage} onRetry={list.retry} busy={list.waiting} />;
  if (list.rows.length === 0 && empty !== undefined && list.more === 'done') {
    return (
      <>
        <KeptSince list={list} />
        {empty}
      </>
    );
  }
  return (
    <>
      <KeptSince list={list} />
      {children(list.rows)}
      <MorePages list={list} failedMessage={failedMessage} />
    </>
  );
}

/** Below the rows of a list that comes in pages: the next page on its way, or why it is not there. */
function MorePages<T>({ list, failedMessage }: { list: ServiceList<T>; failedMessage?: string }) {
  if (list.more === 'loading') return <ListProgress size={32} label="Carregando mais" />;
  if (list.more === 'expired') return <SessionExpired />;
  if (list.more === 'failed') return <ListFailure message={failedMessage} onRetry={list.retry} busy={false} />;
  return null;
}

/**
 * A failure in the place of a drop-down, as high as the control: the message on one line (cut
 * with an ellipsis where the slot is narrow; the whole sentence is still what a screen reader
 * reads) and its action as a 48-px icon button.
 */
export function OptionsFailure({
  message,
  action,
  icon,
  onAction,
  busy,
}: {
  message: string;
  action: string;
  icon: ReactNode;
  onAction: () => void;
  busy: boolean;
}) {
  const theme = FFTheme.of();
  return (
    <div role="alert" style={{ display: 'flex', alignItems: 'center', height: 50, width: '100%', minWidth: 0 }}>
      <span
        title={message}
        style={{
          ...textCss({ fontFamily: 'Plus Jakarta Sans', fontSize: 12, fontWeight: 500, color: theme.secondaryText }),
          flex: '1 1 auto',
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {message}
      </span>
      <IconButton
        onClick={onAction}
        disabled={busy}
        aria-label={action}
        title={action}
        sx={{ width: 48, height: 48, flex: '0 0 auto', color: cssColor(theme.primary) }}
      >
        {busy ? <CircularProgress size={20} sx={{ color: 'inherit' }} aria-label="Carregando" /> : icon}
      </IconButton>
    </div>
  );
}

/** A drop-down's options as they arrive: a small spinner, the failure with a retry, then the control. */
export function ServiceOptionsView({
  list,
  children,
}: {
  list: ServiceList<string>;
  children: (options: readonly string[]) => ReactNode;
}) {
  const loginAgain = useLoginAgain();
  if (list.state === 'loading') return <ListProgress label="Carregando opções" />;
  if (list.state === 'expired') {
    return (
      <OptionsFailure
        message={SESSION_EXPIRED_MESSAGE}
        action={LOGIN_AGAIN_LABEL}
        icon={<LoginRounded />}
        onAction={loginAgain}
        busy={false}
      />
    );
  }
  if (list.state === 'failed') {
    return (
      <OptionsFailure
        message={OPTIONS_FAILED_MESSAGE}
        action={RETRY_LABEL}
        icon={<RefreshRounded />}
        onAction={list.retry}
        busy={list.waiting}
      />
    );
  }
  if (list.offlineSince === undefined) return <>{children(list.rows)}</>;
  // The control keeps its slot's width, the bar goes below it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, width: '100%', minWidth: 0 }}>
      {children(list.rows)}
      <KeptSince list={list} />
    </div>
  );
}
