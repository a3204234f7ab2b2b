// The week strip's state: the shown week and the selected day, reported to the screen, and
// the swipe that pages the row of days by one week.

import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { DateTimeRange } from '@/framework/values/date_time_range';
import { nextWeek, previousWeek } from './calendar_dates';
import {
  canPage,
  initialCalendarState,
  setSelectedDay,
  showWeekOf,
  tapDay,
  type CalendarState,
} from './calendar_state';

/** Past this share of the row's width a released drag pages. */
const PAGE_SHARE = 0.2;
/** A quick flick pages too, in pixels per millisecond. */
const FLICK_SPEED = 0.4;
/** Movement before a press becomes a drag rather than a tap. */
const TOUCH_SLOP = 8;
const SLIDE_MS = 220;

const reducedMotion = (): boolean =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  dx: number;
  dragging: boolean;
}

/** The shown week and the selected day; the screen hears of each day chosen. */
export function useCalendarState(initialDate: Date, onChange: (range: DateTimeRange) => void) {
  const [state, setState] = useState<CalendarState>(() => initialCalendarState(initialDate));
  const stateRef = useRef(state);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });

  // Once the first frame is drawn, the screen hears of the initial day without any tap.
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    const frame = requestAnimationFrame(() => {
      if (reported.current) return;
      reported.current = true;
      const s = stateRef.current;
      const next = setSelectedDay(s, s.selectedRange.start);
      stateRef.current = next.state;
      setState(next.state);
      onChangeRef.current(next.range);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const onTapDay = (day: Date) => {
    const result = tapDay(stateRef.current, day);
    if (!result.range) return;
    stateRef.current = result.state;
    setState(result.state);
    onChangeRef.current(result.range);
  };

  /** True when the shown week changed. */
  const moveWeek = (change: (s: CalendarState) => CalendarState): boolean => {
    const next = change(stateRef.current);
    if (next === stateRef.current) return false;
    stateRef.current = next;
    setState(next);
    return true;
  };

  return { state, stateRef, onTapDay, moveWeek };
}

/**
 * The row's slide: `viewport` is the row's window, `track` the three weeks side by side.
 * `finishSlide` slides on to a neighbour (-1 or 1), or back (0), and then shows that week.
 */
function useWeekSlide(focusedDay: Date, moveWeek: (change: (s: CalendarState) => CalendarState) => boolean) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const sliding = useRef<number | undefined>(undefined);

  const place = (dx: number, animate: boolean) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${SLIDE_MS}ms ease-out` : 'none';
    el.style.transform = `translateX(calc(-100% / 3 + ${dx}px))`;
  };

  // A new shown week is drawn centred, with no slide.
  useLayoutEffect(() => {
    place(0, false);
  }, [focusedDay]);

  useEffect(
    () => () => {
      if (sliding.current !== undefined) clearTimeout(sliding.current);
    },
    [],
  );

  const finishSlide = (direction: -1 | 0 | 1) => {
    const width = viewport.current?.clientWidth ?? 0;
    const commit = () => {
      sliding.current = undefined;
      if (direction === 0) return;
      const moved = moveWeek((s) => showWeekOf(s, direction < 0 ? previousWeek(s.focusedDay) : nextWeek(s.focusedDay)));
      // The new week is centred by the layout effect; without one, the row comes back.
      if (!moved) place(0, false);
    };
    if (reducedMotion() || width === 0) {
      if (direction === 0) place(0, false);
      commit();
      return;
    }
    place(-direction * width, true);
    sliding.current = window.setTimeout(commit, SLIDE_MS);
  };

  return { viewport, track, sliding, place, finishSlide };
}

/** The swipe over the row of days: it follows the finger, then pages or slides back. */
export function useWeekSwipe(
  state: CalendarState,
  stateRef: { readonly current: CalendarState },
  moveWeek: (change: (s: CalendarState) => CalendarState) => boolean,
) {
  const { viewport, track, sliding, place, finishSlide } = useWeekSlide(state.focusedDay, moveWeek);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0) || sliding.current !== undefined) return;
    swallowClick.current = false;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startTime: e.timeStamp,
      dx: 0,
      dragging: false,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.dragging) {
      if (Math.abs(dx) < TOUCH_SLOP || Math.abs(dx) < Math.abs(dy)) {
        // Mostly vertical: the page scrolls, this is no swipe.
        if (Math.abs(dy) >= TOUCH_SLOP) drag.current = null;
        return;
      }
      d.dragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const s = stateRef.current;
    // At a bound the row resists instead of showing a week that cannot be chosen.
    const blocked = (dx > 0 && !canPage(s, -1)) || (dx < 0 && !canPage(s, 1));
    d.dx = blocked ? dx / 4 : dx;
    place(d.dx, false);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    swallowClick.current = true;
    if (e.type === 'pointercancel') {
      finishSlide(0);
      return;
    }
    const width = viewport.current?.clientWidth ?? 0;
    const elapsed = Math.max(1, e.timeStamp - d.startTime);
    const far = Math.abs(d.dx) > Math.max(TOUCH_SLOP * 4, width * PAGE_SHARE);
    const flick = Math.abs(d.dx) / elapsed > FLICK_SPEED && Math.abs(d.dx) > TOUCH_SLOP * 2;
    const direction: -1 | 1 = d.dx < 0 ? 1 : -1;
    finishSlide((far || flick) && canPage(stateRef.current, direction) ? direction : 0);
  };

  const onClickCapture = (e: ReactPointerEvent<HTMLDivElement> | React.MouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  return { viewport, track, onPointerDown, onPointerMove, onPointerEnd, onClickCapture };
}
