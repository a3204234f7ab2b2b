// The frame most screens share: a flat title bar with a round back button and the title,
// then the page body.

import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import type { CSSProperties, ReactNode } from 'react';
import { FFIconButton } from './ff_icon_button';
import { useNavigator } from '@/framework/nav/page_context';
import { cssColor, FFTheme, override, textCss } from '@/framework/theme/theme';

// The brand colour a shade deeper: at 22 the title is not large text, and the brand itself
// stays just under a 4.5:1 contrast on the page's background.
const TITLE_TEXT = 0xff007d66;

export type ScreenFrameVariant = 'standard' | 'search';

export interface ScreenFrameProps {
  title: string;
  /** "search": the patient search screens' rounded arrow and smaller title. */
  variant?: ScreenFrameVariant;
  /** Replaces the back button's default: pop, or "/" when no page is below (a location opened directly). */
  onBack?: () => void;
  /** Background of the bar and the page. */
  backgroundColor?: number;
  /** The body takes exactly the rest of the page (for a list that scrolls by itself). */
  fill?: boolean;
  children?: ReactNode;
}

function BackButton({ variant, onClick }: { variant: ScreenFrameVariant; onClick: () => void }) {
  const theme = FFTheme.of();
  return (
    <FFIconButton
      ariaLabel="Voltar"
      icon={{ component: variant === 'search' ? ArrowBackRounded : ArrowBack, size: 30, color: theme.primary }}
      borderRadius={30}
      buttonSize={60}
      borderColor={0x00000000}
      borderWidth={1}
      onPressed={onClick}
    />
  );
}

export function ScreenFrame({
  title,
  variant = 'standard',
  onBack,
  backgroundColor,
  fill,
  children,
}: ScreenFrameProps) {
  const navigator = useNavigator();
  const theme = FFTheme.of();
  const titleStyle =
    variant === 'search'
      ? override(theme.headlineSmall, { fontFamily: 'Poppins', color: theme.primary })
      : override(theme.headlineMedium, { fontFamily: 'Poppins', fontSize: 22, color: TITLE_TEXT });
  const background = cssColor(backgroundColor ?? theme.secondaryBackground);
  const bar: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    minHeight: 56,
    gap: 4,
    paddingInline: 4,
    background,
    boxShadow: 'none',
    flex: '0 0 auto',
  };
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        background,
        ...(fill ? { flex: '1 1 auto', minHeight: 0, height: '100%' } : { minHeight: '100%' }),
      }}
    >
      <header style={bar}>
        <BackButton variant={variant} onClick={onBack ?? (() => navigator.safePop())} />
        <h1 style={{ ...textCss(titleStyle), margin: 0, lineHeight: 1.3, textAlign: 'start' }}>{title}</h1>
      </header>
      <main style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: fill ? 0 : undefined }}>
        {children}
      </main>
    </div>
  );
}
