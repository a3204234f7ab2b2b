// The app on one origin and the gateway on another, as inside the Android shell: the gateway
// allows the app's origin only, so the JSON writes go through their CORS preflights; from an
// origin it does not allow, nothing gets through and nothing stored is lost.
import { expect, type Page } from '@playwright/test';
import { test } from './pinned_day';
import { GATEWAY_PATH } from '../shared_config/gateway_path';
import { CROSS_GATEWAY_ORIGIN, CROSS_STRANGER_ORIGIN } from './ports';
import { DEMO_LOGIN, DEMO_PASSWORD, loginByHand, readSession, sessionStored } from './support';

const GATEWAY = `${CROSS_GATEWAY_ORIGIN}${GATEWAY_PATH}`;
const LIST_FAILED = 'Não foi possível carregar os dados. Verifique sua conexão.';
const NO_CONNECTION = 'Sem conexão com o serviço. Verifique sua conexão e tente novamente.';

const top = (page: Page) => page.locator('[data-page-location]:not([inert])');

interface Call {
  method: string;
  /** The endpoint's path below the module. */
  path: string;
  status?: number;
  preflight: boolean;
}

/** Every request the page sends to the gateway, preflights included, as the browser's network saw it. */
async function wire(page: Page): Promise<() => Call[]> {
  const calls = new Map<string, Call>();
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith(GATEWAY)) return;
    const path = new URL(e.request.url).pathname.slice(new URL(GATEWAY).pathname.length);
    calls.set(e.requestId, { method: e.request.method, path, preflight: e.request.method === 'OPTIONS' });
  });
  cdp.on('Network.responseReceived', (e) => {
    const call = calls.get(e.requestId);
    if (call) call.status = e.response.status;
  });
  await cdp.send('Network.enable');
  return () => [...calls.values()];
}

const answered = (calls: Call[]) =>
  calls.filter((c) => !c.preflight).map((c) => `${c.method} ${c.path} ${c.status ?? 'no answer'}`);

test('login, every list and every option list come from the gateway on the other origin', async ({ page }) => {
  const calls = await wire(page);
  await page.goto('/');
  await loginByHand(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await sessionStored(page);

  for (const [location, heading, rows] of [
    ['/meusAtendimentos', 'Meus Atendimentos', 'visit-card'],
    ['/cadAtendPontualListPac', 'Bucar Paciente Pontuais', 'patient-row'],
    ['/produtividadeList', 'Minhas Produtividade', 'productivity-card'],
  ] as const) {
    await page.goto(location);
    await expect(top(page).getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await expect(top(page).getByTestId(rows).first()).toBeVisible();
  }
  await top(page).getByTestId('productivity-card').first().click();
  await top(page).getByRole('button', { name: 'Visualizar Atendimentos' }).click();
  await expect(top(page).getByTestId('productivity-detail-card').first()).toBeVisible();

  // The forms' option lists.
  for (const [location, boxes] of [
    ['/meusAtendimentosForm?id=1&nomepaciente=Ana', 1],
    ['/cadEscalaFixaFormPac?id=1&nomepaciente=Ana', 2],
    ['/cadAtendPontualForm?id=1&nomepaciente=Ana', 2],
  ] as const) {
    await page.goto(location);
    await expect(top(page).getByRole('combobox')).toHaveCount(boxes);
  }
  await expect(top(page).getByRole('alert')).toHaveCount(0);

  const seen = answered(calls());
  for (const endpoint of [
    'POST userAuth/',
    'GET userCalendar/',
    'GET avaliLovClienProf/',
    'GET productivity/',
    'GET productivityDetails',
    'GET avaliConfirmProf/',
    'GET diaSemana',
    'GET serviceHours',
  ]) {
    expect(seen, endpoint).toContain(`${endpoint} 200`);
  }
  expect(seen.filter((c) => !c.endsWith(' 200'))).toEqual([]);
});

test('every write goes through its preflight and its answer is read', async ({ page }) => {
  const calls = await wire(page);
  await page.goto('/');
  await loginByHand(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await sessionStored(page);

  // A visit's status: saved, and the form closes.
  await page.goto('/meusAtendimentos');
  await top(page).getByTestId('visit-card').first().click();
  const form = top(page);
  await expect(form.getByRole('heading', { name: 'Dados do Atendimento', exact: true })).toBeVisible();
  await form.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Realizado', exact: true }).click();
  await form.getByRole('button', { name: 'Salvar' }).click();
  await expect(top(page).getByRole('heading', { name: 'Meus Atendimentos', exact: true })).toBeVisible();

  // The two registration forms, sent with nothing chosen: the handler's own refusal is read and shown.
  for (const [location, path] of [
    ['/cadAtendPontualForm?id=1&nomepaciente=Ana', 'atendProgCrud/'],
    ['/cadEscalaFixaFormPac?id=1&nomepaciente=Ana', 'avaliacaAtendEscala/'],
  ] as const) {
    await page.goto(location);
    await expect(top(page).getByRole('combobox').first()).toBeVisible();
    const answer = page.waitForResponse((r) => r.url() === GATEWAY + path && r.request().method() === 'POST');
    await top(page).getByRole('button', { name: 'Salvar' }).click();
    const { message } = (await (await answer).json()) as { message: string };
    expect(message.length).toBeGreaterThan(0);
    await expect(page.getByTestId('snack-bar')).toHaveText(message);
  }

  // An agreement with an amount: sent, and the screen returns to the list.
  await page.goto('/produtividadeList');
  await top(page).getByTestId('productivity-card').first().click();
  await top(page).getByRole('combobox').click();
  await page.getByRole('option', { name: 'SIM', exact: true }).click();
  await top(page).getByRole('button', { name: 'Confirmar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sim', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Minhas Produtividade', exact: true })).toBeVisible();

  const writes = [
    ['POST', 'userAuth/', 200],
    ['PUT', 'statusAtend/', 200],
    ['POST', 'atendProgCrud/', 400],
    ['POST', 'avaliacaAtendEscala/', 400],
    ['PUT', 'productivity/', 200],
  ] as const;
  const sent = calls();
  for (const [method, path, status] of writes) {
    // The browser asks first: the JSON body makes each of them a request that needs leave,
    // and without the gateway's yes it would not be sent at all.
    const preflight = sent.findIndex((c) => c.preflight && c.path === path && c.status === 204);
    const call = sent.findIndex((c) => !c.preflight && c.method === method && c.path === path);
    expect(preflight, `preflight of ${method} ${path}`).toBeGreaterThanOrEqual(0);
    // (The browser may report the preflight after the request it clears; it is sent first.)
    expect(call, `${method} ${path}`).toBeGreaterThanOrEqual(0);
    expect(sent[call].status, `${method} ${path}`).toBe(status);
  }
});

test('from an origin the gateway does not allow: no connection, the failure state, and nothing stored is cleared', async ({
  page,
}) => {
  await page.goto(`${CROSS_STRANGER_ORIGIN}/`);
  await loginByHand(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(NO_CONNECTION);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  expect((await readSession(page)).ff_gauthtoken ?? '').toBe('');

  // A session made elsewhere, as if the gateway had allowed this origin until now.
  const identity = await page.request.post(`${GATEWAY}userAuth/`, {
    data: { v_login: DEMO_LOGIN, v_password: DEMO_PASSWORD },
  });
  expect(identity.status()).toBe(200);
  const body = await identity.text();
  await page.route(`${GATEWAY}userAuth/`, (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fulfill({
          status: 204,
          headers: {
            'access-control-allow-origin': CROSS_STRANGER_ORIGIN,
            'access-control-allow-methods': 'POST',
            'access-control-allow-headers': 'Content-Type',
          },
        })
      : route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': CROSS_STRANGER_ORIGIN },
          body,
        }),
  );
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(async () => (await readSession(page)).ff_gsenha).toBe(DEMO_PASSWORD);
  const stored = await readSession(page);
  await page.unroute(`${GATEWAY}userAuth/`);

  for (const location of ['/meusAtendimentos', '/cadAtendPontualListPac', '/produtividadeList']) {
    await page.goto(`${CROSS_STRANGER_ORIGIN}${location}`);
    await expect(top(page).getByText(LIST_FAILED)).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Tentar novamente' })).toBeEnabled();
  }

  // A new start: the automatic re-login gets no answer, keeps what is stored, and opens home
  // from the device.
  const refused = page.waitForEvent('requestfailed', (r) => r.url() === `${GATEWAY}userAuth/`);
  await page.goto(`${CROSS_STRANGER_ORIGIN}/`);
  await refused;
  await page.waitForTimeout(400);
  expect(await readSession(page)).toMatchObject({
    ff_gauthtoken: stored.ff_gauthtoken,
    ff_glogin: DEMO_LOGIN,
    ff_gsenha: DEMO_PASSWORD,
  });
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
