// The view that draws the page stack, and the pages' code fetched on demand. What the stack
// shows beyond its pages (the splash, the page of an unknown location, the theme around every
// page) the app hands it.

import {
  createElement,
  Suspense,
  use,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { PageScope } from './page_context';
import { FFParameters } from './route';
import type { RouterNotifier, StackEntry, StackRouter } from './router';
import { PageLoadBoundary } from './page_load_boundary';

export { StackRouter, type RouterNotifier, type StackEntry } from './router';

// Every page is its own chunk, fetched when first needed. Once fetched, a page draws at once:
// it never suspends again (a suspended page would be held back by React's fallback throttle).
const allFetches: (() => Promise<unknown>)[] = [];
// Each fetches its page again when its last fetch failed.
const allRetries: (() => Promise<unknown>)[] = [];

export interface LazyPage<P extends object> {
  readonly Page: ComponentType<P>;
  /** Starts fetching the code (again, after a failure); resolves with the component. */
  readonly preload: () => Promise<ComponentType<P>>;
  readonly isLoaded: () => boolean;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let started: Promise<ComponentType<P>> | undefined;
  let failed = false;
  // Navigation, prefetching and "Tentar novamente" fetch again after a failure; drawing
  // does not, so a failed page shows its message instead of fetching in a loop.
  const preload = () => {
    if (failed) {
      failed = false;
      started = undefined;
    }
    started ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        failed = true;
        throw error;
      },
    );
    return started;
  };
  function Page(props: P) {
    return createElement(loaded ?? use(started ?? preload()), props);
  }
  allRetries.push(() => (failed ? preload() : Promise.resolve()));
  allFetches.push(preload);
  return { Page, preload, isLoaded: () => loaded !== undefined };
}

/** Fetches every page's code in the background. */
export function prefetchPages(): void {
  for (const fetch of allFetches) fetch().catch(() => undefined);
}

/** Fetches again every page whose code could not be fetched. */
function retryFailedPages(): void {
  for (const retry of allRetries) retry().catch(() => undefined);
}

/** What the stack shows besides the pages of its routes; the app hands it to the view. */
export interface StackLook {
  /** True while start-up settles: every page is covered by the splash. */
  showsSplash(): boolean;
  /**
   * Whether the splash draws this page beneath itself, out of reach, so that the splash's end
   * only reveals a page already drawn. Other pages draw once the splash is over.
   */
  drawsUnderSplash(entry: StackEntry): boolean;
  /** The code a page beneath the splash needs; it is drawn only once this is in. */
  readonly firstScreenCode: { isLoaded(): boolean; preload(): Promise<unknown> };
  /** The page of a location no route matches. */
  unmatchedPage(): ReactNode;
  /** Changes whenever the pages the app chooses itself must be built again. */
  choiceKey(): unknown;
  /** Around every page (the toolkit's theme); it may suspend while its code comes in. */
  readonly Frame: ComponentType<{ children?: ReactNode }>;
  readonly Splash: ComponentType;
}

/** True once the first screen's code is in; asked for only while `wanted`. */
function useFirstScreenCode(look: StackLook, wanted: boolean): boolean {
  const [loaded, setLoaded] = useState(() => look.firstScreenCode.isLoaded());
  useEffect(() => {
    if (!wanted || loaded) return;
    let live = true;
    // Drawn only once fetched, so the page never suspends out of sight (React holds a
    // suspended boundary back for a while before it reveals it).
    look.firstScreenCode.preload().then(
      () => live && setLoaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [look, wanted, loaded]);
  return loaded;
}

/** A page as the stack draws it: the app's choice when unmatched. */
function buildPage(look: StackLook, entry: StackEntry): ReactNode {
  if (!entry.route) return look.unmatchedPage();
  return entry.route.pageBuilder(new FFParameters(entry.state, entry.route.asyncParamLoaders));
}

function showsSplashFor(look: StackLook, entry: StackEntry): boolean {
  if (!entry.route || !look.showsSplash()) return false;
  void entry.route.preload();
  return true;
}

const pageStyle = { position: 'absolute', inset: 0, overflow: 'auto' } as const;

function PageHost({
  router,
  look,
  entry,
  isTop,
}: {
  router: StackRouter;
  look: StackLook;
  entry: StackEntry;
  isTop: boolean;
}) {
  const splash = showsSplashFor(look, entry);
  const beneath = splash && look.drawsUnderSplash(entry);
  const codeIn = useFirstScreenCode(look, beneath);
  // The page is shown, and can be reached, only on top and once the splash has gone.
  const shown = isTop && !splash;
  // Built again only when what it is built from changes: the notifier's refreshes (the splash's
  // end, a new token) would otherwise draw the whole page again.
  const choice = look.choiceKey();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the app's choice reads it itself
  const page = useMemo(() => buildPage(look, entry), [look, entry, choice]);
  const { Frame, Splash } = look;
  // Pages below the top stay mounted (state, effects and scroll position kept), only hidden.
  // The page keeps its place among the children whether or not the splash covers it, so the
  // splash's end does not draw it again from nothing.
  return (
    <div
      style={isTop ? pageStyle : { ...pageStyle, visibility: 'hidden' }}
      inert={!shown}
      aria-hidden={isTop ? undefined : true}
      data-page-location={entry.location}
    >
      {!splash || (beneath && codeIn) ? (
        <PageScope navigator={router} isTop={shown}>
          <PageLoadBoundary onRetry={retryFailedPages}>
            <Suspense fallback={null}>
              <Frame>{page}</Frame>
            </Suspense>
          </PageLoadBoundary>
        </PageScope>
      ) : null}
      {splash ? <Splash /> : null}
    </div>
  );
}

/** Draws the stack of `router`, starting it on first mount. */
export function RouterView<N extends RouterNotifier>({ router, look }: { router: StackRouter<N>; look: StackLook }) {
  useEffect(() => {
    router.start();
  }, [router]);
  const { entries } = useSyncExternalStore(router.subscribe, router.getSnapshot);
  useEffect(() => {
    // A page that goes under another must not keep the keyboard open.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.closest('[inert]')) active.blur();
  }, [entries]);
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {entries.map((entry, i) => (
        <PageHost key={entry.key} router={router} look={look} entry={entry} isTop={i === entries.length - 1} />
      ))}
    </div>
  );
}
