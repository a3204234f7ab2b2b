// One visit behind a due date: patient, the session's amount, its classification and
// date, as the service wrote them.

import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties } from 'react';
import { rowText } from '@/backend/api_requests/productivity_rows';
import type { JsonValue } from '@/framework/json/json';
import { cssColor, FFTheme, textCss } from '@/framework/theme/theme';

export function ProductivityDetailCard({ row, onTap }: { row: JsonValue; onTap: () => void }) {
  const theme = FFTheme.of();
  const value = textCss({ fontFamily: 'Plus Jakarta Sans', fontSize: 12, fontWeight: 500, color: theme.primaryText });
  const line: CSSProperties = { display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 };
  const start: CSSProperties = { ...value, minWidth: 0, overflowWrap: 'anywhere' };
  const end: CSSProperties = { ...value, flex: '0 0 auto', textAlign: 'end' };

  return (
    <ButtonBase
      onClick={onTap}
      disableRipple
      focusRipple={false}
      data-testid="productivity-detail-card"
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        width: '100%',
        maxWidth: '470px',
        minHeight: '100px',
        marginInline: 'auto',
        background: cssColor(theme.secondaryBackground),
        boxShadow: '0 2px 4px rgba(16, 18, 19, 0.16)',
        textAlign: 'start',
        '&:hover, &.Mui-focusVisible': { background: cssColor(theme.secondaryBackground) },
      }}
    >
      <span aria-hidden style={{ width: 6, flex: '0 0 auto', background: cssColor(theme.primary) }} />
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          padding: '8px 16px',
        }}
      >
        <span style={line}>
          <span style={start}>{rowText(row, '$.nome_paciente')}</span>
          <span style={end}>{rowText(row, '$.valor_sessao_prof')}</span>
        </span>
        <span style={line}>
          <span style={start}>{rowText(row, '$.classificado')}</span>
          <span style={end}>{rowText(row, '$.data_prog')}</span>
        </span>
      </span>
    </ButtonBase>
  );
}
