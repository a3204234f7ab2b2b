// One visit behind a due date: patient, the session's amount, its classification and
// date, as the service wrote them.

import type { CSSProperties } from 'react';
import type { ProductivityDetailRow } from '@/backend/api_requests/api_rows';
import { FFTheme, textCss } from '@/framework/theme/theme';
import { StripedCard } from '@/features/card_list/card_list_screen';

/**
 * Holds no state and formats nothing: the row's four values fill two lines, and what a tap does is
 * left to the caller's `onTap`.
 */
export function ProductivityDetailCard({ row, onTap }: { row: ProductivityDetailRow; onTap: () => void }) {
  const theme = FFTheme.of();
  const value = textCss({ fontFamily: 'Plus Jakarta Sans', fontSize: 12, fontWeight: 500, color: theme.primaryText });
  const line: CSSProperties = { display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 };
  // A flex item does not shrink below its content by default; `minWidth: 0` lifts that, and
  // `anywhere` lets a long name without spaces wrap inside the card.
  const start: CSSProperties = { ...value, minWidth: 0, overflowWrap: 'anywhere' };
  // Neither grows nor shrinks, so the amount and the date keep their full width and the text on
  // the left gives way.
  const end: CSSProperties = { ...value, flex: '0 0 auto', textAlign: 'end' };

  return (
    <StripedCard
      testId="productivity-detail-card"
      minHeight={100}
      onTap={onTap}
      bodyStyle={{ justifyContent: 'space-evenly', padding: '8px 16px' }}
    >
      <span style={line}>
        <span style={start}>{row.nomePaciente}</span>
        <span style={end}>{row.valorSessaoProf}</span>
      </span>
      <span style={line}>
        <span style={start}>{row.classificado}</span>
        <span style={end}>{row.dataProg}</span>
      </span>
    </StripedCard>
  );
}
