/*
 * Checks the strip's state transitions as plain functions, without drawing anything. A state made
 * from one initial day goes through taps, week moves and paging, and the tests look at which of
 * the shown week, the selection and the reported range changed. Object identity is part of the
 * contract: a step that changes nothing must hand back the very state it received.
 */
import { describe, expect, it } from 'vitest';
import {
  canPage,
  initialCalendarState,
  showNextWeek,
  showPreviousWeek,
  showToday,
  showWeekOf,
  tapDay,
} from './calendar_state';

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const clock = (d: Date) => `${day(d)} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('the strip state', () => {
  // Shared by the tests below, which works because each transition returns a new object instead of
  // changing this one.
  const opened = initialCalendarState(at(2026, 12, 22, 10, 30));

  it('starts on the initial day, its range the whole day', () => {
    expect(day(opened.focusedDay)).toBe('2026-12-22');
    // The selected day keeps the hour it came with; only the range is widened to the day.
    expect(clock(opened.selectedDay)).toBe('2026-12-22 10:30');
    expect(clock(opened.selectedRange.start)).toBe('2026-12-22 0:00');
    expect(clock(opened.selectedRange.end)).toBe('2026-12-22 23:59');
  });

  it.each([
    ['the selected day, another hour', at(2026, 12, 22, 18), undefined, '2026-12-22'],
    ['another day of the week', at(2026, 12, 24, 0), '2026-12-24', '2026-12-24'],
    ['a day outside the bounds', at(1969, 12, 31), undefined, '2026-12-22'],
  ])('a tap on %s', (_name, tapped, reported, focused) => {
    const result = tapDay(opened, tapped);
    // With no expected day, `reported && ...` gives undefined, which matches the range missing
    // from an ignored tap.
    expect(result.range && clock(result.range.start)).toBe(reported && `${reported} 0:00`);
    expect(result.range && clock(result.range.end)).toBe(reported && `${reported} 23:59`);
    expect(day(result.state.focusedDay)).toBe(focused);
    expect(day(result.state.selectedDay)).toBe(reported ?? '2026-12-22');
    if (!reported) expect(result.state).toBe(opened);
  });

  it('follows the focused day the component reports with a tap', () => {
    const result = tapDay(opened, at(2026, 12, 27), at(2026, 12, 27));
    expect(day(result.state.focusedDay)).toBe('2026-12-27');
  });

  it('moves the shown week by seven days and never the selection', () => {
    const next = showNextWeek(opened);
    expect(day(next.focusedDay)).toBe('2026-12-29');
    expect(next.selectedDay).toBe(opened.selectedDay);
    expect(next.selectedRange).toBe(opened.selectedRange);
    // From the 29th, two steps back pass the 22nd and end on the 15th.
    const back = showPreviousWeek(showPreviousWeek(next));
    expect(day(back.focusedDay)).toBe('2026-12-15');
    expect(back.selectedRange).toBe(opened.selectedRange);
    const today = showToday(back, at(2026, 12, 22, 9));
    expect(day(today.focusedDay)).toBe('2026-12-22');
    expect(today.selectedRange).toBe(opened.selectedRange);
  });

  it('keeps the same object when the shown day does not change, so nothing redraws', () => {
    expect(showWeekOf(opened, at(2026, 12, 22, 23))).toBe(opened);
  });

  // 1 January 1970 is a Thursday in the week from 28 December 1969, so that week still counts as
  // showable. One week earlier ends on 27 December, with no day inside the bounds.
  it.each([
    ['the first week', at(1970, 1, 1), -1, false],
    ['the first week, forward', at(1970, 1, 1), 1, true],
    ['the second week', at(1970, 1, 8), -1, true],
    ['the last week', at(2100, 1, 1), 1, false],
    ['the last week, back', at(2100, 1, 1), -1, true],
  ] as const)('paging from %s (%s): %s', (_name, focus, direction, allowed) => {
    const state = initialCalendarState(focus);
    expect(canPage(state, direction)).toBe(allowed);
    const moved = direction < 0 ? showPreviousWeek(state) : showNextWeek(state);
    // A refused move returns the same object, so identity must agree with `canPage`.
    expect(moved === state).toBe(!allowed);
  });
});
