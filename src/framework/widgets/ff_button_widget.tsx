// The app's text button: raised, rounded, with a label and an optional leading
// icon. Its action is asynchronous; while it runs the button shows a small
// spinner instead of the label and ignores taps, so a slow request is never
// sent twice from the same button.
//
// Errors of the action: the button clears its busy flag and then passes the
// error on, by default as an unhandled promise rejection (the console shows it,
// `window` gets an "unhandledrejection" event, Playwright a "pageerror"). Code
// that wants the errors itself, tests especially, installs a sink with
// `setActionErrorSink`.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme, type CSSObject, type Theme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AutoSizeText } from '@/framework/widgets/auto_size_text';
import { borderCss, insetsCss, px, radiusCss } from '@/framework/theme/box';
import type { FFButtonOptions } from '@/framework/theme/button_look';
import { cssColor, textCss, type TextStyle } from '@/framework/theme/theme';

/** The box shadow of a Material elevation. */
export function elevationShadow(theme: Theme, elevation: number): string {
  const level = Math.max(0, Math.min(theme.shadows.length - 1, Math.round(elevation)));
  return theme.shadows[level];
}

/** The style without its colour, so the label takes the button's foreground. */
export function withoutColor(style: TextStyle): Omit<TextStyle, 'color'> {
  const { color: _color, ...rest } = style;
  return rest;
}

/** Width of `text` laid out on one line with `style`. */
export type TextMeasurer = (text: string, style: TextStyle) => number;

/** Measures with a hidden span, so the width includes everything the page would apply. */
export const domTextMeasurer: TextMeasurer = (text, style) => {
  const span = document.createElement('span');
  const css = textCss(style);
  Object.assign(span.style, {
    position: 'absolute',
    visibility: 'hidden',
    whiteSpace: 'pre',
    left: '-10000px',
    top: '0',
    fontFamily: String(css.fontFamily),
    fontSize: `${style.fontSize}px`,
    fontWeight: String(style.fontWeight),
    fontStyle: style.fontStyle ?? 'normal',
    letterSpacing: `${style.letterSpacing ?? 0}px`,
  });
  span.textContent = text;
  document.body.appendChild(span);
  const width = span.getBoundingClientRect().width;
  span.remove();
  return width;
};

let measurer: TextMeasurer = domTextMeasurer;

/** Replaces the text measurement (tests: jsdom has no layout); null restores the page's. */
export function setTextMeasurer(m: TextMeasurer | null): void {
  measurer = m ?? domTextMeasurer;
}

/** Absent for no text; otherwise the one-line width of `text` in `style`. */
export function getTextWidth(text: string | undefined, style: TextStyle): number | undefined {
  return text === undefined ? undefined : measurer(text, style);
}

export type ActionErrorSink = (error: unknown) => void;

const rejectUnhandled: ActionErrorSink = (error) => {
  void Promise.reject(error);
};

let errorSink: ActionErrorSink = rejectUnhandled;

/** Where button actions' errors go after the busy flag is cleared; null restores the default. */
export function setActionErrorSink(sink: ActionErrorSink | null): void {
  errorSink = sink ?? rejectUnhandled;
}

export type ButtonAction = () => Promise<unknown> | unknown;

/**
 * The busy flag of a button: `tap` runs `action` unless it is already running,
 * clears the flag when it ends (if still mounted) and then passes an error on.
 */
export function useBusyAction(action: ButtonAction): { busy: boolean; tap: () => void } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const tap = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      let failure: { error: unknown } | undefined;
      try {
        await action();
      } catch (error) {
        failure = { error };
      }
      running.current = false;
      if (mounted.current) setBusy(false);
      if (failure) errorSink(failure.error);
    })();
  }, [action]);

  return { busy, tap };
}

const WHITE = 0xffffffff;

export type BusyAction = ReturnType<typeof useBusyAction>;

export interface FFButtonWidgetProps {
  text?: string;
  icon?: ReactNode;
  onPressed: ButtonAction;
  /**
   * The busy flag to run under, when something else (a key) runs the same action: one guard
   * for both, so the action never runs twice at once. Its action is then the one that runs.
   */
  busyAction?: BusyAction;
  options: FFButtonOptions;
  /** Shows the spinner while the action runs (every button of the app does). */
  showLoadingIndicator?: boolean;
  className?: string;
  /** Takes the whole width of its row, whatever `options.width` says. */
  expand?: boolean;
}

/** The button's colours, shadow, padding and border, the same when hovered, pressed or busy. */
function buttonSx(options: FFButtonOptions, theme: Theme, foreground: string): CSSObject {
  const look: CSSObject = {
    color: foreground,
    backgroundColor: options.color === undefined ? undefined : cssColor(options.color),
    boxShadow: elevationShadow(theme, options.elevation ?? 2),
    ...insetsCss(options.padding),
    ...radiusCss(options.borderRadius, 8),
    border: borderCss(options.borderSide),
    boxSizing: 'border-box',
    textTransform: 'none',
  };
  const sameInEveryState = {
    color: look.color,
    backgroundColor: look.backgroundColor,
    boxShadow: look.boxShadow,
  };
  return {
    ...look,
    '&:hover, &:active, &.Mui-focusVisible, &.Mui-disabled': sameInEveryState,
    ...(options.splashColor === undefined
      ? {}
      : { '& .MuiTouchRipple-child': { backgroundColor: cssColor(options.splashColor) } }),
  };
}

/** The spinner shown while the action runs, as wide as the label it stands for when given. */
function ButtonSpinner({ width, color }: { width: number | undefined; color: string }) {
  return (
    <Box
      data-testid="ff-button-loading"
      sx={{
        width: width === undefined ? undefined : px(width),
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress
        size={23}
        // A 4-pixel stroke, whatever the box size.
        thickness={(4 * 44) / 23}
        sx={{ color, flexShrink: 0 }}
        aria-label="Carregando"
      />
    </Box>
  );
}

function PaddedIcon({ icon, padding }: { icon: ReactNode; padding: FFButtonOptions['iconPadding'] }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', ...insetsCss(padding) }}>
      {icon}
    </Box>
  );
}

interface IconOnlyButtonProps {
  icon: ReactNode;
  name: string | undefined;
  options: FFButtonOptions;
  size: CSSObject;
  sx: CSSObject;
  busy: boolean;
  tap: () => void;
  className: string | undefined;
}

/** A button with an icon and no label: the icon in a box of the button's size and border. */
function IconOnlyButton({ icon, name, options, size, sx, busy, tap, className }: IconOnlyButtonProps) {
  return (
    <Box
      className={className}
      sx={{
        ...size,
        border: borderCss(options.borderSide),
        ...radiusCss(options.borderRadius, 8),
        boxSizing: 'border-box',
        display: 'inline-flex',
      }}
    >
      <IconButton
        onClick={tap}
        aria-label={name}
        aria-busy={busy || undefined}
        disableRipple
        sx={{ ...sx, border: 'none', width: '100%', height: '100%' }}
      >
        <PaddedIcon icon={icon} padding={options.iconPadding} />
      </IconButton>
    </Box>
  );
}

export function FFButtonWidget({
  text,
  icon,
  onPressed,
  options,
  showLoadingIndicator = true,
  className,
  expand = false,
  busyAction,
}: FFButtonWidgetProps) {
  const theme = useTheme();
  const own = useBusyAction(onPressed);
  const { busy, tap } = busyAction ?? own;
  const loading = busy && showLoadingIndicator;
  const label = options.textStyle.fontSize === 0 ? undefined : text;
  const foreground = cssColor(options.textStyle.color ?? WHITE);
  const sx = buttonSx(options, theme, foreground);
  const size = {
    width: expand ? '100%' : options.width === undefined ? undefined : px(options.width),
    height: px(options.height),
  };
  const hasIcon = icon !== undefined && icon !== null;

  if (hasIcon && !loading && label === undefined) {
    return (
      <IconOnlyButton
        icon={icon}
        name={text}
        options={options}
        size={size}
        sx={sx}
        busy={busy}
        tap={tap}
        className={className}
      />
    );
  }

  return (
    <Button
      variant="contained"
      className={className}
      onClick={tap}
      aria-label={loading || label === undefined ? text : undefined}
      aria-busy={busy || undefined}
      startIcon={hasIcon && !loading ? <PaddedIcon icon={icon} padding={options.iconPadding} /> : undefined}
      sx={{
        ...sx,
        ...size,
        minWidth: '64px',
        '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: '8px' },
      }}
    >
      {loading ? (
        <ButtonSpinner
          width={options.width === undefined && !expand ? getTextWidth(label, options.textStyle) : undefined}
          color={foreground}
        />
      ) : (
        <AutoSizeText
          text={label ?? ''}
          style={label === undefined ? {} : withoutColor(options.textStyle)}
          maxLines={1}
        />
      )}
    </Button>
  );
}
