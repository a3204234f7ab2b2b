// A titled screen showing a service list as a column of cards, and the card those screens use:
// a tappable white card with the brand's stripe down its start side.

import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, ReactNode } from 'react';
import type { FocusNode } from '@/framework/model';
import { cssColor, FFTheme } from '@/framework/theme/theme';
import { ServiceListView } from '@/features/service/list_states';
import { PageFocusScope } from '@/framework/widgets/page_focus_scope';
import { ScreenFrame } from '@/framework/widgets/screen_frame';
import type { ServiceList } from '@/features/service/service_list';

const column = {
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  padding: '12px 12px calc(16px + env(safe-area-inset-bottom))',
} as const;

export function CardListScreen<T>({
  testId,
  title,
  focusNode,
  list,
  children,
}: {
  testId: string;
  title: string;
  focusNode: FocusNode;
  list: ServiceList<T>;
  /** The cards of the rows. */
  children: (rows: readonly T[]) => ReactNode;
}) {
  return (
    <div data-testid={testId} style={{ minHeight: '100%', background: cssColor(FFTheme.of().secondaryBackground) }}>
      <PageFocusScope focusNode={focusNode}>
        <ScreenFrame title={title}>
          <ServiceListView list={list}>{(rows) => <div style={column}>{children(rows)}</div>}</ServiceListView>
        </ScreenFrame>
      </PageFocusScope>
    </div>
  );
}

export function StripedCard({
  testId,
  minHeight,
  onTap,
  bodyStyle,
  children,
}: {
  testId: string;
  /** A minimum, not a height: long texts make the card taller rather than being cut off. */
  minHeight: number;
  onTap: () => void;
  /** How the body lays out its lines (the card gives it a column and the room beside the stripe). */
  bodyStyle: CSSProperties;
  children: ReactNode;
}) {
  const theme = FFTheme.of();
  return (
    <ButtonBase
      onClick={onTap}
      disableRipple
      focusRipple={false}
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        width: '100%',
        maxWidth: '470px',
        minHeight: `${minHeight}px`,
        marginInline: 'auto',
        background: cssColor(theme.secondaryBackground),
        boxShadow: '0 2px 4px rgba(16, 18, 19, 0.16)',
        textAlign: 'start',
        '&:hover, &.Mui-focusVisible': { background: cssColor(theme.secondaryBackground) },
      }}
    >
      <span aria-hidden style={{ width: 6, flex: '0 0 auto', background: cssColor(theme.primary) }} />
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', ...bodyStyle }}>
        {children}
      </span>
    </ButtonBase>
  );
}
