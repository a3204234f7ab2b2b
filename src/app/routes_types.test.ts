// @vitest-environment jsdom
// Every route record opens its page at its path, and the compiler checks every push against the
// records: `npm run typecheck` fails when a line marked below stops being an error.
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { FFAppState } from '@/app/app_state';
import { AppStateNotifier } from '@/app/app_state_notifier';
import { FFAppStateProvider } from '@/features/session';
import { FFLocalizationsProvider } from '@/framework/internationalization';
import { RouterView } from '@/framework/nav/nav';
import {
  route,
  type RouteRecord,
  type RouteStaticData,
  type RouteTaking,
  type RouteWithData,
} from '@/framework/nav/route_record';
import type { Navigator } from '@/framework/nav/router';
import { ParamType } from '@/framework/nav/serialization_util';
import { MemorySecureStorage } from '@/platform/secure_storage';
import { createRouter, stackLook, type TavoRouter } from './router';
import { RouteNames, routeRecords } from './routes';

// Never called: the compiler reads it.
export function pushes(navigator: Navigator) {
  navigator.pushNamed(RouteNames.meusAtendimentos);
  navigator.pushNamed(RouteNames.meusAtendimentosForm, { id: '12', nomepaciente: 'Ana', kept: undefined });
  navigator.pushNamed(RouteNames.meusAtendimentosForm, { id: null, nomepaciente: undefined, kept: null });
  // @ts-expect-error a parameter the route does not take
  navigator.pushNamed(RouteNames.meusAtendimentos, { id: '12' });
  // @ts-expect-error without a parameter the route needs
  navigator.pushNamed(RouteNames.meusAtendimentosForm, { id: '12' });
  // @ts-expect-error without any parameters
  navigator.pushNamed(RouteNames.produtividadeListDetalhe);
  // @ts-expect-error a name that is no route
  navigator.pushNamed('meusAtendimentos');
  navigator.pushNamed(RouteNames.dashboard6, { ano: '2026', valor: 3 });
  // @ts-expect-error a number parameter takes a number, not its text
  navigator.pushNamed(RouteNames.dashboard6, { ano: '2026', valor: '3' });
  // @ts-expect-error a text parameter takes a text
  navigator.pushNamed(RouteNames.meusAtendimentosForm, { id: 12, nomepaciente: 'Ana', kept: undefined });
  // A form chosen at run time, as a kept write's: the parameters it shares with the others may be left out.
  const form: RouteTaking<'kept'> = Math.random() < 0.5 ? 'produtividade_form' : 'cad_atend_pontual_form';
  navigator.pushNamed(form, { kept: 'w' });
  // @ts-expect-error a parameter none of those forms takes
  navigator.pushNamed(form, { kept: 'w', dia: '2027-01-02' });
  // Pages name routes by their text; the registered table checks them just the same.
  navigator.goNamed('login', { tokenPageFire: null });
  // @ts-expect-error a route the table does not have
  navigator.goNamed('logon', { tokenPageFire: null });
}

// The router itself knows no table: any table it is given checks its pushes. Never called either.
export function pushesOf(navigator: Navigator<{ only: RouteRecord<'only', { n: ParamType.double }> }>) {
  navigator.pushNamed('only', { n: 1 });
  // @ts-expect-error a name outside the given table
  navigator.pushNamed('home');
}

type MenuCard = NonNullable<RouteStaticData['menu']>;

// Home's cards: the records that carry one, each pushed by its name alone. Never called.
export function menuCards(navigator: Navigator, card: MenuCard) {
  for (const entry of navigator.routesWith('menu')) navigator.pushNamed(entry.name);
  // @ts-expect-error a card on a route that takes parameters: home opens it by its name alone
  route('notas', '/notas', { kept: ParamType.String }, undefined, { menu: card });
  // @ts-expect-error a misspelt key: the card would be lost
  route('notas', '/notas', {}, undefined, { menus: card });
  // @ts-expect-error a card without its subtitle
  route('notas', '/notas', {}, undefined, { menu: { title: 'Notas', image: 'notas.png', fit: 'cover' } });
  // A table written by hand, past the helper: a route that takes parameters is still no card's.
  type Table = {
    open: RouteRecord<'open', Record<never, never>, { menu: MenuCard }>;
    form: RouteRecord<'form', { id: ParamType.String }, { menu: MenuCard }>;
    plain: RouteRecord<'plain', Record<never, never>, Record<never, never>>;
  };
  const open: RouteWithData<'menu', Table> = 'open';
  // @ts-expect-error it takes a parameter
  const form: RouteWithData<'menu', Table> = 'form';
  // @ts-expect-error it carries no card
  const plain: RouteWithData<'menu', Table> = 'plain';
  return [open, form, plain];
}

let router: TavoRouter | undefined;

afterEach(() => {
  router?.stop();
  router = undefined;
  AppStateNotifier.resetForTests();
  FFAppState.resetForTests();
  vi.unstubAllGlobals();
});

// "/" chooses by the session: signed out, it is the login page.
const pageTestId = (name: string) =>
  name === routeRecords.initialize.name ? 'login-page' : `${name.toLowerCase()}-page`;

it.each(Object.values(routeRecords).map((r) => [r.path, r.name]))(
  '%s opens the page of %s through the router',
  { timeout: 20_000 },
  async (path, name) => {
    // The service never answers: each page is drawn as it is before its data arrives.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<never>(() => undefined)),
    );
    const state = FFAppState.instance;
    await state.initializePersistedState(new MemorySecureStorage());
    const notifier = AppStateNotifier.instance;
    notifier.update({ loggedIn: false, uid: undefined, authUserInfo: { uid: undefined } });
    notifier.showSplashImage = false;
    window.history.replaceState(null, '', path);
    router = createRouter(notifier);
    const shown = router;
    await act(async () => {
      render(
        createElement(
          FFAppStateProvider,
          { state },
          createElement(
            FFLocalizationsProvider,
            null,
            createElement(RouterView, { router: shown, look: stackLook(notifier) }),
          ),
        ),
      );
      // The page's code comes in its own chunk.
      await shown.entries[0].route?.preload();
    });
    expect(await screen.findByTestId(pageTestId(name), undefined, { timeout: 15_000 })).toBeInTheDocument();
    expect(router.entries.map((e) => [e.route?.name, e.location])).toEqual([[name, path]]);
    expect(window.location.pathname).toBe(path);
  },
);
