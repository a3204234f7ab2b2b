// Text that lowers its font size until it fits the box its parent gives it:
// on one line it must fit the width (then the rest is cut with an ellipsis);
// wrapping, it must fit the height too. Sizes go down from the style's size in
// steps, never below the minimum.

import Box from '@mui/material/Box';
import { useCallback, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { PartialTextStyle } from '@/framework/widgets/tab_bar_offsets';
import { cssColor, textCss, type TextStyle } from '@/framework/theme/theme';

export interface AutoSizeTextProps {
  text: string;
  /** Unset properties (colour especially) come from the surroundings. */
  style?: PartialTextStyle;
  /** 1 keeps the text on one line; undefined lets it wrap at word boundaries. */
  maxLines?: number;
  minFontSize?: number;
  stepGranularity?: number;
  className?: string;
}

/** The font size the style asks for when it names none. */
export const DEFAULT_FONT_SIZE = 14;

export function styleCss(style: PartialTextStyle): CSSProperties {
  const full = textCss({ fontFamily: 'Poppins', fontSize: 0, fontWeight: 400, ...style } as TextStyle);
  return {
    fontFamily: style.fontFamily === undefined ? undefined : full.fontFamily,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    letterSpacing: style.letterSpacing,
    color: style.color === undefined ? undefined : cssColor(style.color),
  };
}

/** Whether the element's content overflows its box at the size it has now. */
function overflows(el: HTMLElement, wraps: boolean): boolean {
  return wraps ? el.scrollHeight > el.clientHeight : el.scrollWidth > el.clientWidth;
}

/** The largest size from `base` down to `min` (in `step`s) at which `fits(size)`; else `min`. */
export function fitFontSize(base: number, min: number, step: number, fits: (size: number) => boolean): number {
  let size = base;
  while (size > min && !fits(size)) size = Math.max(min, size - step);
  return size;
}

export function AutoSizeText({
  text,
  style = {},
  maxLines,
  minFontSize = 12,
  stepGranularity = 1,
  className,
}: AutoSizeTextProps) {
  const ref = useRef<HTMLElement>(null);
  const base = style.fontSize ?? DEFAULT_FONT_SIZE;
  const wraps = maxLines !== 1;

  const fit = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const min = Math.min(base, minFontSize);
    const size = fitFontSize(base, min, stepGranularity, (candidate) => {
      el.style.fontSize = `${candidate}px`;
      return !overflows(el, wraps);
    });
    el.style.fontSize = `${size}px`;
  }, [base, minFontSize, stepGranularity, wraps]);

  // The size is applied here, not in render, so React never resets a fitted size.
  useLayoutEffect(fit, [fit, text, style.fontFamily, style.fontWeight, style.letterSpacing]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => fit());
    observer?.observe(el);
    if (el.parentElement) observer?.observe(el.parentElement);
    window.addEventListener('resize', fit);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', fit);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', fit);
      fonts?.removeEventListener?.('loadingdone', fit);
    };
  }, [fit]);

  const lines: CSSProperties =
    maxLines === 1
      ? { whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
      : maxLines === undefined
        ? { whiteSpace: 'normal', overflowWrap: 'normal' }
        : { whiteSpace: 'normal', display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical' };

  return (
    <Box
      component="span"
      ref={ref}
      className={className}
      data-auto-size=""
      sx={{
        display: 'block',
        minWidth: 0,
        maxWidth: '100%',
        maxHeight: '100%',
        overflow: 'hidden',
        lineHeight: 'normal',
        ...styleCss(style),
        ...lines,
      }}
    >
      {text}
    </Box>
  );
}
