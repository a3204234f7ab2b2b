// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { FFAppState } from '@/app/app_state';
import { fakeNavigator, renderPage } from '@/test_support/render_page';
import { HomeWidget } from './home_widget';

// The app state outlives a single test, so what one test leaves in it is wiped before the next.
afterEach(() => FFAppState.resetForTests());

// Two of the app's tasks, in an order of their own: home follows what the records say.
const menu = [
  {
    name: 'produtividade_list',
    data: { title: 'Produtividade', subtitle: 'Valores previstos.', image: 'assets/images/p.png', fit: 'contain' },
  },
  {
    name: 'meus_atendimentos',
    data: { title: 'Meus Atendimentos', subtitle: 'Acessar.', image: 'assets/images/c.png', fit: 'cover' },
  },
] as const;

/**
 * Limiting the search to `main` leaves out the header's menu button, and `queryAllByRole` gives an
 * empty list where `getAllByRole` would throw, which the test without cards needs.
 */
const cards = () => within(screen.getByRole('main')).queryAllByRole('button');

it("draws one card per route with a menu card, in the records' order, and a tap opens its route", async () => {
  const navigator = fakeNavigator({ routes: { menu } });
  await renderPage(<HomeWidget />, { token: 'tok', navigator });
  expect(navigator.routesWith).toHaveBeenCalledWith('menu');
  // `textContent` joins title and subtitle with nothing between them, hence "ProdutividadeValores
  // previstos.".
  expect(cards().map((card) => card.textContent)).toEqual([
    'ProdutividadeValores previstos.',
    'Meus AtendimentosAcessar.',
  ]);
  // The image has an empty alt, so it is found by its tag, not by role or name.
  const images = cards().map((card) => card.querySelector('img'));
  expect(images.map((img) => [img?.getAttribute('src'), img?.style.objectFit])).toEqual([
    ['assets/images/p.png', 'contain'],
    ['assets/images/c.png', 'cover'],
  ]);
  await userEvent.click(screen.getByText('Meus Atendimentos'));
  // Comparing the whole call list also fails on a second push or an extra argument.
  expect(navigator.pushNamed.mock.calls).toEqual([['meus_atendimentos']]);
});

it('keeps no list of its own: with no route that carries a card, it draws none', async () => {
  await renderPage(<HomeWidget />, { token: 'tok' });
  expect(cards()).toEqual([]);
  // The heading comes from the page's own bar, so it stays when no record carries a card.
  expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
});
