/*
 * Drives the login screen, the home menu and its drawer in a browser, and checks what is shown,
 * what is stored and how many login calls go out. Tests that need a stored login start with
 * reachHome, which logs in by hand and waits until the token can be read back; a later
 * page.goto('/') then plays the restart of the app over the same storage. Restart tests create
 * their call counter after that first login, so it counts only what the restart sends. Values for
 * window.__TAVO_TEST__ go in through hooks, before the navigation that has to see them.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './pinned_day';
import type {} from '../src/platform/test_hooks_types';
import { countLoginCalls, DEMO_NAME, DEMO_PASSWORD, loginByHand, rawStorage, readSession, tapAndType } from './support';

/**
 * The init script runs again in every document the page loads afterwards, ahead of the page's own
 * scripts. Each load therefore starts from a fresh copy of the value, and a counter such as
 * exitCalls is back at its first number. The value travels as JSON, so only plain data gets
 * through.
 */
async function hooks(page: Page, value: object): Promise<void> {
  await page.addInitScript((v) => {
    window.__TAVO_TEST__ = JSON.parse(v);
  }, JSON.stringify(value));
}

/**
 * This navigates and makes one login call of its own, so hooks must come before it, and a counter
 * or a refusing route after it.
 */
async function reachHome(page: Page): Promise<void> {
  await page.goto('/');
  await loginByHand(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The login screen stays one history entry behind /home; the goBack calls of the tests rely on
  // that.
  await expect(page).toHaveURL(/\/home$/);
  // A restart comes only once the login is on the device: served by the worker, the next
  // start can come before the session's last write.
  await expect.poll(async () => (await readSession(page)).ff_gauthtoken ?? '').not.toBe('');
}

test('a manual login reaches the menu, stores the session encrypted and logs in again after a restart', async ({
  page,
}) => {
  await reachHome(page);
  // Exact, because getByText otherwise accepts any text that merely contains the title, and two
  // matches would fail the visibility check.
  for (const title of ['Meus Atendimentos', 'Atendimentos Pontuais', 'Cadastrar Atendimentos', 'Produtividade']) {
    await expect(page.getByText(title, { exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('home-drawer').getByText(DEMO_NAME)).toBeVisible();

  const session = await readSession(page);
  expect(session).toMatchObject({
    ff_gnome: DEMO_NAME,
    ff_glogin: 'demo',
    ff_gsenha: DEMO_PASSWORD,
    ff_gsiglaperf: 'FIS',
  });
  // The token and the id come from the service, so only their form is checked: at least 20
  // characters, and digits alone.
  expect(session.ff_gauthtoken).toMatch(/^.{20,}$/);
  expect(session.ff_giduser).toMatch(/^\d+$/);
  const raw = await rawStorage(page);
  // readSession has just returned these values in the clear, so their absence from the raw storage
  // is what shows the encryption. The token cannot be undefined here: the match above would have
  // failed.
  for (const secret of [DEMO_PASSWORD, session.ff_gauthtoken!, 'Beatriz', 'demo']) expect(raw).not.toContain(secret);

  // A cold start at "/": the stored login signs in by itself (no biometrics in a browser).
  const calls = countLoginCalls(page);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Zero calls would mean that the menu opened on the old token, two that one start logged in
  // twice.
  expect(calls.count()).toBe(1);
  await page.goBack();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByLabel('Login', { exact: true })).toHaveValue('demo');
  await expect(page.getByLabel('Senha', { exact: true })).toHaveValue(DEMO_PASSWORD);
  const renewed = await readSession(page);
  // A different token shows that the restart really logged in and did not reuse the stored one.
  expect(renewed.ff_gauthtoken).not.toBe(session.ff_gauthtoken);
});

test('back from home, the password the device filled stays masked, and typing replaces it', async ({ page }) => {
  await reachHome(page);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('login-page')).toBeVisible();
  const password = page.getByLabel('Senha', { exact: true });
  await expect(password).toHaveValue(DEMO_PASSWORD);
  const eye = page.getByRole('button', { name: 'Mostrar senha' });
  await expect(eye).toBeDisabled();
  // force skips Playwright's wait for an enabled button, so the click is really tried on the
  // disabled eye; the field must still be masked afterwards.
  await eye.click({ force: true });
  await expect(password).toHaveAttribute('type', 'password');

  // With the caret at the end, ordinary typing would give the stored password followed by "x".
  // Finding "x" alone shows that the first key replaces the whole value.
  await password.press('End');
  await password.pressSequentially('x');
  await expect(password).toHaveValue('x');
  // The caret stays after what was typed.
  await password.pressSequentially('yz');
  // Had the caret gone back to the start after the replacement, this would read "yzx".
  await expect(password).toHaveValue('xyz');
  // No force this time: the click itself waits until typing has enabled the eye. Its name then
  // changes, so the next check needs a new locator.
  await eye.click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(page.getByRole('button', { name: 'Ocultar senha' })).toBeEnabled();
  await expect(password).toHaveValue('xyz');
});

test('a refused login shows "erro" and writes nothing', async ({ page }) => {
  await page.goto('/');
  await loginByHand(page, 'demo', 'wrong');
  const dialog = page.getByRole('dialog');
  // Two elements of the dialog hold exactly this word, so the count is checked; a visibility check
  // on both at once would fail.
  await expect(dialog.getByText('erro', { exact: true })).toHaveCount(2);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('login-page')).toBeVisible();
  const session = await readSession(page);
  expect(session.ff_gauthtoken).toBe('');
  expect(session.ff_gsenha ?? '').toBe('');
});

test('a stored login that the service refuses is cleared silently', async ({ page }) => {
  await reachHome(page);
  // Set only after reachHome, whose own login has to succeed.
  await page.route('**/userAuth/', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"message": "Login ou senha inválidos."}' }),
  );
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The login screen alone does not tell whether the refusal has been handled, so the stored
  // password is polled until it is cleared.
  await expect.poll(async () => (await readSession(page)).ff_gsenha).toBe('');
  const session = await readSession(page);
  expect(session.ff_gauthtoken).toBe('');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The fields keep what they show; the next start makes no call.
  await expect(page.getByLabel('Senha', { exact: true })).toHaveValue(DEMO_PASSWORD);
  // With the real service back, a login still on the device would reach the menu; staying on the
  // login screen shows that none was left.
  await page.unroute('**/userAuth/');
  const calls = countLoginCalls(page);
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // A call that must not happen gives no event to wait for, so it gets a fixed time in which to
  // show up.
  await page.waitForTimeout(300);
  expect(calls.count()).toBe(0);
});

for (const [result, expected] of [
  ['cancel', 'stays on the login screen without a call'],
  ['success', 'logs in'],
] as const) {
  test(`a biometric check that answers ${result} ${expected}`, async ({ page }) => {
    // Set before the first load and applied again on the restart. A login by hand does not depend
    // on the check, so reachHome gets to the menu even with "cancel".
    await hooks(page, { biometrics: { isDeviceSupported: true, canCheckBiometrics: true, result } });
    await reachHome(page);
    const calls = countLoginCalls(page);
    await page.goto('/');
    if (result === 'success') {
      await expect(page.getByTestId('home-page')).toBeVisible();
      expect(calls.count()).toBe(1);
    } else {
      await expect(page.getByTestId('login-page')).toBeVisible();
      await page.waitForTimeout(400);
      expect(calls.count()).toBe(0);
      // The stored password is neither shown nor sent without the check: the user types it.
      await expect(page.getByLabel('Login', { exact: true })).toHaveValue('demo');
      await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('');
      // Showing the field's content must not bring out the stored password either.
      await page.getByRole('button', { name: 'Mostrar senha' }).click();
      await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('');
      // A cancelled check keeps the stored login, unlike a refusal by the service, which clears
      // it.
      expect((await readSession(page)).ff_gsenha).toBe(DEMO_PASSWORD);
    }
  });
}

test('"Entrar" tapped twice sends one request', async ({ page }) => {
  await page.goto('/');
  await page.route('**/userAuth/', async (route) => {
    // The first request is held for 700 ms so that the second tap falls while it is still pending.
    await new Promise((r) => setTimeout(r, 700));
    await route.continue();
  });
  const calls = countLoginCalls(page);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await tapAndType(page.getByLabel('Login', { exact: true }), 'demo', { clear: true });
  await tapAndType(page.getByLabel('Senha', { exact: true }), DEMO_PASSWORD, { clear: true });
  const entrar = page.getByRole('button', { name: 'Entrar' });
  await entrar.click();
  // A plain click would wait for the button to be ready again and miss the pending request.
  await entrar.click({ force: true });
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(calls.count()).toBe(1);
});

// Each case is a second way to submit, used while the first login is still pending.
for (const [second, how] of [
  ['Enter', async (page: Page) => page.keyboard.press('Enter')],
  ['"Entrar"', async (page: Page) => page.getByRole('button', { name: 'Entrar' }).click({ force: true })],
] as const) {
  test(`the keyboard's Enter: login goes on to the password, which logs in; then ${second} again sends nothing`, async ({
    page,
  }) => {
    await page.goto('/');
    await page.route('**/userAuth/', async (route) => {
      await new Promise((r) => setTimeout(r, 700));
      await route.continue();
    });
    const calls = countLoginCalls(page);
    const login = page.getByLabel('Login', { exact: true });
    const password = page.getByLabel('Senha', { exact: true });
    await expect(login).toHaveAttribute('enterkeyhint', 'next');
    await expect(password).toHaveAttribute('enterkeyhint', 'go');
    await tapAndType(login, 'demo', { clear: true });
    await login.press('Enter');
    await expect(password).toBeFocused();
    expect(calls.count()).toBe(0);
    // Types into whatever has the focus, so it depends on the focus check above.
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await how(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Leaves time for a late second request before counting.
    await page.waitForTimeout(300);
    expect(calls.count()).toBe(1);
  });
}

test('each menu card opens its screen and the back key returns to the menu', async ({ page }) => {
  await reachHome(page);
  for (const [title, path] of [
    ['Meus Atendimentos', '/meusAtendimentos'],
    ['Atendimentos Pontuais', '/cadAtendPontualListPac'],
    ['Cadastrar Atendimentos', '/cadEscalaFixaListPac'],
    ['Produtividade', '/produtividadeList'],
  ]) {
    await page.getByText(title, { exact: true }).click();
    // The end anchor also rules out a query string after the path.
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-page')).toBeVisible();
  }
  // Back from the menu is the login screen, with what it showed.
  await page.goBack();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByLabel('Login', { exact: true })).toHaveValue('demo');
});

test('the exit asks first: "Não" and a tap outside keep the app, "Sim" leaves', async ({ page }) => {
  await hooks(page, { exitCalls: 0 });
  await reachHome(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByTestId('home-drawer');
  const exit = drawer.getByRole('button', { name: 'Sair do aplicativo' });
  const dialog = page.getByRole('dialog', { name: 'Atenção' });

  await exit.click();
  await expect(dialog.getByText('Deseja realmente sair do aplicativo?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Não' }).click();
  await expect(dialog).toBeHidden();
  await expect(drawer).toBeVisible();

  await exit.click();
  await expect(dialog).toBeVisible();
  // A point outside the dialog. The tap must close the dialog only and leave the drawer under it
  // open.
  await page.mouse.click(400, 20);
  await expect(dialog).toBeHidden();
  await expect(drawer).toBeVisible();
  expect(await page.evaluate(() => window.__TAVO_TEST__?.exitCalls)).toBe(0);

  // The back key closes the dialog, then the drawer, and only then leaves the menu.
  await exit.click();
  // The dialog must be open before going back; otherwise the same step would close the drawer.
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(drawer).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The exit button is in the drawer, which the back key has just closed.
  await page.getByRole('button', { name: 'Menu' }).click();

  await exit.click();
  await dialog.getByRole('button', { name: 'Sim' }).click();
  await expect.poll(() => page.evaluate(() => window.__TAVO_TEST__?.exitCalls)).toBe(1);
});

test('the contact buttons open their links', async ({ page }) => {
  await hooks(page, { launchedUrls: [] });
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  for (const name of ['Telefone', 'WhatsApp', 'Facebook', 'Instagram'])
    await page.getByRole('button', { name }).click();
  // The addresses are listed in the order of the taps, so index 0 belongs to "Telefone" and 1 to
  // "WhatsApp".
  const urls = await page.evaluate(() => window.__TAVO_TEST__?.launchedUrls);
  expect(urls).toHaveLength(4);
  expect(urls?.[0]).toMatch(/^tel:/);
  expect(urls?.[1]).toMatch(/wa\.me|whatsapp/);
});
