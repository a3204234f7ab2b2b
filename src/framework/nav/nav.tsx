// The route table and the view that draws the page stack.

import {
  createElement,
  memo,
  Suspense,
  use,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { AppStateNotifier } from './app_state_notifier';
import { PageScope } from './page_context';
import { RouteNames, RoutePaths, type RouteName } from './route_names';
import { FFParameters, FFRoute, StackRouter, type RouterWindow, type StackEntry } from './router';
import { ParamType } from './serialization_util';
import { PageLoadBoundary } from './page_load_boundary';
import { SplashImage } from './splash';

export { AppStateNotifier } from './app_state_notifier';
export { PageScope, useNavigator, usePageIsTop } from './page_context';
export { RouteNames, RoutePaths, type RouteName } from './route_names';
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
  return { Page, preload };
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

const loginWarmup = lazyPage(() => import('@/pages/login/login_widget').then((m) => m.LoginWarmup));

/**
 * While the splash shows, the login form is drawn once out of sight, so the toolkit has its
 * styles and the fonts are loading when the real screen appears. It has no behaviour.
 */
// Memoised: the splash's own refreshes must not draw the form again.
const FirstScreenWarmup = memo(function FirstScreenWarmup() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    Promise.all([themed.preload(), loginWarmup.preload()]).then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  if (!ready) return null;
  return (
    <div
      aria-hidden="true"
      inert
      style={{ position: 'absolute', inset: 0, visibility: 'hidden', pointerEvents: 'none', overflow: 'hidden' }}
    >
      <themed.Page>
        <loginWarmup.Page />
      </themed.Page>
    </div>
  );
});

/** Starts fetching what the usual first screen needs. */
export function preloadFirstScreen(): void {
  themed.preload().catch(() => undefined);
  login.preload().catch(() => undefined);
}

const home = lazyPage(() => import('@/pages/home/home_widget').then((m) => m.HomeWidget));
const meusAtendimentos = lazyPage(() =>
  import('@/pages/meus_atendimentos/meus_atendimentos_widget').then((m) => m.MeusAtendimentosWidget),
);
const meusAtendimentosForm = lazyPage(() =>
  import('@/pages/meus_atendimentos_form/meus_atendimentos_form_widget').then((m) => m.MeusAtendimentosFormWidget),
);
const cadEscalaFixaListPac = lazyPage(() =>
  import('@/pages/cad_escala_fixa_list_pac/cad_escala_fixa_list_pac_widget').then((m) => m.CadEscalaFixaListPacWidget),
);
const cadEscalaFixaFormPac = lazyPage(() =>
  import('@/pages/cad_escala_fixa_form_pac/cad_escala_fixa_form_pac_widget').then((m) => m.CadEscalaFixaFormPacWidget),
);
const cadAtendPontualListPac = lazyPage(() =>
  import('@/pages/cad_atend_pontual_list_pac/cad_atend_pontual_list_pac_widget').then(
    (m) => m.CadAtendPontualListPacWidget,
  ),
);
const cadAtendPontualForm = lazyPage(() =>
  import('@/pages/cad_atend_pontual_form/cad_atend_pontual_form_widget').then((m) => m.CadAtendPontualFormWidget),
);
const produtividadeList = lazyPage(() =>
  import('@/pages/produtividade_list/produtividade_list_widget').then((m) => m.ProdutividadeListWidget),
);
const produtividadeForm = lazyPage(() =>
  import('@/pages/produtividade_form/produtividade_form_widget').then((m) => m.ProdutividadeFormWidget),
);
const dashboard6 = lazyPage(() => import('@/pages/dashboard6/dashboard6_widget').then((m) => m.Dashboard6Widget));
const produtividadeListDetalhe = lazyPage(() =>
  import('@/pages/produtividade_list_detalhe/produtividade_list_detalhe_widget').then(
    (m) => m.ProdutividadeListDetalheWidget,
  ),
);

function text(params: FFParameters, name: string): string | undefined {
  const value = params.getParam(name, ParamType.String);
  return typeof value === 'string' ? value : undefined;
}

function real(params: FFParameters, name: string): number | undefined {
  const value = params.getParam(name, ParamType.double);
  return typeof value === 'number' ? value : undefined;
}

const PRODUTIVIDADE_FORM_PARAMS = [
  'id',
  'comentarios',
  'vencimento',
  'qtatend',
  'valorfaturar',
  'valortotaladicion',
  'valortotaldesc',
  'valortotalsessao',
] as const;

function route(name: RouteName, pageBuilder: (params: FFParameters) => ReactNode, preload?: () => unknown): FFRoute {
  return new FFRoute({ name, path: RoutePaths[name], pageBuilder, preload });
}

/** "/" and every unknown location: home when signed in to the auth service, login otherwise. */
function rootChoice(notifier: AppStateNotifier): ReactNode {
  return notifier.loggedIn ? <home.Page /> : <login.Page />;
}

export function routeTable(notifier: AppStateNotifier): FFRoute[] {
  return [
    route(
      RouteNames.initialize,
      () => rootChoice(notifier),
      () => (notifier.loggedIn ? home.preload() : undefined),
    ),
    route(RouteNames.home, () => <home.Page />, home.preload),
    route(RouteNames.login, (p) => <login.Page tokenPageFire={text(p, 'tokenPageFire')} />, login.preload),
    route(RouteNames.meusAtendimentos, () => <meusAtendimentos.Page />, meusAtendimentos.preload),
    route(
      RouteNames.meusAtendimentosForm,
      (p) => <meusAtendimentosForm.Page id={text(p, 'id')} nomepaciente={text(p, 'nomepaciente')} />,
      meusAtendimentosForm.preload,
    ),
    route(RouteNames.cadEscalaFixaListPac, () => <cadEscalaFixaListPac.Page />, cadEscalaFixaListPac.preload),
    route(
      RouteNames.cadEscalaFixaFormPac,
      (p) => <cadEscalaFixaFormPac.Page id={text(p, 'id')} nomepaciente={text(p, 'nomepaciente')} />,
      cadEscalaFixaFormPac.preload,
    ),
    route(RouteNames.cadAtendPontualListPac, () => <cadAtendPontualListPac.Page />, cadAtendPontualListPac.preload),
    route(
      RouteNames.cadAtendPontualForm,
      (p) => <cadAtendPontualForm.Page id={text(p, 'id')} nomepaciente={text(p, 'nomepaciente')} />,
      cadAtendPontualForm.preload,
    ),
    route(RouteNames.produtividadeList, () => <produtividadeList.Page />, produtividadeList.preload),
    route(
      RouteNames.produtividadeForm,
      (p) => {
        const values = Object.fromEntries(PRODUTIVIDADE_FORM_PARAMS.map((n) => [n, text(p, n)]));
        return <produtividadeForm.Page {...values} />;
      },
      produtividadeForm.preload,
    ),
    route(
      RouteNames.dashboard6,
      (p) => <dashboard6.Page ano={text(p, 'ano')} valor={real(p, 'valor')} />,
      dashboard6.preload,
    ),
    route(
      RouteNames.produtividadeListDetalhe,
      (p) => <produtividadeListDetalhe.Page vdatavencimento={text(p, 'vdatavencimento')} />,
      produtividadeListDetalhe.preload,
    ),
  ];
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
  // Pages below the top stay mounted (state, effects and scroll position kept), only hidden.
  return (
    <div
      style={isTop ? pageStyle : { ...pageStyle, visibility: 'hidden' }}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      data-page-location={entry.location}
    >
      {showsSplashFor(router, entry) ? (
        <>
          <SplashImage />
          {entry.route?.name === RouteNames.initialize || entry.route?.name === RouteNames.login ? (
            <FirstScreenWarmup />
          ) : null}
        </>
      ) : (
        <PageScope navigator={router} isTop={isTop}>
          <PageLoadBoundary onRetry={retryFailedPages}>
            <Suspense fallback={null}>
              <themed.Page>{buildPage(router, entry)}</themed.Page>
            </Suspense>
          </PageLoadBoundary>
        </PageScope>
      )}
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
