// The arithmetic of the button tab bar: where each tab lies in its strip, the
// scroll offset that centres a tab, the offset that follows a swipe, and the
// blending of the selected and unselected looks. Pure, so it is tested alone.

import type { ARGB, FontFamily, TextStyle } from '@/framework/theme/theme';

/**
 * n + 1 positions for n tabs: the left edge of each tab box in tab order, and
 * the row's width appended (left-to-right) or put first (right-to-left).
 */
export function tabOffsets(lefts: readonly number[], rowWidth: number, rtl: boolean): number[] {
  return rtl ? [rowWidth, ...lefts] : [...lefts, rowWidth];
}

export function centerOf(offsets: readonly number[], index: number): number {
  return (offsets[index] + offsets[index + 1]) / 2;
}

export function maxTabIndex(offsets: readonly number[]): number {
  return offsets.length - 2;
}

/** Clamps to [min, max]; a value that is not a number gives max. */
export function clampExtent(value: number, min: number, max: number): number {
  if (Number.isNaN(value)) return max;
  return value < min ? min : value > max ? max : value;
}

export interface StripLayout {
  offsets: readonly number[];
  rtl: boolean;
  /** Width of the tab row after its last layout. */
  stripWidth: number;
  paddingLeft: number;
  paddingRight: number;
}

export interface ScrollExtent {
  viewportWidth: number;
  minExtent: number;
  maxExtent: number;
}

/**
 * The scroll offset that puts tab `index` in the middle of the viewport. Offsets
 * count from the reading start, so in right-to-left reading the centre is
 * measured from the strip's end and the start padding is the right one.
 */
export function tabScrollOffset(layout: StripLayout, index: number, extent: ScrollExtent): number {
  let c = centerOf(layout.offsets, index);
  const startPadding = layout.rtl ? layout.paddingRight : layout.paddingLeft;
  if (layout.rtl) c = layout.stripWidth - c;
  return clampExtent(c + startPadding - extent.viewportWidth / 2, extent.minExtent, extent.maxExtent);
}

/**
 * The offset that follows the controller's value between its index and the
 * neighbours; `centred(i)` is the centring offset of tab i.
 */
export function followingOffset(
  centred: (index: number) => number,
  current: number,
  maxIndex: number,
  controllerIndex: number,
  value: number,
): number {
  const leading = current > 0 ? centred(current - 1) : undefined;
  const middle = centred(current);
  const trailing = current < maxIndex ? centred(current + 1) : undefined;
  const i = controllerIndex;
  if (value === i - 1) return leading ?? middle;
  if (value === i + 1) return trailing ?? middle;
  if (value === i) return middle;
  if (value < i) return leading === undefined ? middle : lerp(middle, leading, i - value);
  return trailing === undefined ? middle : lerp(middle, trailing, value - i);
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** How selected a tab is: 1 for the selected one at rest, fading over the selection animation. */
export function selectionAmount(index: number, current: number, previous: number, animationValue: number): number {
  if (index === current) return animationValue;
  if (index === previous) return 1 - animationValue;
  return 0;
}

const channel = (c: ARGB, shift: number) => (c >>> shift) & 0xff;

function argb(a: number, r: number, g: number, b: number): ARGB {
  const byte = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return ((byte(a) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

function scaleAlpha(c: ARGB, factor: number): ARGB {
  return argb(channel(c, 24) * factor, channel(c, 16), channel(c, 8), channel(c, 0));
}

/** Channel-wise blend; an absent colour counts as the other one at zero opacity. */
export function lerpColor(a: ARGB | undefined, b: ARGB | undefined, t: number): ARGB | undefined {
  if (a === undefined && b === undefined) return undefined;
  if (a === undefined) return scaleAlpha(b as ARGB, t);
  if (b === undefined) return scaleAlpha(a, 1 - t);
  return argb(
    lerp(channel(a, 24), channel(b, 24), t),
    lerp(channel(a, 16), channel(b, 16), t),
    lerp(channel(a, 8), channel(b, 8), t),
    lerp(channel(a, 0), channel(b, 0), t),
  );
}

/** A text style where any property may be unset (inherited from the surroundings). */
export type PartialTextStyle = Partial<TextStyle>;

function lerpOptional(a: number | undefined, b: number | undefined, t: number): number | undefined {
  if (a === undefined && b === undefined) return undefined;
  return lerp(a ?? (b as number), b ?? (a as number), t);
}

function lerpWeight(a: number | undefined, b: number | undefined, t: number): number | undefined {
  if (a === undefined && b === undefined) return undefined;
  const w = lerp(a ?? 400, b ?? 400, t);
  return Math.min(900, Math.max(100, Math.round(w / 100) * 100));
}

/** Sizes, spacing and colour blend; weight in steps of 100; the rest switches at t = 0.5. */
export function lerpTextStyle(u: PartialTextStyle, s: PartialTextStyle, t: number): PartialTextStyle {
  const pick = <T>(a: T, b: T): T => (t < 0.5 ? a : b);
  return {
    fontFamily: pick<FontFamily | undefined>(u.fontFamily, s.fontFamily),
    fontStyle: pick(u.fontStyle, s.fontStyle),
    fontSize: lerpOptional(u.fontSize, s.fontSize, t),
    letterSpacing: lerpOptional(u.letterSpacing, s.letterSpacing, t),
    fontWeight: lerpWeight(u.fontWeight, s.fontWeight, t),
    color: lerpColor(u.color, s.color, t),
  };
}

/** The standard ease curve, cubic Bézier (0.25, 0.1) (0.25, 1.0). */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1.0);

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Find the curve parameter whose x is t by bisection, then read y there.
    let lo = 0;
    let hi = 1;
    let m = t;
    for (let i = 0; i < 40; i++) {
      m = (lo + hi) / 2;
      const x = at(x1, x2, m);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = m;
      else hi = m;
    }
    return at(y1, y2, m);
  };
}
