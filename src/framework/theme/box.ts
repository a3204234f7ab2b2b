// The geometry of a box, as the looks describe it: insets by reading direction, outlines and
// corners, each with its CSS.

import type { CSSProperties } from 'react';
import { cssColor, type ARGB } from './theme';

/** Insets named by reading direction (start is the left in left-to-right reading). */
export interface EdgeInsets {
  start?: number;
  end?: number;
  top?: number;
  bottom?: number;
}

export const EdgeInsets = {
  zero: {} as EdgeInsets,
  all: (v: number): EdgeInsets => ({ start: v, end: v, top: v, bottom: v }),
  symmetric: (horizontal = 0, vertical = 0): EdgeInsets => ({
    start: horizontal,
    end: horizontal,
    top: vertical,
    bottom: vertical,
  }),
};

/** Pixels as text: Material's `sx` would scale bare numbers by its spacing and radius units. */
export const px = (v: number): string => `${v}px`;

export function insetsCss(insets: EdgeInsets, property: 'padding' | 'margin' = 'padding'): CSSProperties {
  return {
    [`${property}InlineStart`]: px(insets.start ?? 0),
    [`${property}InlineEnd`]: px(insets.end ?? 0),
    [`${property}Top`]: px(insets.top ?? 0),
    [`${property}Bottom`]: px(insets.bottom ?? 0),
  };
}

/** An outline. */
export interface BorderSide {
  color: ARGB;
  width?: number;
  style?: 'solid' | 'none';
}

/** A transparent 1-pixel line: the outline every button of the app has. */
export const TRANSPARENT_SIDE: BorderSide = { color: 0x00000000, width: 1 };

export function borderCss(side: BorderSide): string {
  if (side.style === 'none' || (side.width ?? 1) === 0) return 'none';
  return `${side.width ?? 1}px solid ${cssColor(side.color)}`;
}

/** One radius for all corners, or one per corner by reading direction. */
export type BorderRadius = number | { topStart?: number; topEnd?: number; bottomStart?: number; bottomEnd?: number };

export function radiusCss(radius: BorderRadius | undefined, fallback: number): CSSProperties {
  if (radius === undefined) return { borderRadius: px(fallback) };
  if (typeof radius === 'number') return { borderRadius: px(radius) };
  return {
    borderStartStartRadius: px(radius.topStart ?? 0),
    borderStartEndRadius: px(radius.topEnd ?? 0),
    borderEndStartRadius: px(radius.bottomStart ?? 0),
    borderEndEndRadius: px(radius.bottomEnd ?? 0),
  };
}
