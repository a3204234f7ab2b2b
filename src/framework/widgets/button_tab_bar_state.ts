// The state of a button tab bar: which tab is selected and how far its selected look has
// faded in, and the strip's scrolling, which keeps the selected tab in the middle.

import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { ease, followingOffset, maxTabIndex, tabOffsets, tabScrollOffset } from '@/framework/widgets/tab_bar_offsets';
import { animate, TabController } from '@/framework/widgets/tab_controller';

export const SELECTION_FADE_MS = 200;
export const TAB_SCROLL_MS = 300;

interface Layout {
  offsets: number[] | undefined;
  rtl: boolean;
  stripWidth: number;
}

/** The selected tab and the one before it, as the bar knows them. */
export interface TabSelection {
  current: number;
  previous: number;
}

export interface ButtonTabBarState {
  selection: TabSelection;
  /** 0 to 1: how far the newly selected tab has taken its selected look. */
  fade: number;
  stripRef: RefObject<HTMLDivElement | null>;
  rowRef: RefObject<HTMLDivElement | null>;
  tabRefs: RefObject<(HTMLElement | null)[]>;
}

/** Follows `ctrl`: index changes fade and scroll, movement is followed, the layout is measured. */
export function useButtonTabBar(
  ctrl: TabController,
  tabCount: number,
  padding: { left?: number; right?: number },
): ButtonTabBarState {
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
  const stopFade = useRef<(() => void) | undefined>(undefined);
  const strip = useStripScroll(ctrl, currentRef, padding.left ?? 0, padding.right ?? 0);
  const { scrollToControllerValue, scrollToCurrentIndex, stopScroll } = strip;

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
    [stopScroll],
  );

  useMeasuredStrip(ctrl, currentRef, tabCount, strip);

  return { selection, fade, stripRef: strip.stripRef, rowRef: strip.rowRef, tabRefs: strip.tabRefs };
}

type StripScroll = ReturnType<typeof useStripScroll>;

/** The strip's scroll position, in offsets from the reading start, and its moves. */
function useStripScroll(ctrl: TabController, currentRef: RefObject<number>, padLeft: number, padRight: number) {
  const stripRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLElement | null)[]>([]);
  const layout = useRef<Layout>({ offsets: undefined, rtl: false, stripWidth: 0 });
  const stopScroll = useRef<(() => void) | undefined>(undefined);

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
  }, [centredOffset, ctrl, currentRef, jumpTo, scrollOffset]);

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
  }, [centredOffset, ctrl, currentRef, jumpTo]);

  return {
    stripRef,
    rowRef,
    tabRefs,
    layout,
    stopScroll,
    jumpTo,
    centredOffset,
    scrollToCurrentIndex,
    scrollToControllerValue,
  };
}

/** After each layout, and on every resize: where the tabs lie, and the first centring of the current tab. */
function useMeasuredStrip(
  ctrl: TabController,
  currentRef: RefObject<number>,
  tabCount: number,
  { stripRef, rowRef, tabRefs, layout, jumpTo, centredOffset }: StripScroll,
): void {
  const viewportWasNonZero = useRef(false);
  const needsCorrection = useRef(true);
  const measuredFor = useRef(ctrl);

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
    const lefts = tabRefs.current.slice(0, tabCount).map((el) => el?.offsetLeft ?? 0);
    layout.current = { offsets: tabOffsets(lefts, row.offsetWidth, rtl), rtl, stripWidth: row.offsetWidth };
    if (!viewportWasNonZero.current) viewportWasNonZero.current = strip.clientWidth !== 0;
    if (!viewportWasNonZero.current || needsCorrection.current) {
      needsCorrection.current = false;
      const offset = centredOffset(currentRef.current);
      if (offset !== undefined) jumpTo(offset);
    }
  }, [centredOffset, ctrl, currentRef, jumpTo, layout, rowRef, stripRef, tabCount, tabRefs]);

  useLayoutEffect(measure);

  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure());
    if (stripRef.current) observer.observe(stripRef.current);
    if (rowRef.current) observer.observe(rowRef.current);
    return () => observer.disconnect();
  }, [measure, rowRef, stripRef]);
}
