/*
 * Checks the week strip's date helpers against tables of literal local dates, covering the end of
 * a day, moves by one week, the Sunday-to-Saturday week and the strip's bounds. Inputs are built
 * from local date parts and results are turned back into local text before comparing, so no UTC
 * offset enters an expected value. The cases sit where carrying goes wrong most easily: month and
 * year ends, a leap day, and the minutes around midnight.
 */
import { describe, expect, it } from 'vitest';
import {
  clampToBounds,
  dayRange,
  endOfDay,
  isWithinBounds,
  kFirstDay,
  kLastDay,
  nextWeek,
  previousWeek,
  weekDays,
} from './calendar_dates';

// Local wall-clock texts, so the tables read the same in any time zone.
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);
/**
 * Goes down to the milliseconds, so a result that kept the input's seconds would not match.
 */
const text = (d: Date) =>
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}.${d.getMilliseconds()}`;
const dayText = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('endOfDay and the day range', () => {
  // The end is set, not rounded up: 23:59:59.999 goes back to 23:59:00.0.
  it.each([
    ['mid-morning', at(2025, 3, 15, 10, 30), '2025-3-15 23:59:00.0'],
    ['midnight', at(2025, 3, 15), '2025-3-15 23:59:00.0'],
    ['the last second of the day', at(2025, 3, 15, 23, 59, 59, 999), '2025-3-15 23:59:00.0'],
    ['new year eve', at(2026, 12, 31, 18, 5, 7, 3), '2026-12-31 23:59:00.0'],
    ['a leap day', at(2028, 2, 29, 1), '2028-2-29 23:59:00.0'],
  ])('%s', (_name, day, end) => {
    expect(text(endOfDay(day))).toBe(end);
    const range = dayRange(day);
    expect(text(range.start)).toBe(`${dayText(day)} 00:00:00.0`);
    expect(text(range.end)).toBe(end);
  });
});

describe('next and previous week', () => {
  it.each([
    ['inside a month', at(2025, 3, 5, 14, 20), '2025-3-12 14:20:00.0', '2025-2-26 14:20:00.0'],
    ['across a month', at(2025, 1, 28, 9), '2025-2-4 09:00:00.0', '2025-1-21 09:00:00.0'],
    ['across a year', at(2026, 12, 29, 23, 30), '2027-1-5 23:30:00.0', '2026-12-22 23:30:00.0'],
    ['back across a year', at(2027, 1, 3), '2027-1-10 00:00:00.0', '2026-12-27 00:00:00.0'],
    ['over a leap day', at(2028, 2, 26, 12), '2028-3-4 12:00:00.0', '2028-2-19 12:00:00.0'],
  ])('%s', (_name, day, next, previous) => {
    expect(text(nextWeek(day))).toBe(next);
    expect(text(previousWeek(day))).toBe(previous);
    // Starting from 28 January, the trip goes to 4 February and back to 28 January, hour included.
    expect(text(previousWeek(nextWeek(day)))).toBe(text(day));
  });
});

describe('the week of a day', () => {
  it.each([
    ['a Sunday starts its own week', at(2026, 12, 20, 15), '2026-12-20', '2026-12-26'],
    ['a Saturday ends it', at(2026, 12, 26, 23, 59), '2026-12-20', '2026-12-26'],
    ['a week across a month', at(2025, 3, 1, 8), '2025-2-23', '2025-3-1'],
    ['a week across a year', at(2026, 12, 31), '2026-12-27', '2027-1-2'],
  ])('%s', (_name, day, first, last) => {
    const days = weekDays(day);
    expect(days).toHaveLength(7);
    // For Saturday 1 March 2025 the list opens on 23 February, and the day passed in comes last.
    expect(dayText(days[0])).toBe(first);
    expect(dayText(days[6])).toBe(last);
    expect(days.map((d) => d.getDay())).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
  });
});

describe('the bounds of the strip', () => {
  it('are the first of January 1970 and 2100, at local midnight', () => {
    expect(text(kFirstDay)).toBe('1970-1-1 00:00:00.0');
    expect(text(kLastDay)).toBe('2100-1-1 00:00:00.0');
  });

  // Bounds compare whole days: 23:00 on 1 January 2100 is inside although `kLastDay` is that day's
  // midnight, while 2 January is out and clamps back.
  it.each([
    [at(1969, 12, 31, 23, 59), false, '1970-1-1'],
    [at(1970, 1, 1, 12), true, '1970-1-1'],
    [at(2100, 1, 1, 23), true, '2100-1-1'],
    [at(2100, 1, 2), false, '2100-1-1'],
    [at(2026, 6, 15), true, '2026-6-15'],
  ])('%s: inside %s, clamped to %s', (day, inside, clamped) => {
    expect(isWithinBounds(day)).toBe(inside);
    expect(dayText(clampToBounds(day))).toBe(clamped);
  });
});
