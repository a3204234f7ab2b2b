// The calendar's date arithmetic, in local time. Weeks move by calendar days, not by
// a fixed count of seconds: across a daylight-saving change a week is 167 or 169 hours,
// and a fixed 604800 s would land late at night on the wrong day.

import { addDays, isAfter, isBefore, isSameDay, set, startOfDay, startOfWeek } from 'date-fns';
import { DateTimeRange } from '@/framework/values/date_time_range';

/** The first and last day the week strip can show, at local midnight. */
export const kFirstDay: Date = new Date(1970, 0, 1);
export const kLastDay: Date = new Date(2100, 0, 1);

/** The same calendar day at 23:59:00.000, local time. */
export function endOfDay(day: Date): Date {
  return set(day, { hours: 23, minutes: 59, seconds: 0, milliseconds: 0 });
}

/** From the start of the day (local midnight, or the first moment the day has) to its `endOfDay`. */
export function dayRange(day: Date): DateTimeRange {
  return new DateTimeRange(startOfDay(day), endOfDay(day));
}

/** Seven calendar days later, at the same wall-clock time. */
export function nextWeek(day: Date): Date {
  return addDays(day, 7);
}

/** Seven calendar days earlier, at the same wall-clock time. */
export function previousWeek(day: Date): Date {
  return addDays(day, -7);
}

export const isSameCalendarDay = (a: Date, b: Date): boolean => isSameDay(a, b);

/** The Sunday that starts the week of `day`, at the start of that Sunday. */
export function weekStart(day: Date): Date {
  return startOfWeek(day, { weekStartsOn: 0 });
}

/** The seven days, Sunday to Saturday, of the week holding `day`, each at its start. */
export function weekDays(day: Date): Date[] {
  const sunday = weekStart(day);
  return Array.from({ length: 7 }, (_, i) => startOfDay(addDays(sunday, i)));
}

/** Whether the day lies between the strip's bounds (both included, as calendar days). */
export function isWithinBounds(day: Date, first: Date = kFirstDay, last: Date = kLastDay): boolean {
  return !isBefore(startOfDay(day), startOfDay(first)) && !isAfter(startOfDay(day), startOfDay(last));
}

/** The day moved into the strip's bounds. */
export function clampToBounds(day: Date, first: Date = kFirstDay, last: Date = kLastDay): Date {
  if (isBefore(day, first)) return first;
  if (isAfter(startOfDay(day), startOfDay(last))) return last;
  return day;
}

/** Whether the week holding `day` has at least one day inside the bounds. */
export function weekHasDayInBounds(day: Date, first: Date = kFirstDay, last: Date = kLastDay): boolean {
  return weekDays(day).some((d) => isWithinBounds(d, first, last));
}
