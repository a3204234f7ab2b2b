// A page drawn as the router draws it, for component tests: under the toolkit's theme, a
// navigator that records what the page asks of it and, when a token is given, a session.

import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import { cloneElement, type ReactElement } from 'react';
import { vi, type Mock } from 'vitest';
import { FFAppState } from '@/app/app_state';
import { FFAppStateProvider } from '@/features/session';
import { PageScope } from '@/framework/nav/page_context';
import type { RouteStaticData, RouteWith } from '@/framework/nav/route_record';
import type { Navigator } from '@/framework/nav/router';
import { muiTheme } from '@/framework/theme/mui_theme';
import { MemorySecureStorage } from '@/platform/secure_storage';

/** Every method a mock: nothing navigates, each call is recorded. */
export type FakeNavigator = Navigator & { readonly [K in keyof Navigator]: Mock<Navigator[K]> };

/** The routes `routesWith` answers, by the key asked for; none when absent. */
export type RoutesWithData = { readonly [K in keyof RouteStaticData]?: readonly RouteWith<K>[] };

/**
 * `canPop` answers as given, `routesWith` from `routes`; `addOverlay` hands back a remover that
 * does nothing.
 */
export function fakeNavigator({
  canPop = false,
  routes = {},
}: { canPop?: boolean; routes?: RoutesWithData } = {}): FakeNavigator {
  // A mock of the typed pushes loses their type parameter, hence the cast; pages' calls stay checked.
  return {
    pushNamed: vi.fn<Navigator['pushNamed']>(),
    goNamed: vi.fn<Navigator['goNamed']>(),
    pop: vi.fn<Navigator['pop']>(),
    safePop: vi.fn<Navigator['safePop']>(),
    canPop: vi.fn<Navigator['canPop']>(() => canPop),
    routesWith: vi.fn((key: keyof RouteStaticData) => routes[key] ?? []),
    addOverlay: vi.fn<Navigator['addOverlay']>(() => () => undefined),
  } as FakeNavigator;
}

export interface PageOptions {
  /** The signed-in session's token. Absent: no app state is provided at all. */
  token?: string;
  isTop?: boolean;
  navigator?: FakeNavigator;
}

export interface RenderedPage extends Omit<RenderResult, 'rerender'> {
  navigator: FakeNavigator;
  /** The app state of the session; undefined without a token. Reset it after each test. */
  state: FFAppState | undefined;
  /** Draws the page (or another) again, on top or below another page as the router would. */
  redraw(next?: { page?: ReactElement; isTop?: boolean }): void;
}

export async function renderPage(
  page: ReactElement,
  { token, isTop = true, navigator = fakeNavigator() }: PageOptions = {},
): Promise<RenderedPage> {
  let state: FFAppState | undefined;
  if (token !== undefined) {
    state = FFAppState.instance;
    await state.initializePersistedState(new MemorySecureStorage());
    state.gauthtoken = token;
  }
  const tree = (ui: ReactElement, top: boolean) => {
    const scoped = (
      <PageScope navigator={navigator} isTop={top}>
        {ui}
      </PageScope>
    );
    return (
      <ThemeProvider theme={muiTheme}>
        {state ? <FFAppStateProvider state={state}>{scoped}</FFAppStateProvider> : scoped}
      </ThemeProvider>
    );
  };
  const result = render(tree(page, isTop));
  let shown = { page, isTop };
  return {
    ...result,
    navigator,
    state,
    redraw(next = {}) {
      shown = { ...shown, ...next };
      // A new element, as a parent's redraw makes: the page itself draws again too.
      result.rerender(tree(cloneElement(shown.page), shown.isTop));
    },
  };
}
