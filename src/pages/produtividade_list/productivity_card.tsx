// One due date of the productivity list: what it is worth, its status and both comments,
// every value exactly as the service wrote it.

import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import type { CSSProperties } from 'react';
import type { ProductivityRow } from '@/backend/api_requests/api_rows';
import { PENDING_MARK_NAME, REFUSED_MARK_NAME, type KeptAgreement } from '@/features/offline/pending';
import { cssColor, FFTheme, override, textCss } from '@/framework/theme/theme';
import { StripedCard } from '@/features/productivity/card_list_screen';

// The design's red (0xFFFB0505) and blue (0xFF058DFB), a shade deeper so that the comments
// reach a 4.5:1 contrast on the white card.
const FINANCE_RED = 0xffeb0404;
/**
 * Written as opacity, red, green, blue: the leading ff makes the colour fully opaque.
 */
const PROFESSIONAL_BLUE = 0xff0476d2;

const answerText = (code: string | undefined) => (code === 'SIM' ? 'Concorda' : code === 'NAO' ? 'Não concorda' : code);

/** The answer kept on the device for this due date: what it says, and a clock (or the refusal's mark). */
function KeptMark({ kept, style }: { kept: KeptAgreement; style: CSSProperties }) {
  const theme = FFTheme.of();
  const refused = kept.state === 'refused';
  const color = refused ? theme.error : theme.secondaryText;
  const Icon = refused ? ErrorOutlineRounded : AccessTimeRounded;
  return (
    <span data-testid="kept-agreement" style={{ display: 'flex', alignItems: 'center', gap: 4, margin: 0 }}>
      <span style={{ ...style, color: cssColor(color), flex: '1 1 auto', minWidth: 0, textAlign: 'end' }}>
        {answerText(kept.agreement)}
      </span>
      <Icon
        role="img"
        aria-hidden={false}
        aria-label={refused ? REFUSED_MARK_NAME : PENDING_MARK_NAME}
        sx={{ fontSize: 22, color: cssColor(color), flex: '0 0 auto' }}
      />
    </span>
  );
}

export function ProductivityCard({
  row,
  kept,
  onTap,
}: {
  row: ProductivityRow;
  /** The answer kept on the device for this due date, not yet taken by the service. */
  kept?: KeptAgreement;
  onTap: () => void;
}) {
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
      {kept ? (
        <span style={line}>
          <span style={label}>Resposta</span>
          <KeptMark kept={kept} style={value} />
        </span>
      ) : null}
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
      {/* What the kept answer will write in its place. */}
      <span style={{ ...professional, ...text }}>{kept ? (kept.comment ?? '') : row.comentarioProfissional}</span>
    </StripedCard>
  );
}
