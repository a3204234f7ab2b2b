// One visit of the day: a white card with the brand bar at its left edge, the patient's
// name and telephone, the weekday and the status mark. The whole card opens the visit.

import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import { cssColor, FFTheme, textCss } from '@/framework/theme/theme';
import type { VisitRow } from '@/backend/api_requests/api_rows';
import { PENDING_MARK_NAME, REFUSED_MARK_NAME } from '@/features/offline/pending';
import { STATUS_MARK_NAMES, statusMark, type StatusMark } from './visit_row';

function Mark({ mark }: { mark: StatusMark }) {
  const theme = FFTheme.of();
  if (mark === 'none') return null;
  const Glyph = mark === 'done' ? CheckCircleRounded : CancelRounded;
  return (
    <Glyph
      role="img"
      aria-hidden={false}
      aria-label={STATUS_MARK_NAMES[mark]}
      data-mark={mark}
      sx={{ fontSize: 24, color: cssColor(mark === 'done' ? theme.success : theme.error), flex: '0 0 auto' }}
    />
  );
}

/** A mark at the card's end: a text, then an icon named for what it means. */
function StatusMark({
  testId,
  text,
  name,
  color,
  Icon,
}: {
  testId: string;
  text: string;
  /** The icon's name; when it is the text itself, the text is not read twice. */
  name: string;
  color: number;
  Icon: typeof AccessTimeRounded;
}) {
  return (
    <span data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
      <span
        aria-hidden={text === name ? true : undefined}
        style={{
          ...textCss({ fontFamily: 'Plus Jakarta Sans', fontSize: 12, fontWeight: 500, color }),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </span>
      <Icon
        role="img"
        aria-hidden={false}
        aria-label={name}
        sx={{ fontSize: 22, color: cssColor(color), flex: '0 0 auto' }}
      />
    </span>
  );
}

/** A status recorded on the device and not yet taken by the service: its text and a clock. */
function PendingMark({ status }: { status: string }) {
  const theme = FFTheme.of();
  return (
    <StatusMark
      testId="pending-status"
      text={status}
      name={PENDING_MARK_NAME}
      color={theme.secondaryText}
      Icon={AccessTimeRounded}
    />
  );
}

/** A status kept here that the service refused: it stays until mended or discarded. */
function RefusedMark() {
  const theme = FFTheme.of();
  return (
    <StatusMark
      testId="refused-status"
      text={REFUSED_MARK_NAME}
      name={REFUSED_MARK_NAME}
      color={theme.error}
      Icon={ErrorOutlineRounded}
    />
  );
}

export const VisitCard = memo(function VisitCard({
  row,
  onOpen,
  pendingStatus,
  testId = 'visit-card',
  refused = false,
}: {
  row: VisitRow;
  onOpen: (row: VisitRow) => void;
  /** The status recorded here that still waits to be sent. */
  pendingStatus?: string;
  testId?: string;
  /** The status last recorded here was refused by the service. */
  refused?: boolean;
}) {
  const theme = FFTheme.of();
  const text = (fontSize: number, color: number) => ({
    ...textCss({ fontFamily: 'Plus Jakarta Sans', fontSize, fontWeight: 500, color }),
    margin: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap' as const,
    lineHeight: 1.4,
  });
  return (
    <ButtonBase
      onClick={() => onOpen(row)}
      disableRipple
      focusRipple={false}
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        width: '100%',
        maxWidth: '470px',
        height: '120px',
        flex: '0 0 auto',
        background: cssColor(theme.secondaryBackground),
        borderRadius: '8px',
        overflow: 'hidden',
        textAlign: 'start',
        boxShadow: '0 1px 3px rgba(16, 18, 19, 0.1)',
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(theme.primaryText)}`, outlineOffset: '2px' },
      }}
    >
      <span style={{ width: 6, flex: '0 0 auto', background: cssColor(theme.primary) }} />
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 6,
          flex: '1 1 auto',
          minWidth: 0,
          padding: '12px 16px 12px 14px',
        }}
      >
        <span style={text(14, theme.primaryText)}>{row.nomePaciente}</span>
        <span style={text(12, theme.secondaryText)}>{row.telefone}</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ ...text(14, theme.primaryText), flex: '1 1 auto', minWidth: 0 }}>{row.diaSemana}</span>
          {refused ? (
            <RefusedMark />
          ) : pendingStatus === undefined ? (
            <Mark mark={statusMark(row.statusSessao)} />
          ) : (
            <PendingMark status={pendingStatus} />
          )}
        </span>
      </span>
    </ButtonBase>
  );
});
