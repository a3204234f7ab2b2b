// The route table and the view that draws the page stack.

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
import { AppStateNotifier } from '@/app/app_state_notifier';
import { PageScope } from './page_context';
import { RouteNames, routeRecords, type RouteName, type RouteRecord } from '@/app/routes';
import { FFParameters, FFRoute, StackRouter, type RouterWindow, type StackEntry } from './router';
import { PageLoadBoundary } from './page_load_boundary';
import { SplashImage } from '@/app/splash';

export { AppStateNotifier } from '@/app/app_state_notifier';
export { PageScope, useNavigator, usePageIsTop } from './page_context';
export { RouteNames, RoutePaths, type RouteName } from '@/app/routes';
export { FFParameters, FFRoute, StackRouter, safePop, withoutNulls, type Navigator, type QueryParams } from './router';

// Every page is its own chunk, fetched when first needed. Once fetched, a page draws at once:
// it never suspends again (a suspended page would be held back by React's fallback throttle).
const allFetches: (() => Promise<unknown>)[] = [];
// Each fetches its page again when its last fetch failed.
const allRetries: (() => Promise<unknown>)[] = [];

function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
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

// The first screen and the toolkit's theme come in chunks of their own as well, fetched while
// the splash shows, so the code that draws the splash is all that start-up waits for.
const login = lazyPage(() => import('@/pages/login/login_widget').then((m) => m.LoginWidget));
const themed = lazyPage(() => import('@/framework/theme/themed_page').then((m) => m.default));

/**
 * Whether the splash draws the page beneath itself, out of reach: the first screen, so that the
 * splash's end only reveals a screen already drawn. Other pages draw once the splash is over.
 */
function drawsUnderSplash(router: StackRouter, entry: StackEntry): boolean {
  const name = entry.route?.name;
  return name === RouteNames.login || (name === RouteNames.initialize && !router.notifier.loggedIn);
}

/** True once the first screen's code is in; asked for only while `wanted`. */
function useFirstScreenCode(wanted: boolean): boolean {
  const [loaded, setLoaded] = useState(() => themed.isLoaded() && login.isLoaded());
  useEffect(() => {
    if (!wanted || loaded) return;
    let live = true;
    // Drawn only once fetched, so the page never suspends out of sight (React holds a
    // suspended boundary back for a while before it reveals it).
    Promise.all([themed.preload(), login.preload()]).then(
      () => live && setLoaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, loaded]);
  return loaded;
}

/** Starts fetching what the usual first screen needs. */
export function preloadFirstScreen(): void {
  themed.preload().catch(() => undefined);
  login.preload().catch(() => undefined);
}

// One lazily fetched page per route record (login's is the one above, shared with start-up).
type LazyPage = ReturnType<typeof lazyPage<Record<string, string | number | undefined>>>;
const pages = new Map<RouteName, LazyPage>();
for (const record of Object.values(routeRecords) as RouteRecord[]) {
  if (!record.load) continue;
  const load = record.load as () => Promise<ComponentType<Record<string, string | number | undefined>>>;
  pages.set(
    record.name as RouteName,
    record.name === RouteNames.login ? (login as unknown as LazyPage) : lazyPage(load),
  );
}
const home = pages.get(RouteNames.home)!;

/** The page's props: each parameter the route takes, decoded as its record says. */
function pageProps(record: RouteRecord, params: FFParameters): Record<string, string | number | undefined> {
  const props: Record<string, string | number | undefined> = {};
  for (const [name, type] of Object.entries(record.params)) {
    const value = params.getParam(name, type);
    props[name] = typeof value === 'string' || typeof value === 'number' ? value : undefined;
  }
  return props;
}

/** "/" and every unknown location: home when signed in to the auth service, login otherwise. */
function rootChoice(notifier: AppStateNotifier): ReactNode {
  return notifier.loggedIn ? <home.Page /> : <login.Page />;
}

export function routeTable(notifier: AppStateNotifier): FFRoute[] {
  return (Object.values(routeRecords) as RouteRecord[]).map((record) => {
    const page = pages.get(record.name as RouteName);
    if (!page) {
      return new FFRoute({
        name: record.name,
        path: record.path,
        pageBuilder: () => rootChoice(notifier),
        preload: () => (notifier.loggedIn ? home.preload() : undefined),
      });
    }
    return new FFRoute({
      name: record.name,
      path: record.path,
      pageBuilder: (params) => <page.Page {...pageProps(record, params)} />,
      preload: page.preload,
    });
  });
}

export type TavoRouter = StackRouter;

export function createRouter(notifier: AppStateNotifier, win: RouterWindow = window): TavoRouter {
  return new StackRouter(routeTable(notifier), notifier, win);
}

function showsSplash(notifier: AppStateNotifier): boolean {
  return notifier.user === undefined || notifier.showSplashImage;
}

/** A page as the stack draws it: the splash while start-up settles, the error choice when unmatched. */
function buildPage(router: StackRouter, entry: StackEntry): ReactNode {
  const notifier = router.notifier;
  if (!entry.route) return rootChoice(notifier);
  return entry.route.pageBuilder(new FFParameters(entry.state, entry.route.asyncParamLoaders));
}

function showsSplashFor(router: StackRouter, entry: StackEntry): boolean {
  if (!entry.route || !showsSplash(router.notifier)) return false;
  void entry.route.preload();
  return true;
}

const pageStyle = { position: 'absolute', inset: 0, overflow: 'auto' } as const;

function PageHost({ router, entry, isTop }: { router: StackRouter; entry: StackEntry; isTop: boolean }) {
  const splash = showsSplashFor(router, entry);
  const beneath = splash && drawsUnderSplash(router, entry);
  const codeIn = useFirstScreenCode(beneath);
  // The page is shown, and can be reached, only on top and once the splash has gone.
  const shown = isTop && !splash;
  // Built again only when what it is built from changes: the notifier's refreshes (the splash's
  // end, a new token) would otherwise draw the whole page again.
  const loggedIn = router.notifier.loggedIn;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the root choice reads it from the notifier
  const page = useMemo(() => buildPage(router, entry), [router, entry, loggedIn]);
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
              <themed.Page>{page}</themed.Page>
            </Suspense>
          </PageLoadBoundary>
        </PageScope>
      ) : null}
      {splash ? <SplashImage /> : null}
    </div>
  );
}

/** Draws the stack of `router`, starting it on first mount. */
export function RouterView({ router }: { router: StackRouter }) {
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
        <PageHost key={entry.key} router={router} entry={entry} isTop={i === entries.length - 1} />
      ))}
    </div>
  );
}
