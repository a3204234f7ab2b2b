// Runs in a zone with daylight-saving time (see vitest.config.ts): New York moved its
// clocks forward on 8 March 2026 at 02:00 and back on 1 November 2026 at 02:00.
import { describe, expect, it } from 'vitest';
import { dayRange, endOfDay, nextWeek, previousWeek, weekDays } from './calendar_dates';

const HOUR = 3_600_000;
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const text = (d: Date) =>
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

it('runs in a zone that changes its clocks', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York');
  expect(at(2026, 3, 7).getTimezoneOffset()).not.toBe(at(2026, 3, 9).getTimezoneOffset());
});

describe('a day with a clock change', () => {
  it.each([
    // The day has 23 and 25 hours; its range still runs from its midnight to its 23:59.
    ['spring forward', at(2026, 3, 8, 10, 30), 23 * HOUR - 60_000],
    ['fall back', at(2026, 11, 1, 10, 30), 25 * HOUR - 60_000],
  ])('%s', (_name, day, length) => {
    const range = dayRange(day);
    expect(text(range.start)).toBe(`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()} 00:00`);
    expect(text(endOfDay(day))).toBe(`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()} 23:59`);
    expect(range.end.getTime() - range.start.getTime()).toBe(length);
  });
});

describe('a week across a clock change', () => {
  it.each([
    // Seven times 86400 s from late on a Saturday would reach the Sunday after: the wrong week.
    ['late Saturday before spring forward', at(2026, 3, 7, 23, 30), '2026-3-14 23:30'],
    ['just after midnight before fall back', at(2026, 10, 31, 0, 30), '2026-11-7 00:30'],
    ['Sunday midnight of spring forward', at(2026, 3, 1), '2026-3-8 00:00'],
  ])('%s', (_name, day, next) => {
    expect(text(nextWeek(day))).toBe(next);
    expect(text(previousWeek(nextWeek(day)))).toBe(text(day));
    expect(nextWeek(day).getDay()).toBe(day.getDay());
  });

  it('lists seven days, each at its own midnight, in the week of the change', () => {
    const days = weekDays(at(2026, 3, 10));
    expect(days.map(text)).toEqual([
      '2026-3-8 00:00',
      '2026-3-9 00:00',
      '2026-3-10 00:00',
      '2026-3-11 00:00',
      '2026-3-12 00:00',
      '2026-3-13 00:00',
      '2026-3-14 00:00',
    ]);
  });
});
