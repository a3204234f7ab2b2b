// The first minute on a new device: a professional logs in and walks out of signal at once.
// The option lists are kept right after the login whatever screen comes next, and the app's
// own files are on the device within seconds of the first start.
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { test } from './pinned_day';
import { DEMO_LOGIN, DEMO_PASSWORD, tapAndType } from './support';

const top = (page: Page) => page.locator('[data-page-location]:not([inert])');
const home = (page: Page) => top(page).getByTestId('home-page');
const FAILED = /Não foi possível (carregar|abrir)/;
/** The files the app needs offline are on the device this long after its first start. */
const FILES_READY_MS = 5_000;

async function typeLogin(page: Page): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible();
  await tapAndType(page.getByLabel('Login', { exact: true }), DEMO_LOGIN, { clear: true });
  await tapAndType(page.getByLabel('Senha', { exact: true }), DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).tap();
}

async function offline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

/** The drop-down opens on at least one option, and closes again. */
async function offersOptions(page: Page, box: Locator): Promise<void> {
  await box.tap();
  await expect(page.getByRole('option').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('option')).toHaveCount(0);
}

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Voltar' }).first().tap();
}

/** A patient search: the kept patients, then narrowed by a typed part of the first one's name. */
async function searchOffline(page: Page, card: string): Promise<void> {
  await home(page).getByText(card, { exact: true }).tap();
  const rows = top(page).getByTestId('patient-row');
  await expect(rows.first()).toBeVisible();
  await expect(top(page).getByText(FAILED)).toHaveCount(0);
  const name = (await rows.first().innerText()).trim().split(/\s+/)[0];
  const field = top(page).getByLabel('Search for patients...');
  await tapAndType(field, name.slice(0, 3));
  await field.press('Enter');
  await expect(rows.first()).toContainText(name.slice(0, 3));
  await expect(top(page).getByText(FAILED)).toHaveCount(0);
  await rows.first().tap();
}

test('a first start, out of signal right after the day is read: every screen opens and each form offers its options', async ({
  context,
  page,
}) => {
  await page.goto('/');
  await typeLogin(page);
  await expect(home(page)).toBeVisible();
  // Straight to the day, and out of signal as soon as it shows.
  await home(page).getByText('Meus Atendimentos', { exact: true }).tap();
  const card = top(page).getByTestId('visit-card').first();
  await expect(card).toBeVisible();
  await offline(context, page);

  await card.tap();
  await expect(top(page).getByRole('heading', { name: 'Dados do Atendimento', exact: true })).toBeVisible();
  await offersOptions(page, top(page).getByRole('combobox'));
  await back(page);
  await back(page);

  await searchOffline(page, 'Atendimentos Pontuais');
  await offersOptions(page, top(page).getByRole('combobox', { name: 'Hora' }));
  await offersOptions(page, top(page).getByRole('combobox', { name: 'Status...' }));
  await back(page);
  await back(page);

  await searchOffline(page, 'Cadastrar Atendimentos');
  await offersOptions(page, top(page).getByRole('combobox', { name: 'Dia da semana' }));
  await offersOptions(page, top(page).getByRole('combobox', { name: 'Hora' }));
  await back(page);
  await back(page);

  await home(page).getByText('Produtividade', { exact: true }).tap();
  await top(page).getByTestId('productivity-card').first().tap();
  await expect(top(page).getByRole('heading', { name: 'Conferir Repasse', exact: true })).toBeVisible();
  await offersOptions(page, top(page).getByRole('combobox'));
  await back(page);
  await back(page);

  await top(page).getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: /^Envios pendentes/ }).tap();
  await expect(top(page).getByRole('heading', { name: 'Envios pendentes', exact: true })).toBeVisible();

  await expect(top(page).getByText(FAILED)).toHaveCount(0);
});

for (const after of [1000, 2000]) {
  test(`out of signal ${after / 1000} s after the login: the searches, today's visits and their forms work from the device`, async ({
    context,
    page,
  }) => {
    await page.goto('/');
    await typeLogin(page);
    const loggedIn = Date.now();
    await expect(home(page)).toBeVisible();
    // The pause is the point: how soon after the login the signal goes.
    await page.waitForTimeout(Math.max(0, after - (Date.now() - loggedIn)));
    await offline(context, page);

    await searchOffline(page, 'Cadastrar Atendimentos');
    await offersOptions(page, top(page).getByRole('combobox', { name: 'Dia da semana' }));
    await back(page);
    await back(page);
    await searchOffline(page, 'Atendimentos Pontuais');
    await offersOptions(page, top(page).getByRole('combobox', { name: 'Status...' }));
    await back(page);
    await back(page);
    // Today's visits, though "Meus Atendimentos" was never opened with signal.
    await home(page).getByText('Meus Atendimentos', { exact: true }).tap();
    await top(page).getByTestId('visit-card').first().tap();
    await expect(top(page).getByRole('heading', { name: 'Dados do Atendimento', exact: true })).toBeVisible();
    await offersOptions(page, top(page).getByRole('combobox'));
  });
}

test('a first start: within seconds the app is on the device, and starts again without signal on every screen', async ({
  context,
  page,
}) => {
  const started = Date.now();
  await page.goto('/');
  await typeLogin(page);
  await expect(home(page)).toBeVisible();
  // The wait is the point: the signal goes at the end of the first seconds, whatever they held.
  await page.waitForTimeout(Math.max(0, FILES_READY_MS - (Date.now() - started)));
  await offline(context, page);
  await page.reload();
  await expect(home(page)).toBeVisible();
  // The screens' code comes from the device too.
  await searchOffline(page, 'Atendimentos Pontuais');
  await offersOptions(page, top(page).getByRole('combobox', { name: 'Hora' }));
  await back(page);
  await back(page);
  await home(page).getByText('Produtividade', { exact: true }).tap();
  await expect(top(page).getByTestId('productivity-card').first()).toBeVisible();
  await expect(top(page).getByText(FAILED)).toHaveCount(0);
});

test('a first start that loses the signal while the app is being kept: it is kept once the signal is back', async ({
  context,
  page,
}) => {
  // The worker's first fetch of one of the app's files is held until the signal is gone, then fails.
  let release: (() => void) | undefined;
  let held = false;
  const worker = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state);
  await context.route(/\/icons\/icon-512\.png$/, async (route) => {
    if (held || !route.request().serviceWorker()) return route.fallback();
    held = true;
    await new Promise<void>((resolve) => (release = resolve));
    await route.abort('internetdisconnected');
  });
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect.poll(() => release !== undefined).toBe(true);
  await offline(context, page);
  release!();
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined))
    .toBe(true);

  await context.setOffline(false);
  await expect.poll(worker, { timeout: FILES_READY_MS }).toBe('activated');
  await offline(context, page);
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
});
