/*
 * Checks the tab bar arithmetic against numbers worked out by hand: tab positions, the scroll
 * offset that centres a tab, the offset during a swipe, and blended colours and text styles. One
 * strip of three tabs, held in both reading directions, feeds the position and scroll cases. The
 * centring offsets found there, 0, 75 and 200, return as the input of the swipe cases.
 */
import { describe, expect, it } from 'vitest';
import {
  centerOf,
  ease,
  followingOffset,
  lerpColor,
  lerpTextStyle,
  maxTabIndex,
  selectionAmount,
  tabOffsets,
  tabScrollOffset,
  type StripLayout,
} from '@/framework/widgets/tab_bar_offsets';

// Three tabs 100, 150 and 150 wide in a 400-wide row, seen through a 200-wide viewport.
const ltr = tabOffsets([0, 100, 250], 400, false);
// The same tabs read right to left: the first tab sits at the right end.
const rtl = tabOffsets([300, 150, 0], 400, true);

describe('tab offsets', () => {
  it('append or prepend the row width, and give centres and the last index', () => {
    expect(ltr).toEqual([0, 100, 250, 400]);
    expect(rtl).toEqual([400, 300, 150, 0]);
    // A centre is the mean of two neighbouring positions, (100 + 250) / 2 = 175, which works in
    // either direction.
    expect([0, 1, 2].map((i) => centerOf(ltr, i))).toEqual([50, 175, 325]);
    expect([0, 1, 2].map((i) => centerOf(rtl, i))).toEqual([350, 225, 75]);
    expect(maxTabIndex(ltr)).toBe(2);
    expect(maxTabIndex(tabOffsets([0], 80, false))).toBe(0);
  });
});

describe('tabScrollOffset', () => {
  const layout = (offsets: number[], isRtl: boolean, paddingLeft = 0, paddingRight = 0): StripLayout => ({
    offsets,
    rtl: isRtl,
    stripWidth: 400,
    paddingLeft,
    paddingRight,
  });
  const extent = { viewportWidth: 200, minExtent: 0, maxExtent: 200 };

  // Centre plus start padding minus half the viewport, then clamped: 175 - 100 = 75, while 50 -
  // 100 gives 0 and 325 - 100 gives 200. Right to left, the middle centre 225 first becomes 400 -
  // 225 = 175. Index 5 reads undefined positions, hence NaN.
  it.each([
    ['first tab clamped at the start', ltr, false, 0, 0, 0, 0],
    ['middle tab centred', ltr, false, 1, 0, 0, 75],
    ['last tab clamped at the end', ltr, false, 2, 0, 0, 200],
    ['left padding counts in left-to-right reading', ltr, false, 1, 10, 30, 85],
    ['right-to-left: first tab measured from the end', rtl, true, 0, 0, 0, 0],
    ['right-to-left: middle tab', rtl, true, 1, 0, 0, 75],
    ['right-to-left: last tab clamped', rtl, true, 2, 0, 0, 200],
    ['right padding counts in right-to-left reading', rtl, true, 1, 30, 10, 85],
    ['a tab without offsets (NaN) gives the maximum', ltr, false, 5, 0, 0, 200],
  ])('%s', (_name, offsets, isRtl, index, padL, padR, expected) => {
    expect(tabScrollOffset(layout(offsets, isRtl, padL, padR), index, extent)).toBe(expected);
  });

  it('a NaN viewport width gives the maximum extent', () => {
    expect(tabScrollOffset(layout(ltr, false), 1, { ...extent, viewportWidth: Number.NaN })).toBe(200);
  });
});

describe('followingOffset', () => {
  const centred = (i: number) => [0, 75, 200][i];

  // Between tabs the offset is interpolated: at 1.25 it is 75 + (200 - 75) * 0.25 = 106.25. Past
  // the first or last tab there is no neighbour, so it stays put.
  it.each([
    // current, controller index, value, expected
    [1, 1, 1, 75],
    [1, 1, 0, 0],
    [1, 1, 2, 200],
    [1, 1, 0.5, 37.5],
    [1, 1, 1.25, 106.25],
    [0, 0, -1, 0],
    [0, 0, -0.5, 0],
    [0, 0, 0.5, 37.5],
    [2, 2, 3, 200],
    [2, 2, 2.5, 200],
    [2, 2, 1.5, 137.5],
  ])('current %i, index %i, value %d → %d', (current, index, value, expected) => {
    expect(followingOffset(centred, current, 2, index, value)).toBe(expected);
  });
});

describe('selection look', () => {
  // In the last row the tab is both current and previous. Current is tested first, giving 1; the
  // other order would give 0.
  it.each([
    [2, 2, 0, 0.25, 0.25],
    [0, 2, 0, 0.25, 0.75],
    [1, 2, 0, 0.25, 0],
    [0, 0, -1, 1, 1],
  ])('tab %i (current %i, previous %i) at animation %d is selected by %d', (index, current, previous, value, t) => {
    expect(selectionAmount(index, current, previous, value)).toBe(t);
  });

  // Half of 255 is 127.5, rounded to 0x80. An absent colour borrows the other's red, green and
  // blue, so only alpha moves: 255 * 0.25 rounds to 0x40.
  it.each([
    [0xff000000, 0xffffffff, 0.5, 0xff808080],
    [0x00000000, 0xff00846c, 1, 0xff00846c],
    [undefined, 0xffffffff, 0, 0x00ffffff],
    [undefined, 0xffffffff, 0.25, 0x40ffffff],
    [0xff00846c, undefined, 1, 0x0000846c],
    [undefined, undefined, 0.5, undefined],
  ])('colour %s → %s at %d', (a, b, t, expected) => {
    expect(lerpColor(a, b, t)).toBe(expected);
  });

  it('blends a plain unselected style into the selected one', () => {
    const selected = { fontFamily: 'Outfit', fontSize: 18, fontWeight: 500, color: 0xff0f1113 } as const;
    expect(lerpTextStyle({}, selected, 1)).toMatchObject(selected);
    // A missing size takes the other style's 18, but a missing weight counts as 400.
    expect(lerpTextStyle({}, selected, 0)).toMatchObject({
      fontFamily: undefined,
      fontSize: 18,
      fontWeight: 400,
      color: 0x000f1113,
    });
    // At exactly 0.5 the family has already switched, and the weight 450 rounds up to 500.
    expect(lerpTextStyle({ fontSize: 12, fontFamily: 'Poppins' }, selected, 0.5)).toMatchObject({
      fontFamily: 'Outfit',
      fontSize: 15,
      fontWeight: 500,
    });
  });

  it('eases like the standard curve', () => {
    // The ends are returned exactly, without bisection, so `toBe` holds; inner points are
    // approximations.
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    expect(ease(0.25)).toBeCloseTo(0.4085, 3);
  });
});
