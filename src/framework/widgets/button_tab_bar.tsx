// Kept whole on purpose: only the login's one tab uses it yet; the scrolling strip awaits more tabs.
// A tab bar whose tabs are flat buttons in a horizontally scrolling strip,
// driven by a `TabController` the screen owns. A newly selected tab fades into
// its selected look over 200 ms while the previous one fades out, and the strip
// scrolls (300 ms, standard ease) so the selected tab stands in the middle.
// While the controller's value moves continuously (a swipe between pages) the
// strip follows it frame by frame. Tab positions are measured after each layout.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { styleCss } from '@/framework/widgets/auto_size_text';
import { EdgeInsets, insetsCss, px } from '@/framework/theme/box';
import { elevationShadow } from '@/framework/widgets/ff_button_widget';
import { lerpColor, lerpTextStyle, selectionAmount, type PartialTextStyle } from '@/framework/widgets/tab_bar_offsets';
import { TabController } from '@/framework/widgets/tab_controller';
import { cssColor, type ARGB } from '@/framework/theme/theme';
import { useButtonTabBar } from './button_tab_bar_state';

export { SELECTION_FADE_MS, TAB_SCROLL_MS } from './button_tab_bar_state';

/** Physical insets (left and right stay put in right-to-left reading). */
export interface Insets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

const physicalCss = (i: Insets, property: 'padding' | 'margin') => ({
  [`${property}Left`]: px(i.left ?? 0),
  [`${property}Right`]: px(i.right ?? 0),
  [`${property}Top`]: px(i.top ?? 0),
  [`${property}Bottom`]: px(i.bottom ?? 0),
});

/** The controller of the bars below it that are given none. */
export const DefaultTabControllerContext = createContext<TabController | null>(null);

/** Provides a controller for `length` tabs to the bars below. */
export function DefaultTabController({
  length,
  initialIndex = 0,
  children,
}: {
  length: number;
  initialIndex?: number;
  children: ReactNode;
}) {
  // Nothing to release: an idle controller holds no timer.
  const controller = useMemo(() => new TabController({ length, initialIndex }), [length, initialIndex]);
  return <DefaultTabControllerContext.Provider value={controller}>{children}</DefaultTabControllerContext.Provider>;
}

/** Height of a text tab. */
export const TAB_HEIGHT = 46;

export interface FFButtonTabBarProps {
  tabs: readonly string[];
  /** Absent: the controller of the nearest `DefaultTabController`. */
  controller?: TabController;
  labelStyle: PartialTextStyle;
  /** Replaces the colour of `labelStyle` for the selected tab. */
  labelColor?: ARGB;
  /** Replaces the colour of `unselectedLabelStyle`; absent: unselected labels are transparent. */
  unselectedLabelColor?: ARGB;
  unselectedLabelStyle?: PartialTextStyle;
  /** 0: no outline. */
  borderWidth?: number;
  borderColor?: ARGB;
  unselectedBorderColor?: ARGB;
  labelPadding?: EdgeInsets;
  buttonMargin?: Insets;
  /** Padding of the scrolling strip. */
  padding?: Insets;
  elevation?: number;
  radius?: number;
  onTap?: (index: number) => void;
  sx?: SxProps<Theme>;
}

/** What a tab's look is made of, between its unselected and selected ends. */
interface TabLook {
  unselected: PartialTextStyle;
  selected: PartialTextStyle;
  labelColor: ARGB | undefined;
  unselectedLabelColor: ARGB | undefined;
  borderWidth: number;
  borderColor: ARGB;
  unselectedBorderColor: ARGB;
  elevation: number;
  radius: number;
}

/** The tab's button at `t` of the way from its unselected look (0) to its selected one (1). */
function tabButtonSx(look: TabLook, t: number, theme: Theme) {
  const style = lerpTextStyle(look.unselected, look.selected, t);
  const color = lerpColor(look.unselectedLabelColor, look.labelColor, t) ?? style.color;
  const outline = look.borderWidth === 0 ? undefined : lerpColor(look.unselectedBorderColor, look.borderColor, t);
  const shadows = [
    look.elevation > 0 ? elevationShadow(theme, look.elevation) : undefined,
    outline === undefined ? undefined : `inset 0 0 0 ${look.borderWidth}px ${cssColor(outline)}`,
  ].filter((s) => s !== undefined);
  return {
    minWidth: '10px',
    minHeight: '10px',
    padding: 0,
    borderRadius: px(look.radius),
    boxShadow: shadows.length > 0 ? shadows.join(', ') : 'none',
    ...styleCss(style),
    fontSize: style.fontSize === undefined ? undefined : px(style.fontSize),
    color: color === undefined ? undefined : cssColor(color),
  };
}

function TabLabel({ label, radius, labelPadding }: { label: string; radius: number; labelPadding: EdgeInsets }) {
  return (
    <Box
      sx={{
        backgroundColor: 'transparent',
        borderRadius: px(radius),
        ...insetsCss(labelPadding),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="span"
        sx={{ height: px(TAB_HEIGHT), display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}
      >
        {label}
      </Box>
    </Box>
  );
}

export function FFButtonTabBar({
  tabs,
  controller,
  labelStyle,
  labelColor,
  unselectedLabelColor,
  unselectedLabelStyle = {},
  borderWidth = 0,
  borderColor = 0x00000000,
  unselectedBorderColor = 0x00000000,
  labelPadding = EdgeInsets.symmetric(16, 0),
  buttonMargin = { left: 4, right: 4, top: 4, bottom: 4 },
  padding = {},
  elevation = 0,
  radius = 0,
  onTap,
  sx,
}: FFButtonTabBarProps) {
  const theme = useTheme();
  const fallback = useContext(DefaultTabControllerContext);
  const ctrl = controller ?? fallback;
  if (!ctrl) throw new Error('FFButtonTabBar needs a TabController: pass one or put a DefaultTabController above it');
  const { selection, fade, stripRef, rowRef, tabRefs } = useButtonTabBar(ctrl, tabs.length, padding);

  const look: TabLook = {
    unselected: {
      ...unselectedLabelStyle,
      ...(unselectedLabelColor === undefined ? {} : { color: unselectedLabelColor }),
    },
    selected: { ...labelStyle, ...(labelColor === undefined ? {} : { color: labelColor }) },
    labelColor,
    unselectedLabelColor,
    borderWidth,
    borderColor,
    unselectedBorderColor,
    elevation,
    radius,
  };

  const handleTap = (index: number) => {
    ctrl.animateTo(index);
    onTap?.(index);
  };

  return (
    <Box
      ref={stripRef}
      role="tablist"
      sx={[
        {
          overflowX: 'auto',
          overflowY: 'hidden',
          width: 'fit-content',
          maxWidth: '100%',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          overscrollBehaviorX: 'contain',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box sx={{ display: 'flex', width: 'max-content', ...physicalCss(padding, 'padding') }}>
        <Box ref={rowRef} data-tab-row="" sx={{ display: 'flex', alignItems: 'center', position: 'relative' }}>
          {tabs.map((label, index) => (
            <Box
              key={index}
              ref={(el: HTMLElement | null) => {
                tabRefs.current[index] = el;
              }}
              data-tab-index={index}
              // The margin is padding of the measured box, so the box's edges include it.
              sx={{ display: 'flex', flexShrink: 0, ...physicalCss(buttonMargin, 'padding') }}
            >
              <ButtonBase
                role="tab"
                aria-selected={index === selection.current}
                onClick={() => handleTap(index)}
                sx={tabButtonSx(look, selectionAmount(index, selection.current, selection.previous, fade), theme)}
              >
                <TabLabel label={label} radius={radius} labelPadding={labelPadding} />
              </ButtonBase>
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
