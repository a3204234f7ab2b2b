// What a page knows of its place on the stack: the navigator and whether it is on top.

import { createContext, use, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { Navigator } from './router';

// Two contexts: the navigator never changes for a page, so the many components that only
// navigate are not drawn again when the page goes under another or comes back on top.
const NavigatorContext = createContext<Navigator | null>(null);
const PageTopContext = createContext<boolean | null>(null);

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
  return (
    <NavigatorContext.Provider value={navigator}>
      <PageTopContext.Provider value={isTop}>{children}</PageTopContext.Provider>
    </NavigatorContext.Provider>
  );
}

const outsidePage = () => new Error('a page must be shown by the router (or inside a PageScope)');

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw outsidePage();
  return navigator;
}

/** True while the page is the visible, top page of the stack. */
export function usePageIsTop(): boolean {
  const isTop = useContext(PageTopContext);
  if (isTop === null) throw outsidePage();
  return isTop;
}

/** Whether the page is on top; true outside any page (a component shown on its own). */
export function useOptionalPageIsTop(): boolean {
  return useContext(PageTopContext) ?? true;
}

/**
 * Runs `run` once, in the first frame after the page first shows on top. A component of its
 * own, so that the page itself is not drawn again when it comes on top.
 */
export function WhenPageShows({ run }: { run: () => void }) {
  const shows = usePageIsTop();
  const latest = useRef(run);
  const done = useRef(false);
  useEffect(() => {
    latest.current = run;
  });
  useEffect(() => {
    if (!shows || done.current) return;
    // The flag is set when it runs, so that StrictMode's rehearsed unmount (which cancels the
    // frame) does not lose it.
    const frame = requestAnimationFrame(() => {
      done.current = true;
      latest.current();
    });
    return () => cancelAnimationFrame(frame);
  }, [shows]);
  return null;
}

/**
 * While `open`, the back key calls `close` instead of leaving the page. Outside any page (a
 * component shown on its own) there is no back key to take.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const navigator = useContext(NavigatorContext);
  // Read only while open (`use` may be conditional): a page whose dialog is closed is not drawn
  // again when it comes on top.
  const isTop = open && use(PageTopContext) === true;
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !isTop || !navigator) return;
    return navigator.addOverlay(() => latest.current());
  }, [navigator, open, isTop]);
}
