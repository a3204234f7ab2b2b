import { expect, type Page } from '@playwright/test';
import { test } from './pinned_day';
import { DEMO_PASSWORD, loginByHand, signIn } from './support';

const top = (page: Page) => page.locator('[data-page-location]:not([inert])');

const PATIENT = 'José & Ana Conceição';
/**
 * `encodeURIComponent` writes a space as `%20` and `&` as `%26`, so a name holding `&` stays one
 * value. No parameters give an empty string, which the route loop uses to leave out the `?`.
 */
const encoded = (params: Record<string, string>) =>
  Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');

// Every route answers at its path, with its parameters decoded.
// Placeholder screens echo their parameters; real screens name texts they show instead.
const routes: { title: string; path: string; params: Record<string, string>; shows?: string[] }[] = [
  { title: 'Meus Atendimentos', path: '/meusAtendimentos', params: {} },
  {
    title: 'Dados do Atendimento',
    path: '/meusAtendimentosForm',
    params: { id: '7', nomepaciente: PATIENT },
    shows: ['7', PATIENT],
  },
  { title: 'Bucar Paciente Pontuais', path: '/cadAtendPontualListPac', params: {} },
  { title: 'Adicinar Atend.  Pontual', path: '/cadAtendPontualForm', params: { id: '7', nomepaciente: PATIENT } },
  { title: 'Bucar Paciente Fixos', path: '/cadEscalaFixaListPac', params: {} },
  { title: 'Adicinar Atend. Fixo', path: '/cadEscalaFixaFormPac', params: { id: '7', nomepaciente: PATIENT } },
  { title: 'Minhas Produtividade', path: '/produtividadeList', params: {} },
  {
    title: 'Detalhes da Produtividade',
    path: '/produtividadeListDetalhe',
    params: { vdatavencimento: '10/3/2025' },
    shows: [],
  },
  {
    title: 'Conferir Repasse',
    path: '/produtividadeForm',
    params: { id: '3', comentarios: 'null', valorfaturar: '150.0' },
    shows: ['150.0'],
  },
  { title: 'Page Title', path: '/dashboard6', params: { ano: '2025', valor: '12.5' }, shows: ['Welcome'] },
];

test('every route answers at its path with its decoded parameters', async ({ page }) => {
  await signIn(page);
  for (const route of routes) {
    const query = encoded(route.params);
    await page.goto(route.path + (query ? `?${query}` : ''));
    await expect(top(page).getByRole('heading', { name: route.title, exact: true })).toBeVisible();
    if (route.shows) {
      for (const text of route.shows) await expect(top(page).getByText(text, { exact: true })).toBeVisible();
      continue;
    }
    for (const [name, value] of Object.entries(route.params)) {
      await expect(top(page).getByTestId(`param-${name}`)).toHaveText(value);
    }
  }
});

test('the menu cards push their routes and "Voltar" comes back', async ({ page }) => {
  await signIn(page);
  await page.goto('/home');
  for (const [card, title, path] of [
    ['Meus Atendimentos', 'Meus Atendimentos', '/meusAtendimentos'],
    ['Atendimentos Pontuais', 'Bucar Paciente Pontuais', '/cadAtendPontualListPac'],
    ['Cadastrar Atendimentos', 'Bucar Paciente Fixos', '/cadEscalaFixaListPac'],
    ['Produtividade', 'Minhas Produtividade', '/produtividadeList'],
  ]) {
    await page.getByTestId('home-page').getByText(card, { exact: true }).click();
    await expect(top(page).getByRole('heading', { name: title, exact: true })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(path);
    await top(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/home');
  }
});

test('a parameter with spaces, "&" and accents survives the location, a reload and a deep link', async ({ page }) => {
  const location = `/meusAtendimentosForm?${encoded({ id: '7', nomepaciente: PATIENT })}`;
  expect(location).toBe('/meusAtendimentosForm?id=7&nomepaciente=Jos%C3%A9%20%26%20Ana%20Concei%C3%A7%C3%A3o');
  await signIn(page);
  await page.goto(location);
  const name = top(page).getByText(PATIENT, { exact: true });
  await expect(name).toBeVisible();
  await page.reload();
  await expect(name).toBeVisible();
  await expect(top(page).getByText('7', { exact: true })).toBeVisible();
  expect(new URL(page.url()).search).toBe(location.slice(location.indexOf('?')));
});

test('an absent parameter reaches the page as none', async ({ page }) => {
  await signIn(page);
  await page.goto('/meusAtendimentosForm?nomepaciente=Ana');
  await expect(top(page).getByText(/Atendimento não encontrado/)).toBeVisible();
});

test('a page below the top keeps its state, through "Voltar" and the back key', async ({ page }) => {
  await page.goto('/');
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  // State that lives only in the page: the password shown in clear.
  await login.getByRole('button', { name: 'Mostrar senha' }).click();
  await loginByHand(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Hidden does not mean removed: the count of two pages further down includes this one.
  await expect(login).toBeHidden();

  await page.getByText('Produtividade', { exact: true }).click();
  await expect(page).toHaveURL(/\/produtividadeList$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  // The popped page is gone; home and login remain.
  await expect(page.locator('[data-page-location]')).toHaveCount(2);

  await page.goBack();
  await expect(login).toBeVisible();
  // A rebuilt page would have lost the reveal made above, so the type `text` shows that the same
  // page was kept.
  await expect(login.getByLabel('Senha', { exact: true })).toHaveAttribute('type', 'text');
  await expect(login.getByLabel('Senha', { exact: true })).toHaveValue(DEMO_PASSWORD);
});

test.describe(() => {
  // The app fetches every screen's code soon after it starts, and its worker keeps a copy that
  // the page's routes never see: the code is cut off before the start, with no worker.
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code cannot be fetched offers a retry instead of a blank app', async ({ page }) => {
    await page.route('**/assets/meus_atendimentos_widget-*.js', (route) => route.abort());
    await signIn(page);
    await page.goto('/home');
    await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
    await expect(top(page).getByText('Não foi possível abrir esta tela. Verifique sua conexão.')).toBeVisible();
    await page.unroute('**/assets/meus_atendimentos_widget-*.js');
    await top(page).getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(top(page).getByRole('heading', { name: 'Meus Atendimentos', exact: true })).toBeVisible();
    await top(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});
