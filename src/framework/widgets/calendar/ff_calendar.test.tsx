// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { muiTheme } from '@/framework/theme/mui_theme';
import type { DateTimeRange } from '@/framework/values/date_time_range';
import { FFCalendar } from './ff_calendar';

/**
 * Months count from zero, so 11 is December. The date is built in local time, so the expected
 * texts hold in whatever time zone the tests run. The 10:30 matters too: a range that kept the
 * time of day would not start at 0:00.
 */
const NOW = new Date(2026, 11, 22, 10, 30); // a Tuesday
/**
 * Hours stay unpadded and minutes take two digits, so midnight reads "0:00". Seconds are left out,
 * so an expected end of 23:59 says nothing about them.
 */
const clock = (d: Date) =>
  `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
const rangeText = (r: DateTimeRange) => `${clock(r.start)} - ${clock(r.end)}`;

/**
 * Both the first drawing and a later one share one mock, so its call count runs across redraws
 * until a test clears it.
 */
function show(initialDate = NOW) {
  const onChange = vi.fn<(range: DateTimeRange) => void>();
  const view = render(
    <ThemeProvider theme={muiTheme}>
      <FFCalendar color={0xff00846c} onChange={onChange} initialDate={initialDate} locale="pt" />
    </ThemeProvider>,
  );
  // Colour, callback and locale stay the same here, which leaves the initial date as the one prop
  // that differs.
  const rerender = (date: Date) =>
    view.rerender(
      <ThemeProvider theme={muiTheme}>
        <FFCalendar color={0xff00846c} onChange={onChange} initialDate={date} locale="pt" />
      </ThemeProvider>,
    );
  return { onChange, rerender };
}

/**
 * Waits for a real animation frame inside act, so that state changes made in that frame are drawn
 * before the test goes on.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
/**
 * The strip holds 21 day buttons, but role queries skip what is aria-hidden, so this finds the
 * seven of the shown week and not its neighbours'.
 */
const days = () => within(screen.getByRole('group', { name: 'Dias da semana' })).getAllByRole('button');
const dayNames = () => days().map((b) => b.getAttribute('aria-label'));
/**
 * Looks at the shown week alone: an empty result means the selected day lies in another week, not
 * that the selection is gone.
 */
const selected = () => days().filter((b) => b.getAttribute('aria-pressed') === 'true');

/** The contrast ratio of an "rgb(r, g, b)" colour on white, as WCAG counts it. */
function contrastOnWhite(rgb: string): number {
  // Takes the first three numbers, so an alpha value is dropped, and turns each into linear light.
  // A channel of 117 gives 117 / 255 = 0.459, then about 0.178; a grey of three such channels ends
  // at 1.05 / 0.228, about 4.6.
  const channels = (rgb.match(/\d+/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  // A colour that did not parse would make the ratio NaN; checking the count first makes the
  // failure tell why.
  expect(channels).toHaveLength(3);
  const [r, g, b] = channels;
  // The 1.05 is white's luminance of 1 plus the same 0.05 added below, so white on white gives 1
  // and black gives 21.
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
}

beforeEach(() => {
  // Faking Date alone keeps timers and animation frames real; with those faked too, nextFrame
  // would wait forever.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

// Many clicks through the toolkit's components: slow on a busy machine, so a roomier timeout.
describe('FFCalendar', { timeout: 20_000 }, () => {
  it('reports the initial day once, after the first frame, as its whole day', async () => {
    const { onChange } = show();
    expect(onChange).not.toHaveBeenCalled();
    await nextFrame();
    // A second frame gives a repeated report the chance to show up before the calls are counted.
    await nextFrame();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(rangeText(onChange.mock.calls[0][0])).toBe('22/12/2026 0:00 - 22/12/2026 23:59');
  });

  it('shows the month and year and one week from Sunday, each day named in full', () => {
    show();
    expect(screen.getByText('dezembro de 2026')).toBeVisible();
    expect(dayNames()).toEqual([
      'domingo, 20 de dezembro de 2026',
      'segunda-feira, 21 de dezembro de 2026',
      'terça-feira, 22 de dezembro de 2026',
      'quarta-feira, 23 de dezembro de 2026',
      'quinta-feira, 24 de dezembro de 2026',
      'sexta-feira, 25 de dezembro de 2026',
      'sábado, 26 de dezembro de 2026',
    ]);
    // The button's text is the bare day number; the full date lives in its aria-label.
    expect(selected().map((b) => b.textContent)).toEqual(['22']);
    expect(screen.getByRole('button', { name: 'terça-feira, 22 de dezembro de 2026' })).toHaveAttribute(
      'aria-current',
      'date',
    );
    for (const name of ['Hoje', 'Semana anterior', 'Próxima semana']) {
      expect(screen.getByRole('button', { name })).toBeVisible();
    }
  });

  it('a tap on another day reports it once and leaves the week; a tap on the selected day does nothing', async () => {
    const user = userEvent.setup();
    const { onChange } = show();
    await nextFrame();
    // Drops the report of the initial day, so the counts below are of taps alone.
    onChange.mockClear();
    await user.click(screen.getByRole('button', { name: 'terça-feira, 22 de dezembro de 2026' }));
    expect(onChange).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'sexta-feira, 25 de dezembro de 2026' }));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(rangeText(onChange.mock.calls[0][0])).toBe('25/12/2026 0:00 - 25/12/2026 23:59');
    expect(selected().map((b) => b.textContent)).toEqual(['25']);
    expect(dayNames()[0]).toBe('domingo, 20 de dezembro de 2026');
    // The 25th has become the selected day by now, so this second tap must leave the count at one.
    await user.click(screen.getByRole('button', { name: 'sexta-feira, 25 de dezembro de 2026' }));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('the chevrons move the week by seven days and "Hoje" brings it back, none of them selecting', async () => {
    const user = userEvent.setup();
    const { onChange } = show();
    await nextFrame();
    onChange.mockClear();
    await user.click(screen.getByRole('button', { name: 'Próxima semana' }));
    expect(dayNames()[0]).toBe('domingo, 27 de dezembro de 2026');
    expect(dayNames()[6]).toBe('sábado, 2 de janeiro de 2027');
    // The focused day has gone from 22 to 29 December and now to 5 January, which is what carries
    // the title into the new year.
    await user.click(screen.getByRole('button', { name: 'Próxima semana' }));
    expect(screen.getByText('janeiro de 2027')).toBeVisible();
    expect(selected()).toEqual([]);
    // Three steps back from the week of 3 January: 27, 20, then 13 December.
    await user.click(screen.getByRole('button', { name: 'Semana anterior' }));
    await user.click(screen.getByRole('button', { name: 'Semana anterior' }));
    await user.click(screen.getByRole('button', { name: 'Semana anterior' }));
    expect(dayNames()[0]).toBe('domingo, 13 de dezembro de 2026');
    // A day of another week, then back to this week: the selection is still that day.
    await user.click(screen.getByRole('button', { name: 'quarta-feira, 16 de dezembro de 2026' }));
    expect(onChange).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Hoje' }));
    expect(dayNames()[0]).toBe('domingo, 20 de dezembro de 2026');
    expect(selected()).toEqual([]);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('draws the days of another month in grey, the selected disc in the colour, today in its lighter shade', async () => {
    const user = userEvent.setup();
    // Selecting the 29th while the clock says the 22nd puts the two discs in different weeks, and
    // this week also reaches into January.
    show(new Date(2026, 11, 29, 8));
    // The colours sit on the span inside the button, not on the button itself.
    const disc = (name: string) => screen.getByRole('button', { name }).firstElementChild as HTMLElement;
    expect(disc('terça-feira, 29 de dezembro de 2026')).toHaveStyle({ background: '#00846c' });
    // Another month's day in a grey still readable on the strip's white: 4.5:1 at least.
    const other = disc('sábado, 2 de janeiro de 2027');
    expect(getComputedStyle(other).color).not.toBe(
      getComputedStyle(disc('quarta-feira, 30 de dezembro de 2026')).color,
    );
    expect(contrastOnWhite(getComputedStyle(other).color)).toBeGreaterThanOrEqual(4.5);
    await user.click(screen.getByRole('button', { name: 'Semana anterior' }));
    // The opacity of 0.6 becomes the alpha byte 99: 0.6 × 255 = 153, which is 99 in hexadecimal.
    expect(disc('terça-feira, 22 de dezembro de 2026')).toHaveStyle({ background: '#00846c99' });
  });

  it('a swipe pages by one week without selecting, and the lifted finger is no tap', async () => {
    const { onChange } = show();
    await nextFrame();
    onChange.mockClear();
    const strip = screen.getByRole('group', { name: 'Dias da semana' });
    const swipe = (from: number, to: number) => {
      // Looked up again for each swipe, because paging puts other days in the row.
      const cell = days()[4];
      fireEvent.pointerDown(cell, { pointerId: 1, isPrimary: true, clientX: from, clientY: 100 });
      // Moves in steps of 20, so the distance must be a multiple of 20 or x would step past the
      // end and the loop would not stop.
      for (let x = from; x !== to; x += Math.sign(to - from) * 20) {
        fireEvent.pointerMove(cell, { pointerId: 1, isPrimary: true, clientX: x, clientY: 102 });
      }
      fireEvent.pointerMove(cell, { pointerId: 1, isPrimary: true, clientX: to, clientY: 102 });
      fireEvent.pointerUp(cell, { pointerId: 1, isPrimary: true, clientX: to, clientY: 102 });
      // fireEvent sends no click of its own after a pointerup, so the one a browser would send is
      // added by hand.
      fireEvent.click(cell);
    };
    expect(strip).toContainElement(days()[4]);
    swipe(300, 60);
    expect(dayNames()[0]).toBe('domingo, 27 de dezembro de 2026');
    swipe(60, 300);
    swipe(60, 300);
    expect(dayNames()[0]).toBe('domingo, 13 de dezembro de 2026');
    expect(onChange).not.toHaveBeenCalled();
    // Paging moved the focused day from the 22nd to the 15th; being focused must not make it look
    // selected.
    expect(screen.getByRole('button', { name: 'terça-feira, 15 de dezembro de 2026' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // A short drag springs back, and its release selects nothing.
    const dragged = screen.getByRole('button', { name: 'quinta-feira, 17 de dezembro de 2026' });
    fireEvent.pointerDown(dragged, { pointerId: 3, isPrimary: true, clientX: 100, clientY: 100 });
    // Twelve pixels are too few to page but enough to count as a drag, unlike the three pixels of
    // the press further down.
    fireEvent.pointerMove(dragged, { pointerId: 3, isPrimary: true, clientX: 112, clientY: 100 });
    fireEvent.pointerUp(dragged, { pointerId: 3, isPrimary: true, clientX: 112, clientY: 100 });
    fireEvent.click(dragged);
    expect(dayNames()[0]).toBe('domingo, 13 de dezembro de 2026');
    expect(onChange).not.toHaveBeenCalled();
    // A press that barely moves is still a tap.
    const target = screen.getByRole('button', { name: 'quarta-feira, 16 de dezembro de 2026' });
    fireEvent.pointerDown(target, { pointerId: 2, isPrimary: true, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(target, { pointerId: 2, isPrimary: true, clientX: 103, clientY: 101 });
    fireEvent.pointerUp(target, { pointerId: 2, isPrimary: true, clientX: 103, clientY: 101 });
    fireEvent.click(target);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(rangeText(onChange.mock.calls[0][0])).toBe('16/12/2026 0:00 - 16/12/2026 23:59');
  });

  it('does not page before the first day it can show', () => {
    // 1 January 1970 is a Thursday, so its week begins in 1969 and mixes days inside and outside
    // the bounds.
    show(new Date(1970, 0, 1, 12));
    const cell = screen.getByRole('button', { name: 'quinta-feira, 1 de janeiro de 1970' });
    fireEvent.pointerDown(cell, { pointerId: 1, isPrimary: true, clientX: 60, clientY: 100 });
    fireEvent.pointerMove(cell, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 100 });
    // A pull of 340 pixels to the right would bring the week before, were there a day in bounds in
    // it.
    fireEvent.pointerMove(cell, { pointerId: 1, isPrimary: true, clientX: 400, clientY: 100 });
    fireEvent.pointerUp(cell, { pointerId: 1, isPrimary: true, clientX: 400, clientY: 100 });
    expect(dayNames()[0]).toBe('domingo, 28 de dezembro de 1969');
    expect(screen.getByRole('button', { name: 'quarta-feira, 31 de dezembro de 1969' })).toBeDisabled();
  });

  it('keeps its state when the screen draws it again with another initial date', async () => {
    const user = userEvent.setup();
    const { onChange, rerender } = show();
    await nextFrame();
    await user.click(screen.getByRole('button', { name: 'sexta-feira, 25 de dezembro de 2026' }));
    rerender(new Date(2027, 5, 1));
    await nextFrame();
    expect(selected().map((b) => b.textContent)).toEqual(['25']);
    // One report for the initial day and one for the tap; the mock was not cleared here, and the
    // new initial date adds none.
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});
