// The base of every page model, its focus handles, and the hooks a view uses to own one.
// Page models themselves stay plain TypeScript: only the hooks below touch React.

import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

/** A focus handle bound to one DOM element through `attach`. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private disposed = false;

  /** Pass as the element's `ref` callback. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = this.disposed ? null : element;
  };

  get hasFocus(): boolean {
    const el = this.element;
    if (!el) return false;
    const active = el.ownerDocument.activeElement;
    return active !== null && (active === el || el.contains(active));
  }

  get canRequestFocus(): boolean {
    const el = this.element;
    if (!el || !el.isConnected) return false;
    return !(el as HTMLElement & { disabled?: boolean }).disabled;
  }

  requestFocus(): void {
    if (this.canRequestFocus) this.element?.focus({ preventScroll: true });
  }

  /** Takes the focus away from the element or anything inside it. */
  unfocus(): void {
    const el = this.element;
    if (!el) return;
    const active = el.ownerDocument.activeElement;
    if (active instanceof HTMLElement && (active === el || el.contains(active))) active.blur();
  }

  dispose(): void {
    this.disposed = true;
    this.element = null;
  }
}

export abstract class FFModel<Context = unknown> {
  initDone = false;
  readonly pageFocusNode = new FocusNode();

  /** One-time set-up that needs the view's context. */
  initState(_context: Context): void {}

  /** Releases what the model created. Subclasses call `super.dispose()`. */
  dispose(): void {
    this.pageFocusNode.dispose();
  }
}

/** Runs the model's one-time initialisation: `initState` at most once. */
export function initModel<Context, M extends FFModel<Context>>(model: M, context: Context): M {
  if (!model.initDone) {
    model.initState(context);
    model.initDone = true;
  }
  return model;
}

/** A new model, initialised with the view's context. */
export function createModel<Context, M extends FFModel<Context>>(context: Context, makeModel: () => M): M {
  return initModel(makeModel(), context);
}

/**
 * The view's model: made once per mounted view, initialised before the first render uses it,
 * disposed when the view goes. StrictMode's rehearsed unmount does not dispose it.
 */
export function useModel<M extends FFModel<Context>, Context = undefined>(make: () => M, context?: Context): M {
  const [model] = useState(make);
  // Hook state survives StrictMode's second render, so this runs once per model.
  initModel(model, context as Context);
  const pendingDispose = useRef(false);
  useEffect(() => {
    pendingDispose.current = false;
    return () => {
      // A real unmount is not followed by a new set-up; StrictMode's rehearsal is, at once.
      pendingDispose.current = true;
      queueMicrotask(() => {
        if (pendingDispose.current) model.dispose();
      });
    };
  }, [model]);
  return model;
}

/**
 * A function that applies a change and re-renders the view, only while the view is mounted;
 * once it has gone, calling it does nothing.
 */
export function useSafeRefresh(): (change?: () => void) => void {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((change?: () => void) => {
    if (!mounted.current) return;
    change?.();
    rerender();
  }, []);
}
