// What a page knows of its place on the stack: the navigator and whether it is on top.

import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { Navigator } from './router';

interface PageContextValue {
  readonly navigator: Navigator;
  readonly isTop: boolean;
}

const PageContext = createContext<PageContextValue | null>(null);

/** Puts a page under a navigator; the router does this for every page, tests for theirs. */
export function PageScope({
  navigator,
  isTop,
  children,
}: {
  navigator: Navigator;
  isTop: boolean;
  children?: ReactNode;
}) {
  return <PageContext.Provider value={{ navigator, isTop }}>{children}</PageContext.Provider>;
}

function usePageContext(): PageContextValue {
  const value = useContext(PageContext);
  if (!value) throw new Error('a page must be shown by the router (or inside a PageScope)');
  return value;
}

export function useNavigator(): Navigator {
  return usePageContext().navigator;
}

/** True while the page is the visible, top page of the stack. */
export function usePageIsTop(): boolean {
  return usePageContext().isTop;
}

/** Whether the page is on top; true outside any page (a component shown on its own). */
export function useOptionalPageIsTop(): boolean {
  return useContext(PageContext)?.isTop ?? true;
}

/** While `open`, the back key calls `close` instead of leaving the page. */
export function useBackCloses(open: boolean, close: () => void): void {
  const { navigator, isTop } = usePageContext();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !isTop) return;
    return navigator.addOverlay(() => latest.current());
  }, [navigator, open, isTop]);
}
