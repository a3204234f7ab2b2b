// The week strip: a header with the month and the three round buttons, the weekday
// names, and one row of seven days, Sunday first. A tap selects a day and reports its
// range; a horizontal swipe over the days pages by one week.
//
// The swipe: the row holds three weeks side by side (the one before, the shown one, the
// one after) and follows the finger with a transform while the pointer is down. Released
// past a fifth of the width (or flicked), it slides on to the neighbour and the shown
// week becomes that one; otherwise it slides back. A vertical drag is left to the page's
// scroll (touch-action: pan-y), and a drag never counts as a tap on the day under it.

import { memo, type CSSProperties } from 'react';
import { cssColor, FFTheme, withOpacity, type ARGB } from '@/framework/theme/theme';
import type { DateTimeRange } from '@/framework/values/date_time_range';
import { isSameCalendarDay, isWithinBounds, nextWeek, previousWeek, weekDays } from './calendar_dates';
import { CalendarHeader } from './calendar_header';
import { useCalendarState, useWeekSwipe } from './calendar_hooks';
import { showNextWeek, showPreviousWeek, showToday } from './calendar_state';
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

// Plain buttons with one shared rule: a tap redraws 21 of them, and a styled component per
// cell costs more than the redraw itself.
const DAY_CLASS = 'ff-calendar-day';
const DAY_CSS = `.${DAY_CLASS}{flex:1 1 0;min-width:0;height:100%;padding:0;border:none;background:none;cursor:pointer;font:inherit;-webkit-tap-highlight-color:transparent;outline:none}
.${DAY_CLASS}:disabled{cursor:default;opacity:.4}
.${DAY_CLASS}:focus-visible>span{box-shadow:0 0 0 2px #101213}`;

// The design's grey (0xFF9E9E9E) a shade deeper, so that the days of another month reach a
// 4.5:1 contrast on the strip's white.
const OTHER_MONTH_GREY = 0xff757575;

type DayTexts = Record<'plain' | 'outside' | 'disc' | 'weekday', CSSProperties>;

function dayTexts(
  theme: FFTheme,
  { dateStyle, dayOfWeekStyle, inactiveDateStyle, selectedDateStyle }: FFCalendarProps,
): DayTexts {
  return {
    plain: calendarTextCss({ fontSize: 16, fontWeight: 400, color: theme.primaryText }, dateStyle),
    outside: calendarTextCss(
      { fontSize: 16, fontWeight: 400, color: OTHER_MONTH_GREY },
      { ...dateStyle, color: OTHER_MONTH_GREY, ...inactiveDateStyle },
    ),
    // White rather than 0xFFFAFAFA: the near-white misses the 4.5:1 contrast on the brand disc.
    disc: calendarTextCss({ fontSize: 16, fontWeight: 400 }, { color: 0xffffffff, ...selectedDateStyle }),
    weekday: calendarTextCss({ fontSize: 12, fontWeight: 400 }, { color: 0xff616161, ...dayOfWeekStyle }),
  };
}

/** What every day button of one drawing shares. */
interface DayCellContext {
  selectedDay: Date;
  today: Date;
  shown: Date;
  color: ARGB;
  lighterColor: ARGB;
  texts: DayTexts;
  locale: string;
  onTapDay: (day: Date) => void;
}

function dayCell(day: Date, interactive: boolean, c: DayCellContext) {
  const selected = isSameCalendarDay(day, c.selectedDay);
  const isToday = isSameCalendarDay(day, c.today);
  const outside = day.getMonth() !== c.shown.getMonth() || day.getFullYear() !== c.shown.getFullYear();
  const disc = selected ? c.color : isToday ? c.lighterColor : undefined;
  const text = disc !== undefined ? c.texts.disc : outside ? c.texts.outside : c.texts.plain;
  return (
    <button
      key={day.getTime()}
      className={DAY_CLASS}
      type="button"
      tabIndex={interactive ? 0 : -1}
      disabled={!isWithinBounds(day)}
      aria-label={fullDateText(day, c.locale)}
      aria-pressed={selected}
      aria-current={isToday ? 'date' : undefined}
      data-day={`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
      onClick={() => c.onTapDay(day)}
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
}

/** Draws again only when its own state or its settings change, not with every redraw of the screen. */
export const FFCalendar = memo(function FFCalendar(props: FFCalendarProps) {
  const { color, onChange, initialDate, titleStyle, locale } = props;
  const { state, stateRef, onTapDay, moveWeek } = useCalendarState(initialDate, onChange);
  const swipe = useWeekSwipe(state, stateRef, moveWeek);

  const theme = FFTheme.of();
  const shown = state.focusedDay;
  const weeks = [previousWeek(shown), shown, nextWeek(shown)];
  const texts = dayTexts(theme, props);
  const cells: DayCellContext = {
    selectedDay: state.selectedDay,
    today: new Date(),
    shown,
    color,
    lighterColor: withOpacity(color, 0.6),
    texts,
    locale,
    onTapDay,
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
          <span key={day.getDay()} style={{ ...texts.weekday, flex: '1 1 0', textAlign: 'center', lineHeight: 1 }}>
            {weekdayShortText(day, locale)}
          </span>
        ))}
      </div>
      <div
        ref={swipe.viewport}
        role="group"
        aria-label="Dias da semana"
        onPointerDown={swipe.onPointerDown}
        onPointerMove={swipe.onPointerMove}
        onPointerUp={swipe.onPointerEnd}
        onPointerCancel={swipe.onPointerEnd}
        onClickCapture={swipe.onClickCapture}
        style={{ overflow: 'hidden', touchAction: 'pan-y', height: 'min(calc(100vw / 7), 74px)' }}
      >
        <div
          ref={swipe.track}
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
              {weekDays(weekDay).map((day) => dayCell(day, i === 1, cells))}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});
