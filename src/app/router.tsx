// The app's page stack: one route per record, each page fetched on demand, and the choices the
// stack leaves to the app: "/" shows the login or the home page, the first screen is drawn
// beneath the splash, and every page is drawn inside the toolkit's theme.

import type { ComponentType, ReactNode } from 'react';
import { lazyPage, type LazyPage, type StackLook } from '@/framework/nav/nav';
import type { RouteRecord } from '@/framework/nav/route_record';
import type { RouterWindow } from '@/framework/nav/history';
import { FFRoute, type FFParameters } from '@/framework/nav/route';
import { StackRouter, type StackEntry } from '@/framework/nav/router';
import { AppStateNotifier } from './app_state_notifier';
import { RouteNames, routeRecords, type RouteName } from './routes';
import { SplashImage } from './splash';

type PageParams = Record<string, string | number | undefined>;

// The first screen and the toolkit's theme come in chunks of their own as well, fetched while
// the splash shows, so the code that draws the splash is all that start-up waits for.
const login = lazyPage(() => import('@/pages/login/login_widget').then((m) => m.LoginWidget));
const themed = lazyPage(() => import('@/framework/theme/themed_page').then((m) => m.default));

/** Starts fetching what the usual first screen needs. */
export function preloadFirstScreen(): void {
  themed.preload().catch(() => undefined);
  login.preload().catch(() => undefined);
}

// One lazily fetched page per route record (login's is the one above, shared with start-up).
const pages = new Map<RouteName, LazyPage<PageParams>>();
for (const record of Object.values(routeRecords) as RouteRecord[]) {
  if (!record.load) continue;
  const load = record.load as () => Promise<ComponentType<PageParams>>;
  pages.set(
    record.name as RouteName,
    record.name === RouteNames.login ? (login as unknown as LazyPage<PageParams>) : lazyPage(load),
  );
}
const home = pages.get(RouteNames.home)!;

/** The page's props: each parameter the route takes, decoded as its record says. */
function pageProps(record: RouteRecord, params: FFParameters): PageParams {
  const props: PageParams = {};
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
        params: record.params,
        data: record.data,
        pageBuilder: () => rootChoice(notifier),
        preload: () => (notifier.loggedIn ? home.preload() : undefined),
      });
    }
    return new FFRoute({
      name: record.name,
      path: record.path,
      params: record.params,
      data: record.data,
      pageBuilder: (params) => <page.Page {...pageProps(record, params)} />,
      preload: page.preload,
    });
  });
}

export type TavoRouter = StackRouter<AppStateNotifier>;

export function createRouter(notifier: AppStateNotifier, win: RouterWindow = window): TavoRouter {
  return new StackRouter(routeTable(notifier), notifier, win);
}

/** What the app's stack shows besides its pages, as the notifier says. */
export function stackLook(notifier: AppStateNotifier): StackLook {
  return {
    showsSplash: () => notifier.user === undefined || notifier.showSplashImage,
    drawsUnderSplash: (entry: StackEntry) => {
      const name = entry.route?.name;
      return name === RouteNames.login || (name === RouteNames.initialize && !notifier.loggedIn);
    },
    firstScreenCode: {
      isLoaded: () => themed.isLoaded() && login.isLoaded(),
      preload: () => Promise.all([themed.preload(), login.preload()]),
    },
    unmatchedPage: () => rootChoice(notifier),
    choiceKey: () => notifier.loggedIn,
    Frame: themed.Page,
    Splash: SplashImage,
  };
}
