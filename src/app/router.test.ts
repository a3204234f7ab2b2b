import { afterEach, describe, expect, it } from 'vitest';
import type { RouterWindow } from '@/framework/nav/history';
import { AppStateNotifier } from './app_state_notifier';
import { createRouter } from './router';
import { routeRecords } from './routes';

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

describe('the app router', () => {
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

  it("lists home's cards: exactly the records that carry one, in the table's order", () => {
    const router = createRouter(new AppStateNotifier(), recordingWindow());
    const cards = router.routesWith('menu');
    // The menu's four tasks lead, in this order; a screen added later takes its card after them.
    expect(cards.slice(0, 4).map((c) => [c.name, c.data.title])).toEqual([
      ['meus_atendimentos', 'Meus Atendimentos'],
      ['cad_atend_pontual_list_pac', 'Atendimentos Pontuais'],
      ['cad_escala_fixa_list_pac', 'Cadastrar Atendimentos'],
      ['produtividade_list', 'Produtividade'],
    ]);
    // Each card as its record holds it, and no record's card left out.
    const records = Object.values(routeRecords);
    expect(cards).toEqual(records.flatMap((r) => ('menu' in r.data ? [{ name: r.name, data: r.data.menu }] : [])));
  });
});
