// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFButtonTabBar, type FFButtonTabBarProps } from '@/framework/widgets/button_tab_bar';
import { muiTheme } from '@/framework/theme/mui_theme';
import { ease } from '@/framework/widgets/tab_bar_offsets';
import { ManualFrameClock, TabController } from '@/framework/widgets/tab_controller';

// jsdom has no layout: every tab box is 100 wide, the viewport 100; right-to-left rows run from the right.
beforeEach(() => {
  // Null for an element outside a row, which `tabCount` turns into 0.
  const rowOf = (el: Element) => el.closest('[data-tab-row]') as HTMLElement | null;
  const tabCount = (row: Element | null) => row?.querySelectorAll('[data-tab-index]').length ?? 0;
  vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
    const index = Number(this.dataset.tabIndex ?? 0);
    const rtl = this.closest('[dir]')?.getAttribute('dir') === 'rtl';
    // In right-to-left reading the first of three tabs lies at 200 and the last at 0.
    return rtl ? (tabCount(rowOf(this)) - index - 1) * 100 : index * 100;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // The row's `data-tab-row` is an empty string, so the test is against undefined; a truthiness
    // test would give the row no width.
    return this.dataset.tabRow === undefined ? 0 : tabCount(this) * 100;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // The viewport must not be 0 wide: the bar jumps to the current tab after each layout until it
    // has seen a width, and such a jump stops a running scroll.
    return this.getAttribute('role') === 'tablist' ? 100 : 0;
  });
  // jsdom does not inherit `direction`; browsers do.
  const computed = window.getComputedStyle.bind(window);
  // The bar reads `direction` from here to choose the sign of its scrolling. `computed` was bound
  // before the spy went in, so calling it does not come back to this mock. Other properties are
  // read from the real style object, not through the proxy.
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
    const style = computed(el, pseudo);
    const dir = el.closest('[dir]')?.getAttribute('dir');
    return dir ? new Proxy(style, { get: (t, k) => (k === 'direction' ? dir : Reflect.get(t, k)) }) : style;
  });
  // Browsers scroll a right-to-left strip to negative lefts; jsdom would clamp them.
  const scrolled = new WeakMap<Element, number>();
  // Reads back what the setter below stored, unclamped; a strip not yet scrolled is at 0.
  vi.spyOn(Element.prototype, 'scrollLeft', 'get').mockImplementation(function (this: Element) {
    return scrolled.get(this) ?? 0;
  });
  vi.spyOn(Element.prototype, 'scrollLeft', 'set').mockImplementation(function (this: Element, v: number) {
    scrolled.set(this, v);
  });
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // Three tabs give 300, so with a viewport of 100 the strip can scroll by at most 200.
    return this.getAttribute('role') === 'tablist' ? tabCount(this) * 100 : 0;
  });
});
afterEach(cleanup);

const ink = 0xff0f1113;

/**
 * `props` is spread last, so a test can replace the tabs and label style set here. The tree keeps
 * its shape between calls, which lets `rerender` update the mounted bar instead of building a new
 * one.
 */
function bar(
  props: Partial<FFButtonTabBarProps> & { controller: TabController },
  dir: 'ltr' | 'rtl' = 'ltr',
): ReactElement {
  return (
    <ThemeProvider theme={muiTheme}>
      <div dir={dir}>
        <FFButtonTabBar
          tabs={['A', 'B', 'C']}
          labelStyle={{ fontFamily: 'Outfit', fontSize: 18, fontWeight: 500 }}
          labelColor={ink}
          {...props}
        />
      </div>
    </ThemeProvider>
  );
}

const strip = () => screen.getByRole('tablist');
/**
 * Looks the tab up anew and reads the button's own colour, which is where the fade is applied.
 */
const labelColour = (name: string) => getComputedStyle(screen.getByRole('tab', { name })).color;

describe('FFButtonTabBar', () => {
  // The label colour and the style's colour differ on purpose: white has to win over `ink`.
  // Tapping the selected tab still calls `onTap`, but the index stays 0 and the clock has nothing
  // pending.
  it('a single tab is selected from the start; a tap reports it and changes nothing', async () => {
    const clock = new ManualFrameClock();
    const controller = new TabController({ length: 1, clock });
    const onTap = vi.fn();
    render(
      bar({
        tabs: ['Login'],
        controller,
        onTap,
        labelColor: 0xffffffff,
        labelStyle: { fontFamily: 'Outfit', fontSize: 18, fontWeight: 500, color: ink },
      }),
    );
    const tab = screen.getByRole('tab', { name: 'Login' });
    expect(tab).toHaveAttribute('aria-selected', 'true');
    expect(tab).toHaveStyle({ color: 'rgb(255, 255, 255)', fontSize: '18px', fontWeight: '500' });
    expect(getComputedStyle(tab).fontFamily).toMatch(/^"Outfit"/);
    await userEvent.setup().click(tab);
    expect(onTap).toHaveBeenCalledWith(0);
    expect([controller.index, clock.pending]).toEqual([0, 0]);
  });

  // The clock is moved by hand, so fade and scroll can be checked at exact moments: 100, 150 and
  // 300 ms after the tap.
  it('a tap fades the selection over 200 ms and centres the tab in 300 ms, clamped to the strip', async () => {
    const clock = new ManualFrameClock();
    const controller = new TabController({ length: 3, clock });
    const onTap = vi.fn();
    render(bar({ controller, onTap }));
    expect(strip().scrollLeft).toBe(0);
    // No unselected colour: unselected labels are transparent.
    expect([labelColour('A'), labelColour('B')]).toEqual(['rgb(15, 17, 19)', 'rgba(15, 17, 19, 0)']);

    await userEvent.setup().click(screen.getByRole('tab', { name: 'C' }));
    expect(onTap).toHaveBeenCalledWith(2);
    // The index is already 2 before the clock has moved; just the look and the scroll position
    // take time.
    expect(controller.index).toBe(2);

    const scrolls: number[] = [];
    // Halfway through the 200 ms fade, which is linear: A, the previous tab, and C, the current
    // one, both stand at half opacity, while B is neither and stays transparent.
    act(() => clock.advance(100));
    expect([labelColour('A'), labelColour('B'), labelColour('C')]).toEqual([
      'rgba(15, 17, 19, 0.5)',
      'rgba(15, 17, 19, 0)',
      'rgba(15, 17, 19, 0.5)',
    ]);
    scrolls.push(strip().scrollLeft);
    // 150 of 300 ms in all, so the scroll's progress is `ease(0.5)` of the way from 0 to 200.
    act(() => clock.advance(50));
    // Centre of C (250) less half the viewport is 200, the end of the strip.
    expect(strip().scrollLeft).toBeCloseTo(200 * ease(0.5), 6);
    scrolls.push(strip().scrollLeft);
    act(() => clock.advance(150));
    scrolls.push(strip().scrollLeft);
    // Sorting a copy leaves `scrolls` in the order it was recorded, so equality means the strip
    // did not move backwards between samples.
    expect(scrolls).toEqual([...scrolls].sort((a, b) => a - b));
    expect(strip().scrollLeft).toBe(200);
    expect([labelColour('A'), labelColour('C')]).toEqual(['rgba(15, 17, 19, 0)', 'rgb(15, 17, 19)']);
    expect(screen.getByRole('tab', { name: 'C' })).toHaveAttribute('aria-selected', 'true');
  });

  // Setting `offset` moves the controller's value without an animated index change, so the bar
  // places the strip directly. From tab 1, centred at 150 - 50 = 100, an offset of 0.5 lands
  // halfway to the last tab's 200, at 150; an offset of -1 lands on the first tab's 0.
  it('follows a continuous movement of the controller by jumping', () => {
    const clock = new ManualFrameClock();
    const controller = new TabController({ length: 3, initialIndex: 1, clock });
    render(bar({ controller }));
    expect(strip().scrollLeft).toBe(100);
    act(() => {
      controller.offset = 0.5;
    });
    expect(strip().scrollLeft).toBe(150);
    act(() => {
      controller.offset = -1;
    });
    expect(strip().scrollLeft).toBe(0);
    // Nothing pending on the clock shows that the strip was set at once, not animated.
    expect(clock.pending).toBe(0);
  });

  // B is the middle tab, so its centre is 150 from either end and the target is 150 - 50 = 100
  // from the reading start. The bar negates that when it writes `scrollLeft`, hence -100.
  it('in right-to-left reading measures from the strip end and scrolls leftwards', () => {
    const clock = new ManualFrameClock();
    const controller = new TabController({ length: 3, clock });
    render(bar({ controller }, 'rtl'));
    act(() => controller.animateTo(1));
    act(() => clock.advance(300));
    expect(strip().scrollLeft).toBe(-100);
  });

  // Tabs are keyed by position, so A's button has to be the same DOM element after a tab is added
  // and after two are removed. The controller keeps its length of 3 throughout; just the `tabs`
  // prop changes.
  it('keeps the elements of the remaining tabs when tabs are added or removed', () => {
    const controller = new TabController({ length: 3, clock: new ManualFrameClock() });
    const view = render(bar({ controller }));
    const first = screen.getByRole('tab', { name: 'A' });
    view.rerender(bar({ controller, tabs: ['A', 'B', 'C', 'D'] }));
    expect(screen.getByRole('tab', { name: 'A' })).toBe(first);
    view.rerender(bar({ controller, tabs: ['A', 'B'] }));
    expect(screen.getByRole('tab', { name: 'A' })).toBe(first);
    expect(screen.getAllByRole('tab')).toHaveLength(2);
  });
});
