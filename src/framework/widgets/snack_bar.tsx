// The app-wide snack bar messenger. It lives beside the page stack, not in a page, so a
// message shown just before a navigation (or by a page that has since closed) stays on screen.
// A new message takes the place of the one on screen (which slides away first), so an old
// refusal never lingers over the outcome of the next try; each shows for its own duration.

import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { cssColor, FFTheme, override, textCss, type ARGB } from '@/framework/theme/theme';

export interface SnackBarRequest {
  message: string;
  textColor: ARGB;
  backgroundColor: ARGB;
  /** How long it stays, in ms. */
  durationMs: number;
}

export interface ShownSnackBar {
  readonly id: number;
  readonly request: SnackBarRequest;
  /** False while it slides away. */
  readonly open: boolean;
}

const LEAVE_MS = 200;

export class ScaffoldMessenger {
  private readonly queue: { id: number; request: SnackBarRequest }[] = [];
  private shown: ShownSnackBar | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  /** Shows the message now, or right after the one on screen has gone. */
  showSnackBar(request: SnackBarRequest): void {
    this.queue.push({ id: this.nextId++, request });
    if (!this.shown) this.advance();
    else this.hideCurrentSnackBar();
  }

  /** Starts hiding the message on screen now. */
  hideCurrentSnackBar(): void {
    const shown = this.shown;
    if (!shown || !shown.open) return;
    clearTimeout(this.timer);
    this.set({ ...shown, open: false });
    this.timer = setTimeout(() => this.advance(), LEAVE_MS);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): ShownSnackBar | null => this.shown;

  private advance(): void {
    const next = this.queue.shift();
    this.set(next ? { ...next, open: true } : null);
    if (next) this.timer = setTimeout(() => this.hideCurrentSnackBar(), next.request.durationMs);
  }

  private set(shown: ShownSnackBar | null): void {
    this.shown = shown;
    for (const l of [...this.listeners]) l();
  }
}

/** The one messenger of the app. */
export const scaffoldMessenger = new ScaffoldMessenger();

export function showSnackBar(request: SnackBarRequest): void {
  scaffoldMessenger.showSnackBar(request);
}

/** Draws the messenger's message; the root application renders it once, over every page. */
export function SnackBarHost({ messenger = scaffoldMessenger }: { messenger?: ScaffoldMessenger }) {
  const shown = useSyncExternalStore(messenger.subscribe, messenger.current);
  const element = useRef<HTMLDivElement | null>(null);
  const open = shown?.open ?? false;
  const id = shown?.id;
  useLayoutEffect(() => {
    const el = element.current;
    if (!el || typeof el.animate !== 'function') return;
    const motion = open
      ? el.animate([{ transform: 'translateY(100%)' }, { transform: 'none' }], { duration: 250, easing: 'ease-out' })
      : el.animate([{ opacity: 1 }, { opacity: 0 }], { duration: LEAVE_MS, fill: 'forwards' });
    return () => motion.cancel();
  }, [id, open]);
  if (!shown) return null;
  const { message, textColor, backgroundColor } = shown.request;
  const text = override(FFTheme.of().bodyMedium, { fontFamily: 'Poppins', color: textColor });
  return (
    <div
      style={{
        position: 'fixed',
        insetInline: 0,
        bottom: 0,
        zIndex: 1400,
        pointerEvents: 'none',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div
        key={shown.id}
        ref={element}
        role="status"
        aria-live="polite"
        data-testid="snack-bar"
        style={{
          ...textCss(text),
          lineHeight: 1.45,
          background: cssColor(backgroundColor),
          width: '100%',
          boxSizing: 'border-box',
          padding: '14px 16px calc(14px + env(safe-area-inset-bottom))',
          boxShadow: '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14), 0 1px 18px 0 rgba(0,0,0,0.12)',
          pointerEvents: 'auto',
          overflowWrap: 'anywhere',
        }}
      >
        {message}
      </div>
    </div>
  );
}
