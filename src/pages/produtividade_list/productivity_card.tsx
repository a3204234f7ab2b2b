// One due date of the productivity list: what it is worth, its status and both comments,
// every value exactly as the service wrote it.

import type { CSSProperties } from 'react';
import type { ProductivityRow } from '@/backend/api_requests/api_rows';
import { FFTheme, override, textCss } from '@/framework/theme/theme';
import { StripedCard } from '@/features/card_list/card_list_screen';

// The design's red (0xFFFB0505) and blue (0xFF058DFB), a shade deeper so that the comments
// reach a 4.5:1 contrast on the white card.
const FINANCE_RED = 0xffeb0404;
const PROFESSIONAL_BLUE = 0xff0476d2;

export function ProductivityCard({ row, onTap }: { row: ProductivityRow; onTap: () => void }) {
  const theme = FFTheme.of();
  const label = textCss(override(theme.bodyMedium, { fontFamily: 'Poppins' }));
  const value = textCss({ fontFamily: 'Plus Jakarta Sans', fontSize: 14, fontWeight: 500, color: theme.primaryText });
  const finance = textCss(override(theme.bodyMedium, { fontFamily: 'Poppins', color: FINANCE_RED }));
  const professional = textCss(override(theme.bodyMedium, { fontFamily: 'Poppins', color: PROFESSIONAL_BLUE }));
  const line: CSSProperties = { display: 'flex', alignItems: 'baseline', gap: 12, margin: 0 };
  const end: CSSProperties = { ...value, flex: '1 1 auto', minWidth: 0, textAlign: 'end', overflowWrap: 'anywhere' };
  const text: CSSProperties = { margin: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-line' };

  return (
    <StripedCard
      testId="productivity-card"
      minHeight={300}
      onTap={onTap}
      bodyStyle={{ alignItems: 'stretch', gap: 6, padding: '12px 16px' }}
    >
      <span style={line}>
        <span style={label}>Vencimento</span>
        <span style={end}>{row.dataVencimento}</span>
      </span>
      <span style={line}>
        <span style={label}>Status</span>
        <span style={end}>{row.icone}</span>
      </span>
      <span style={line}>
        <span style={label}>Quant. Atendimentos</span>
        <span style={end}>{row.totalAtend}</span>
      </span>
      <span style={line}>
        <span style={label}>Valor</span>
        <span style={end}>{row.valorFaturado}</span>
      </span>
      <span style={{ ...finance, ...text, marginTop: 6 }}>Comentario do Financeiro:</span>
      <span style={{ ...finance, ...text }}>{row.comentarioFinanceiro}</span>
      <span style={{ ...professional, ...text, marginTop: 6 }}>Comentarios do Profissional:</span>
      <span style={{ ...professional, ...text }}>{row.comentarioProfissional}</span>
    </StripedCard>
  );
}
