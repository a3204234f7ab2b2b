/*
 * Checks the app's route table and the addresses its router writes, without touching a real
 * browser history. A recording window stands in for the browser, so a test starts a router on it,
 * pushes routes by name and reads back the collected URLs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RouterWindow } from '@/framework/nav/router';
import { AppStateNotifier } from './app_state_notifier';
import { createRouter, routeTable } from './router';

afterEach(() => AppStateNotifier.resetForTests());

/** A History that only records where the router put it. */
function recordingWindow(): RouterWindow & { urls: string[] } {
  // The closures below append to this same array, so a test sees later navigation through the
  // returned object.
  const urls: string[] = [];
  return {
    urls,
    history: {
      state: null,
      // Pushes and replacements land in one list in call order; the list does not tell which was
      // which.
      pushState: (_s, _u, url) => urls.push(url),
      replaceState: (_s, _u, url) => urls.push(url),
      back: () => undefined,
    },
    location: { pathname: '/home', search: '' },
    // Listeners are dropped, so no browser event reaches the router here.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
}

describe('route table', () => {
  it('has the fourteen routes in order with their paths', () => {
    const table = routeTable(new AppStateNotifier()).map((r) => `${r.name} ${r.path}`);
    expect(table).toEqual([
      '_initialize /',
      'home /home',
      'login /login',
      'meus_atendimentos /meusAtendimentos',
      'meus_atendimentos_form /meusAtendimentosForm',
      'cad_escala_fixa_list_pac /cadEscalaFixaListPac',
      'cad_escala_fixa_form_pac /cadEscalaFixaFormPac',
      'cad_atend_pontual_list_pac /cadAtendPontualListPac',
      'cad_atend_pontual_form /cadAtendPontualForm',
      'produtividade_list /produtividadeList',
      'produtividade_form /produtividadeForm',
      'Dashboard6 /dashboard6',
      'produtividade_list_detalhe /produtividadeListDetalhe',
      'envios_pendentes /enviosPendentes',
    ]);
  });

  // The double 3 is written as "3.0", and the null nomepaciente is left out of the query; slice(1)
  // skips the URL recorded before the two pushes.
  it('writes each pushed parameter as its record types it', () => {
    const win = recordingWindow();
    const router = createRouter(new AppStateNotifier(), win);
    router.start();
    router.pushNamed('Dashboard6', { ano: '2026', valor: 3 });
    router.pushNamed('meus_atendimentos_form', { id: '12', nomepaciente: null });
    expect(win.urls.slice(1)).toEqual(['/dashboard6?ano=2026&valor=3.0', '/meusAtendimentosForm?id=12']);
    router.stop();
  });
});
