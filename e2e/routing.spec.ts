import { expect, test, type Page } from '@playwright/test';

async function openHome(page: Page): Promise<void> {
  await page.goto('/home');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

const top = (page: Page) => page.locator('[data-page-location]:not([inert])');

const routes: { button: string; path: string; params: Record<string, string> }[] = [
  { button: 'Meus Atendimentos', path: '/meusAtendimentos', params: {} },
  { button: 'Dados do Atendimento', path: '/meusAtendimentosForm', params: { id: '7', nomepaciente: 'José & Ana Conceição' } },
  { button: 'Bucar Paciente Pontuais', path: '/cadAtendPontualListPac', params: {} },
  { button: 'Adicinar Atend.  Pontual', path: '/cadAtendPontualForm', params: { id: '7', nomepaciente: 'José & Ana Conceição' } },
  { button: 'Bucar Paciente Fixos', path: '/cadEscalaFixaListPac', params: {} },
  { button: 'Adicinar Atend. Fixo', path: '/cadEscalaFixaFormPac', params: { id: '7', nomepaciente: 'José & Ana Conceição' } },
  { button: 'Minhas Produtividade', path: '/produtividadeList', params: {} },
  { button: 'Detalhes da Produtividade', path: '/produtividadeListDetalhe', params: { vdatavencimento: '10/3/2025' } },
  { button: 'Conferir Repasse', path: '/produtividadeForm', params: { id: '3', comentarios: 'null', valorfaturar: '150.0' } },
  { button: 'Page Title', path: '/dashboard6', params: { ano: '2025', valor: '12.5' } },
];

test('every route opens from home by name with its parameters, and "Voltar" comes back', async ({ page }) => {
  await openHome(page);
  for (const route of routes) {
    await page.getByRole('button', { name: route.button, exact: true }).click();
    await expect(top(page).getByRole('heading', { name: route.button, exact: true })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(route.path);
    for (const [name, value] of Object.entries(route.params)) {
      await expect(top(page).getByTestId(`param-${name}`)).toHaveText(value);
    }
    await top(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/home');
  }
});

test('a parameter with spaces, "&" and accents survives the location, a reload and a deep link', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Dados do Atendimento' }).click();
  const name = top(page).getByTestId('param-nomepaciente');
  await expect(name).toHaveText('José & Ana Conceição');
  const url = new URL(page.url());
  expect(url.search).toBe('?id=7&nomepaciente=Jos%C3%A9%20%26%20Ana%20Concei%C3%A7%C3%A3o');

  await page.reload();
  await expect(name).toHaveText('José & Ana Conceição');
  await expect(top(page).getByTestId('param-id')).toHaveText('7');

  const fresh = await page.context().newPage();
  await fresh.goto(url.pathname + url.search);
  await expect(top(fresh).getByTestId('param-nomepaciente')).toHaveText('José & Ana Conceição');
});

test('an absent or undecodable parameter reaches the page as none', async ({ page }) => {
  await page.goto('/dashboard6?ano=2025&valor=12%2C5');
  await expect(top(page).getByTestId('param-valor')).toHaveText('null');
  await expect(top(page).getByTestId('param-ano')).toHaveText('2025');
  await page.goto('/meusAtendimentosForm?nomepaciente=Ana');
  await expect(top(page).getByTestId('param-id')).toHaveText('null');
});

test('a page below the top keeps what was typed, through "Voltar" and the back key', async ({ page }) => {
  await openHome(page);
  const draft = page.getByTestId('home-page').getByLabel('Rascunho');
  await draft.fill('anotação da casa');

  await page.getByRole('button', { name: 'Meus Atendimentos' }).click();
  await expect(top(page).getByLabel('Rascunho')).toHaveValue('');
  await top(page).getByLabel('Rascunho').fill('outra');
  await expect(page.getByTestId('home-page')).toBeHidden();
  await top(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(draft).toHaveValue('anotação da casa');

  await page.getByRole('button', { name: 'Minhas Produtividade' }).click();
  await expect(page).toHaveURL(/\/produtividadeList$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(draft).toBeVisible();
  await expect(draft).toHaveValue('anotação da casa');
  // The popped page is gone from the stack.
  await expect(page.locator('[data-page-location]')).toHaveCount(1);
});
