// The week strip: a header with the month and the three round buttons, the weekday
// names, and one row of seven days, Sunday first. A tap selects a day and reports its
// range; a horizontal swipe over the days pages by one week.
//
// The swipe: the row holds three weeks side by side (the one before, the shown one, the
// one after) and follows the finger with a transform while the pointer is down. Released
// past a fifth of the width (or flicked), it slides on to the neighbour and the shown
// week becomes that one; otherwise it slides back. A vertical drag is left to the page's
// scroll (touch-action: pan-y), and a drag never counts as a tap on the day under it.

import { memo, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { cssColor, FFTheme, withOpacity, type ARGB } from '@/framework/theme/theme';
import type { DateTimeRange } from '@/framework/values/date_time_range';
import { isSameCalendarDay, isWithinBounds, nextWeek, previousWeek, weekDays } from './calendar_dates';
import { CalendarHeader } from './calendar_header';
import {
  canPage,
  initialCalendarState,
  setSelectedDay,
  showNextWeek,
  showPreviousWeek,
  showToday,
  showWeekOf,
  tapDay,
  type CalendarState,
} from './calendar_state';
import { calendarTextCss, type CalendarTextStyle } from './calendar_style';
import { fullDateText, weekdayShortText } from './calendar_text';

export interface FFCalendarProps {
  /** The selected day's disc; today's disc is a lighter shade of it. */
  color: ARGB;
  onChange: (range: DateTimeRange) => void;
  /** Read when the strip is first shown only. */
  initialDate: Date;
  dateStyle?: CalendarTextStyle;
  dayOfWeekStyle?: CalendarTextStyle;
  inactiveDateStyle?: CalendarTextStyle;
  selectedDateStyle?: CalendarTextStyle;
  titleStyle?: CalendarTextStyle;
  locale: string;
}

/** Past this share of the row's width a released drag pages. */
const PAGE_SHARE = 0.2;
/** A quick flick pages too, in pixels per millisecond. */
const FLICK_SPEED = 0.4;
/** Movement before a press becomes a drag rather than a tap. */
const TOUCH_SLOP = 8;
const SLIDE_MS = 220;

// Plain buttons with one shared rule: a tap redraws 21 of them, and a styled component per
// cell costs more than the redraw itself.
const DAY_CLASS = 'ff-calendar-day';
const DAY_CSS = `.${DAY_CLASS}{flex:1 1 0;min-width:0;height:100%;padding:0;border:none;background:none;cursor:pointer;font:inherit;-webkit-tap-highlight-color:transparent;outline:none}
.${DAY_CLASS}:disabled{cursor:default;opacity:.4}
.${DAY_CLASS}:focus-visible>span{box-shadow:0 0 0 2px #101213}`;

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

/** Draws again only when its own state or its settings change, not with every redraw of the screen. */
export const FFCalendar = memo(function FFCalendar({
  color,
  onChange,
  initialDate,
  dateStyle,
  dayOfWeekStyle,
  inactiveDateStyle,
  selectedDateStyle,
  titleStyle,
  locale,
}: FFCalendarProps) {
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

  // --- swipe paging ---
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const sliding = useRef<number | undefined>(undefined);
  const swallowClick = useRef(false);

  const place = (dx: number, animate: boolean) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${SLIDE_MS}ms ease-out` : 'none';
    el.style.transform = `translateX(calc(-100% / 3 + ${dx}px))`;
  };

  // A new shown week is drawn centred, with no slide.
  useLayoutEffect(() => {
    place(0, false);
  }, [state.focusedDay]);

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

  // --- drawing ---
  const theme = FFTheme.of();
  const lighterColor = withOpacity(color, 0.6);
  const today = new Date();
  const shown = state.focusedDay;
  const weeks = [previousWeek(shown), shown, nextWeek(shown)];

  const plainText = calendarTextCss({ fontSize: 16, fontWeight: 400, color: theme.primaryText }, dateStyle);
  const outsideText = calendarTextCss(
    { fontSize: 16, fontWeight: 400, color: 0xff9e9e9e },
    { ...dateStyle, color: 0xff9e9e9e, ...inactiveDateStyle },
  );
  // White rather than 0xFFFAFAFA: the near-white misses the 4.5:1 contrast on the brand disc.
  const discText = calendarTextCss({ fontSize: 16, fontWeight: 400 }, { color: 0xffffffff, ...selectedDateStyle });
  const weekdayText = calendarTextCss({ fontSize: 12, fontWeight: 400 }, { color: 0xff616161, ...dayOfWeekStyle });

  const dayCell = (day: Date, interactive: boolean) => {
    const selected = isSameCalendarDay(day, state.selectedDay);
    const isToday = isSameCalendarDay(day, today);
    const outside = day.getMonth() !== shown.getMonth() || day.getFullYear() !== shown.getFullYear();
    const disc = selected ? color : isToday ? lighterColor : undefined;
    const text = disc !== undefined ? discText : outside ? outsideText : plainText;
    return (
      <button
        key={day.getTime()}
        className={DAY_CLASS}
        type="button"
        tabIndex={interactive ? 0 : -1}
        disabled={!isWithinBounds(day)}
        aria-label={fullDateText(day, locale)}
        aria-pressed={selected}
        aria-current={isToday ? 'date' : undefined}
        data-day={`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
        onClick={() => onTapDay(day)}
      >
        <span
          style={{
            ...text,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            margin: 6,
            height: 'calc(100% - 12px)',
            borderRadius: '50%',
            background: disc === undefined ? 'transparent' : cssColor(disc),
            lineHeight: 1,
          }}
        >
          {day.getDate()}
        </span>
      </button>
    );
  };

  return (
    <div data-testid="ff-calendar" style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <style href={DAY_CLASS} precedence="default">
        {DAY_CSS}
      </style>
      <CalendarHeader
        focusedDay={shown}
        onTodayButtonTap={() => void moveWeek((s) => showToday(s, new Date()))}
        onLeftChevronTap={() => void moveWeek(showPreviousWeek)}
        onRightChevronTap={() => void moveWeek(showNextWeek)}
        titleStyle={titleStyle}
        locale={locale}
      />
      {/* The day buttons carry the full names; the short ones are for the eye. */}
      <div aria-hidden="true" style={{ display: 'flex', height: 16, alignItems: 'center' }}>
        {weekDays(shown).map((day) => (
          <span key={day.getDay()} style={{ ...weekdayText, flex: '1 1 0', textAlign: 'center', lineHeight: 1 }}>
            {weekdayShortText(day, locale)}
          </span>
        ))}
      </div>
      <div
        ref={viewport}
        role="group"
        aria-label="Dias da semana"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(e) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
        style={{ overflow: 'hidden', touchAction: 'pan-y', height: 'min(calc(100vw / 7), 74px)' }}
      >
        <div
          ref={track}
          style={{ display: 'flex', width: '300%', height: '100%', transform: 'translateX(calc(-100% / 3))' }}
        >
          {weeks.map((weekDay, i) => (
            <div
              key={i}
              // Only the shown week is there for the keyboard and a screen reader.
              inert={i !== 1}
              aria-hidden={i !== 1 || undefined}
              style={{ display: 'flex', flex: '1 1 0', height: '100%' }}
            >
              {weekDays(weekDay).map((day) => dayCell(day, i === 1))}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});
