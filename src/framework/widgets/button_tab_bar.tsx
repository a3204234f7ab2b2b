// A tab bar whose tabs are flat buttons in a horizontally scrolling strip,
// driven by a `TabController` the screen owns. A newly selected tab fades into
// its selected look over 200 ms while the previous one fades out, and the strip
// scrolls (300 ms, standard ease) so the selected tab stands in the middle.
// While the controller's value moves continuously (a swipe between pages) the
// strip follows it frame by frame. Tab positions are measured after each layout.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { styleCss } from '@/framework/widgets/auto_size_text';
import { EdgeInsets, insetsCss, px } from '@/framework/theme/box';
import { elevationShadow } from '@/framework/widgets/ff_button_widget';
import {
  ease,
  followingOffset,
  lerpColor,
  lerpTextStyle,
  maxTabIndex,
  selectionAmount,
  tabOffsets,
  tabScrollOffset,
  type PartialTextStyle,
} from '@/framework/widgets/tab_bar_offsets';
import { animate, TabController } from '@/framework/widgets/tab_controller';
import { cssColor, type ARGB } from '@/framework/theme/theme';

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
export const SELECTION_FADE_MS = 200;
export const TAB_SCROLL_MS = 300;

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

interface Layout {
  offsets: number[] | undefined;
  rtl: boolean;
  stripWidth: number;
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

  // Selection as the bar knows it; re-read from a newly bound controller.
  const [bound, setBound] = useState(ctrl);
  const [selection, setSelection] = useState({ current: ctrl.index, previous: -1 });
  if (bound !== ctrl) {
    setBound(ctrl);
    setSelection((s) => ({ ...s, current: ctrl.index }));
  }
  const [fade, setFade] = useState(1);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const currentRef = useRef(ctrl.index);
  const stripRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLElement | null)[]>([]);
  const layout = useRef<Layout>({ offsets: undefined, rtl: false, stripWidth: 0 });
  const viewportWasNonZero = useRef(false);
  const needsCorrection = useRef(true);
  const measuredFor = useRef(ctrl);
  const stopScroll = useRef<(() => void) | undefined>(undefined);
  const stopFade = useRef<(() => void) | undefined>(undefined);

  const padLeft = padding.left ?? 0;
  const padRight = padding.right ?? 0;

  const scrollOffset = useCallback((): number => {
    const strip = stripRef.current;
    if (!strip) return 0;
    return layout.current.rtl ? -strip.scrollLeft : strip.scrollLeft;
  }, []);

  const jumpTo = useCallback((offset: number) => {
    const strip = stripRef.current;
    if (!strip) return;
    stopScroll.current?.();
    // Offsets count from the reading start; a right-to-left strip scrolls to negative lefts.
    strip.scrollLeft = layout.current.rtl ? -offset : offset;
  }, []);

  const centredOffset = useCallback(
    (index: number): number | undefined => {
      const strip = stripRef.current;
      const { offsets, rtl, stripWidth } = layout.current;
      if (!strip || !offsets) return undefined;
      return tabScrollOffset({ offsets, rtl, stripWidth, paddingLeft: padLeft, paddingRight: padRight }, index, {
        viewportWidth: strip.clientWidth,
        minExtent: 0,
        maxExtent: Math.max(0, strip.scrollWidth - strip.clientWidth),
      });
    },
    [padLeft, padRight],
  );

  const scrollToCurrentIndex = useCallback(() => {
    const target = centredOffset(currentRef.current);
    if (target === undefined) return;
    const from = scrollOffset();
    jumpTo(from);
    stopScroll.current = animate(ctrl.clock, TAB_SCROLL_MS, ease, (p) => {
      const strip = stripRef.current;
      if (strip) strip.scrollLeft = (layout.current.rtl ? -1 : 1) * (from + (target - from) * p);
    });
  }, [centredOffset, ctrl, jumpTo, scrollOffset]);

  const scrollToControllerValue = useCallback(() => {
    const { offsets } = layout.current;
    if (!offsets) return;
    const current = currentRef.current;
    const offset = followingOffset(
      (i) => centredOffset(i) ?? 0,
      current,
      maxTabIndex(offsets),
      ctrl.index,
      ctrl.animation.value,
    );
    jumpTo(offset);
  }, [centredOffset, ctrl, jumpTo]);

  // Listen to the bound controller: index changes fade and scroll, movement is followed.
  useEffect(() => {
    const onIndex = () => {
      if (ctrl.index !== currentRef.current) {
        const previous = currentRef.current;
        currentRef.current = ctrl.index;
        setSelection({ current: ctrl.index, previous });
        stopFade.current?.();
        setFade(0);
        stopFade.current = animate(ctrl.clock, SELECTION_FADE_MS, (t) => t, setFade);
        scrollToCurrentIndex();
      }
      rebuild();
    };
    const onTick = () => {
      // An animated change of index is handled by onIndex alone.
      if (ctrl.indexIsChanging) return;
      if (currentRef.current !== ctrl.index) {
        currentRef.current = ctrl.index;
        setSelection((s) => ({ ...s, current: ctrl.index }));
      }
      scrollToControllerValue();
    };
    ctrl.addListener(onIndex);
    ctrl.animation.addListener(onTick);
    return () => {
      ctrl.removeListener(onIndex);
      ctrl.animation.removeListener(onTick);
    };
  }, [ctrl, scrollToControllerValue, scrollToCurrentIndex]);

  useEffect(
    () => () => {
      stopScroll.current?.();
      stopFade.current?.();
    },
    [],
  );

  // After each layout: where the tabs lie, and the first centring of the current tab.
  const measure = useCallback(() => {
    if (measuredFor.current !== ctrl) {
      // A replaced controller: its tab is centred again, without animation.
      measuredFor.current = ctrl;
      currentRef.current = ctrl.index;
      needsCorrection.current = true;
    }
    const strip = stripRef.current;
    const row = rowRef.current;
    if (!strip || !row) return;
    const rtl = getComputedStyle(strip).direction === 'rtl';
    const lefts = tabRefs.current.slice(0, tabs.length).map((el) => el?.offsetLeft ?? 0);
    layout.current = { offsets: tabOffsets(lefts, row.offsetWidth, rtl), rtl, stripWidth: row.offsetWidth };
    if (!viewportWasNonZero.current) viewportWasNonZero.current = strip.clientWidth !== 0;
    if (!viewportWasNonZero.current || needsCorrection.current) {
      needsCorrection.current = false;
      const offset = centredOffset(currentRef.current);
      if (offset !== undefined) jumpTo(offset);
    }
  }, [centredOffset, ctrl, jumpTo, tabs.length]);

  useLayoutEffect(measure);

  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure());
    if (stripRef.current) observer.observe(stripRef.current);
    if (rowRef.current) observer.observe(rowRef.current);
    return () => observer.disconnect();
  }, [measure]);

  const unselected: PartialTextStyle = {
    ...unselectedLabelStyle,
    ...(unselectedLabelColor === undefined ? {} : { color: unselectedLabelColor }),
  };
  const selected: PartialTextStyle = { ...labelStyle, ...(labelColor === undefined ? {} : { color: labelColor }) };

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
          {tabs.map((label, index) => {
            const t = selectionAmount(index, selection.current, selection.previous, fade);
            const style = lerpTextStyle(unselected, selected, t);
            const color = lerpColor(unselectedLabelColor, labelColor, t) ?? style.color;
            const outline = borderWidth === 0 ? undefined : lerpColor(unselectedBorderColor, borderColor, t);
            const shadows = [
              elevation > 0 ? elevationShadow(theme, elevation) : undefined,
              outline === undefined ? undefined : `inset 0 0 0 ${borderWidth}px ${cssColor(outline)}`,
            ].filter((s) => s !== undefined);
            return (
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
                  sx={{
                    minWidth: '10px',
                    minHeight: '10px',
                    padding: 0,
                    borderRadius: px(radius),
                    boxShadow: shadows.length > 0 ? shadows.join(', ') : 'none',
                    ...styleCss(style),
                    fontSize: style.fontSize === undefined ? undefined : px(style.fontSize),
                    color: color === undefined ? undefined : cssColor(color),
                  }}
                >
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
                </ButtonBase>
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
