// Text styles of the strip: a base for each kind of text, with the caller's style merged over it.

import type { CSSProperties } from 'react';
import { cssColor, type TextStyle } from '@/framework/theme/theme';

/** A partial style: only what it names replaces the base. */
export type CalendarTextStyle = Partial<TextStyle>;

const FALLBACKS = 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';

export function calendarTextCss(base: CalendarTextStyle, merged?: CalendarTextStyle): CSSProperties {
  const s = { ...base, ...merged };
  const family = s.fontFamily ?? 'Poppins';
  return {
    fontFamily: `"${family}", ${FALLBACKS}`,
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    color: s.color === undefined ? undefined : cssColor(s.color),
    letterSpacing: s.letterSpacing,
    fontStyle: s.fontStyle,
  };
}
