// What the week strip remembers and how each gesture changes it, as plain functions:
// the view only draws the state and reports the ranges these functions hand back.

import type { DateTimeRange } from '@/framework/values/date_time_range';
import {
  clampToBounds,
  dayRange,
  isSameCalendarDay,
  isWithinBounds,
  nextWeek,
  previousWeek,
  weekHasDayInBounds,
} from './calendar_dates';

export interface CalendarState {
  /** A day inside the week that is shown. */
  readonly focusedDay: Date;
  /** The selected day, as received. */
  readonly selectedDay: Date;
  readonly selectedRange: DateTimeRange;
}

export function initialCalendarState(initialDate: Date): CalendarState {
  return { focusedDay: clampToBounds(initialDate), selectedDay: initialDate, selectedRange: dayRange(initialDate) };
}

/** Selects `day`; the range is what the screen is told. */
export function setSelectedDay(state: CalendarState, day: Date): { state: CalendarState; range: DateTimeRange } {
  const range = dayRange(day);
  return { state: { ...state, selectedDay: day, selectedRange: range }, range };
}

/**
 * A tap on a day cell. The selected day again changes nothing and reports nothing;
 * another day is selected and reported, and the shown week follows `focused` when it
 * names another day. Days outside the bounds cannot be chosen.
 */
export function tapDay(
  state: CalendarState,
  tapped: Date,
  focused: Date = tapped,
): { state: CalendarState; range?: DateTimeRange } {
  if (isSameCalendarDay(tapped, state.selectedDay) || !isWithinBounds(tapped)) return { state };
  const selected = setSelectedDay(state, tapped);
  const next = isSameCalendarDay(focused, state.focusedDay)
    ? selected.state
    : { ...selected.state, focusedDay: clampToBounds(focused) };
  return { state: next, range: selected.range };
}

/** The shown week moved (a swipe or a header button); the selection stays. */
export function showWeekOf(state: CalendarState, focused: Date): CalendarState {
  if (!weekHasDayInBounds(focused)) return state;
  const day = clampToBounds(focused);
  return isSameCalendarDay(day, state.focusedDay) ? state : { ...state, focusedDay: day };
}

export const showToday = (state: CalendarState, now: Date): CalendarState => showWeekOf(state, now);
export const showPreviousWeek = (state: CalendarState): CalendarState =>
  showWeekOf(state, previousWeek(state.focusedDay));
export const showNextWeek = (state: CalendarState): CalendarState => showWeekOf(state, nextWeek(state.focusedDay));

/** Whether a swipe can bring the week before (-1) or after (+1) the shown one. */
export function canPage(state: CalendarState, direction: -1 | 1): boolean {
  const target = direction < 0 ? previousWeek(state.focusedDay) : nextWeek(state.focusedDay);
  return weekHasDayInBounds(target);
}
