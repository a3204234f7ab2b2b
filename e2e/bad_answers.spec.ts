// Every screen that reads from the service, against every kind of bad answer: no page error,
// no dead end (the back arrow always leaves), a progress indicator while waiting, and the
// screens' own messages.
import { expect, test, type Page, type Route } from '@playwright/test';
import { GATEWAY_PATH as GATEWAY } from '../shared_config/gateway_path';
import { DEMO_LOGIN, DEMO_PASSWORD, loginByHand, readSession, sessionStored } from './support';

const LIST_FAILED = 'Não foi possível carregar os dados. Verifique sua conexão.';
const OPTIONS_FAILED = 'Não foi possível carregar as opções.';
const EXPIRED = 'Sua sessão expirou.';
const SAVE_FAILED = 'Não foi possível salvar. Verifique sua conexão e tente novamente.';
const SEND_FAILED = 'Não foi possível enviar. Verifique sua conexão e tente novamente.';
const BUSY = 'O serviço está ocupado. Tente novamente em instantes.';
const NO_CONNECTION = 'Sem conexão com o serviço. Verifique sua conexão e tente novamente.';
/** What the gateway writes for its own failures: never for a professional's eyes. */
// With signal, a write without an answer is kept and told so: an update goes again by itself, a
// creation may already stand.
const KEPT_UPDATE = 'Sem resposta do serviço. O registro foi guardado e será enviado de novo.';
const KEPT_CREATION = 'Sem resposta do serviço. O registro pode ter chegado: confira em Envios pendentes.';
const keptText = (call: string) =>
  call === 'atendProgCrud/' || call === 'avaliacaAtendEscala/' ? KEPT_CREATION : KEPT_UPDATE;
const GATEWAY_ENGLISH = /Not Found|Method Not Allowed|Internal Server Error|Service Unavailable/;

/** The gateway's own failure, as problem+json. */
const problem = (status: number, code: string, message: string) => (route: Route) =>
  route.fulfill({
    status,
    contentType: 'application/problem+json',
    body: JSON.stringify({
      code,
      message,
      type: `tag:gateway,2020:error/${code}`,
      instance: `tag:gateway,2020:ecid/${route.request().url().length}`,
    }),
  });

/** The gateway's own failure, as the HTML page of an older installation. */
const htmlPage = (status: number, title: string) => (route: Route) =>
  route.fulfill({
    status,
    contentType: 'text/html',
    body: `<!DOCTYPE html><html><head><title>${status} ${title}</title></head><body><h1>${title}</h1></body></html>`,
  });

/** The real gateway's own failures: an unknown template, a wrong method, a failing handler, a full pool. */
const GATEWAY_FAILURES = [
  { name: 'problem+json 404', answer: problem(404, 'NotFound', 'Not Found'), busy: false, refusal: true },
  {
    name: 'problem+json 405',
    answer: problem(405, 'MethodNotAllowed', 'Method Not Allowed'),
    busy: false,
    refusal: true,
  },
  {
    name: 'problem+json 500',
    answer: problem(500, 'InternalServerError', 'Internal Server Error'),
    busy: false,
    refusal: false,
  },
  {
    name: 'problem+json 503',
    answer: problem(503, 'ServiceUnavailable', 'Service Unavailable'),
    busy: true,
    refusal: false,
  },
  { name: 'HTML 500', answer: htmlPage(500, 'Internal Server Error'), busy: false, refusal: false },
];

interface Screen {
  title: string;
  /** The location, given the session's token (for the due date of the details). */
  location: (page: Page) => Promise<string>;
  /** The endpoint whose answer goes bad, and whether it feeds a list or a drop-down's options. */
  call: string;
  kind: 'list' | 'options';
}

/** The session's token, once the login has written it (home opens just before). */
async function storedToken(page: Page): Promise<string> {
  await expect.poll(async () => (await readSession(page)).ff_gauthtoken ?? '').not.toBe('');
  return (await readSession(page)).ff_gauthtoken!;
}

async function firstDueDate(page: Page): Promise<string> {
  const token = await storedToken(page);
  const answer = await page.request.get(`${GATEWAY}productivity/?v_token=${encodeURIComponent(token)}`);
  expect(answer.status(), await answer.text()).toBe(200);
  const { items } = (await answer.json()) as { items: { data_vencimento: string }[] };
  return items[0].data_vencimento;
}

const at = (location: string) => async () => location;

export const SCREENS: Screen[] = [
  { title: 'Meus Atendimentos', location: at('/meusAtendimentos'), call: 'userCalendar/', kind: 'list' },
  {
    title: 'Dados do Atendimento',
    location: at('/meusAtendimentosForm?id=1&nomepaciente=Ana'),
    call: 'avaliConfirmProf/',
    kind: 'options',
  },
  {
    title: 'Bucar Paciente Pontuais',
    location: at('/cadAtendPontualListPac'),
    call: 'avaliLovClienProf/',
    kind: 'list',
  },
  { title: 'Bucar Paciente Fixos', location: at('/cadEscalaFixaListPac'), call: 'avaliLovClienProf/', kind: 'list' },
  {
    title: 'Adicinar Atend.  Pontual',
    location: at('/cadAtendPontualForm?id=1&nomepaciente=Ana'),
    call: 'serviceHours',
    kind: 'options',
  },
  {
    title: 'Adicinar Atend.  Pontual',
    location: at('/cadAtendPontualForm?id=1&nomepaciente=Ana'),
    call: 'avaliConfirmProf/',
    kind: 'options',
  },
  {
    title: 'Adicinar Atend. Fixo',
    location: at('/cadEscalaFixaFormPac?id=1&nomepaciente=Ana'),
    call: 'diaSemana',
    kind: 'options',
  },
  {
    title: 'Adicinar Atend. Fixo',
    location: at('/cadEscalaFixaFormPac?id=1&nomepaciente=Ana'),
    call: 'serviceHours',
    kind: 'options',
  },
  { title: 'Minhas Produtividade', location: at('/produtividadeList'), call: 'productivity/', kind: 'list' },
  {
    title: 'Detalhes da Produtividade',
    location: async (page) =>
      `/produtividadeListDetalhe?vdatavencimento=${encodeURIComponent(await firstDueDate(page))}`,
    call: 'productivityDetails',
    kind: 'list',
  },
];

type Outcome = 'failed' | 'rows' | 'expired' | 'slow';

/** Every member of every row replaced. */
async function rewritten(route: Route, change: (value: unknown) => unknown): Promise<void> {
  const real = await route.fetch();
  const body = (await real.json()) as { items?: Record<string, unknown>[] };
  const items = (body.items ?? []).map((row) =>
    Object.fromEntries(Object.entries(row).map(([key, value]) => [key, change(value)])),
  );
  await route.fulfill({ response: real, json: { ...body, items } });
}

const ANSWERS: { name: string; answer: (route: Route) => Promise<void>; outcome: Outcome }[] = [
  {
    name: '200 with a body that is not JSON',
    answer: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>Manutenção</html>' }),
    outcome: 'failed',
  },
  {
    name: '500 with a JSON message',
    answer: (r) => r.fulfill({ status: 500, json: { message: 'Erro interno do serviço.' } }),
    outcome: 'failed',
  },
  {
    name: '"items" not a list',
    answer: (r) => r.fulfill({ status: 200, json: { items: 'nenhum', count: 1 } }),
    outcome: 'failed',
  },
  { name: 'members null', answer: (r) => rewritten(r, () => null), outcome: 'rows' },
  {
    name: 'numbers sent as text',
    answer: (r) => rewritten(r, (v) => (typeof v === 'number' ? String(v) : v)),
    outcome: 'rows',
  },
  {
    name: 'an answer after 10 s',
    answer: async (r) => {
      await new Promise((resolve) => setTimeout(resolve, 10_000));
      await r.continue().catch(() => undefined);
    },
    outcome: 'slow',
  },
  { name: 'a dropped connection', answer: (r) => r.abort('connectionreset'), outcome: 'failed' },
  {
    name: '401',
    answer: (r) => r.fulfill({ status: 401, json: { message: 'Sessão inválida ou expirada.' } }),
    outcome: 'expired',
  },
  ...GATEWAY_FAILURES.map(({ name, answer }) => ({ name, answer, outcome: 'failed' as const })),
];

const top = (page: Page) => page.locator('[data-page-location]:not([inert])');

for (const screen of SCREENS) {
  for (const bad of ANSWERS) {
    test(`${screen.title} (${screen.call}) given ${bad.name}`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // From the start: no good answer of the endpoint reaches the device (home keeps the week
      // ahead), so none can stand in for the bad one.
      await page.route(
        (url) => url.pathname === GATEWAY + screen.call,
        (route) => (route.request().method() === 'GET' ? bad.answer(route) : route.continue()),
      );
      await page.goto('/');
      await loginByHand(page);
      await expect(page.getByTestId('home-page')).toBeVisible();
      await sessionStored(page);
      const location = await screen.location(page);
      await page.goto(location);
      const view = top(page);
      await expect(view.getByRole('heading', { name: screen.title, exact: true })).toBeVisible();

      if (bad.outcome === 'slow') {
        await expect(view.getByRole('progressbar').first()).toBeVisible();
      } else if (bad.outcome === 'failed') {
        await expect(view.getByText(screen.kind === 'list' ? LIST_FAILED : OPTIONS_FAILED)).toBeVisible();
        await expect(view.getByRole('button', { name: 'Tentar novamente' })).toBeEnabled();
      } else if (bad.outcome === 'expired') {
        await expect(view.getByText(EXPIRED)).toBeVisible();
        await expect(view.getByRole('button', { name: 'Entrar novamente' })).toBeEnabled();
      } else {
        // The rows are drawn: neither a spinner nor a failure is left.
        await expect(view.getByRole('progressbar')).toHaveCount(0);
        await expect(view.getByText(screen.kind === 'list' ? LIST_FAILED : OPTIONS_FAILED)).toHaveCount(0);
      }

      await expect(page.getByText(GATEWAY_ENGLISH)).toHaveCount(0);

      // No dead end: the back arrow leaves the screen, whatever it shows.
      const path = new URL(page.url()).pathname;
      await view.getByRole('button', { name: 'Voltar' }).click();
      await expect.poll(() => new URL(page.url()).pathname).not.toBe(path);
      expect(errors).toEqual([]);
    });
  }
}

interface Write {
  title: string;
  /** Where the write starts: a form opened by its location, or the login screen. */
  location: string;
  call: string;
  method: 'POST' | 'PUT';
  /** Sends the write. */
  send: (page: Page) => Promise<void>;
  /** The app's own text when the answer brings no handler message. */
  own: string;
  /** Where the outcome is told. */
  told: 'dialog' | 'snack bar';
}

/** The screen of a write, still there. */
const writeScreen = (page: Page, write: Write) =>
  write.call === 'userAuth/'
    ? page.getByTestId('login-page')
    : top(page).getByRole('heading', { name: write.title, exact: true });

const salvar = async (page: Page) => top(page).getByRole('button', { name: 'Salvar' }).click();

const WRITES: Write[] = [
  {
    title: 'Dados do Atendimento',
    location: '/meusAtendimentosForm?id=1&nomepaciente=Ana',
    call: 'statusAtend/',
    method: 'PUT',
    send: salvar,
    own: SAVE_FAILED,
    told: 'dialog',
  },
  {
    title: 'Adicinar Atend.  Pontual',
    location: '/cadAtendPontualForm?id=1&nomepaciente=Ana',
    call: 'atendProgCrud/',
    method: 'POST',
    send: salvar,
    own: SAVE_FAILED,
    told: 'snack bar',
  },
  {
    title: 'Adicinar Atend. Fixo',
    location: '/cadEscalaFixaFormPac?id=1&nomepaciente=Ana',
    call: 'avaliacaAtendEscala/',
    method: 'POST',
    send: salvar,
    own: SAVE_FAILED,
    told: 'snack bar',
  },
  {
    title: 'Conferir Repasse',
    location:
      '/produtividadeForm?id=1&vencimento=2026-12-25T00%3A00%3A00Z&qtatend=1&valorfaturar=150.0' +
      '&valortotaladicion=0&valortotaldesc=0&valortotalsessao=150.0&comentarios=null',
    call: 'productivity/',
    method: 'PUT',
    send: async (page) => {
      await top(page).getByRole('button', { name: 'Confirmar' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Sim', exact: true }).click();
    },
    own: SEND_FAILED,
    told: 'dialog',
  },
  {
    title: 'Login',
    location: '/',
    call: 'userAuth/',
    method: 'POST',
    send: (page) => loginByHand(page),
    own: 'erro',
    told: 'dialog',
  },
];

/**
 * Every bad answer a write can get, with what the app says for it. A write that gets no answer
 * or a 5xx is kept on the device to be sent later (`kept`): the form goes on as after a save.
 * The login is no write to keep.
 */
const WRITE_ANSWERS: {
  name: string;
  answer: (route: Route) => Promise<void>;
  kept: boolean;
  says: (w: Write) => string;
}[] = [
  ...GATEWAY_FAILURES.map(({ name, answer, busy, refusal }) => ({
    name,
    answer,
    kept: !refusal,
    says: (w: Write) => (busy ? BUSY : w.own),
  })),
  {
    name: 'a dropped connection',
    answer: (r: Route) => r.abort('connectionreset'),
    kept: true,
    says: (w: Write) => (w.call === 'userAuth/' ? NO_CONNECTION : w.own),
  },
  {
    // A handler's own JSON message is shown as it is (the login keeps its dialog).
    name: "500 with a handler's JSON message",
    answer: (r: Route) => r.fulfill({ status: 500, json: { message: 'Erro interno do serviço.' } }),
    kept: true,
    says: (w: Write) => (w.call === 'userAuth/' ? 'erro' : 'Erro interno do serviço.'),
  },
];

for (const write of WRITES) {
  for (const bad of WRITE_ANSWERS) {
    test(`${write.title} (${write.method} ${write.call}) given ${bad.name}`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto('/');
      if (write.call !== 'userAuth/') {
        await loginByHand(page);
        await expect(page.getByTestId('home-page')).toBeVisible();
        await sessionStored(page);
      }
      let sent = 0;
      await page.route(
        (url) => url.pathname === GATEWAY + write.call,
        (route) => {
          if (route.request().method() !== write.method) return route.continue();
          sent++;
          return bad.answer(route);
        },
      );
      if (write.location !== '/') await page.goto(write.location);
      await expect(writeScreen(page, write)).toBeVisible();
      await write.send(page);

      if (bad.kept && write.call !== 'userAuth/') {
        // Nothing is lost: the write waits on the device, and the form goes on as after a save.
        await expect(page.getByTestId('snack-bar')).toHaveText(keptText(write.call));
        expect(sent).toBe(1);
        await expect(page.getByText(GATEWAY_ENGLISH)).toHaveCount(0);
        await expect(top(page).getByText(write.title, { exact: true })).toHaveCount(0);
        expect(errors).toEqual([]);
        return;
      }
      const text = bad.says(write);
      if (write.told === 'dialog') {
        const dialog = page.getByRole('dialog');
        await expect(dialog).toContainText(text);
        await expect(dialog.getByText(GATEWAY_ENGLISH)).toHaveCount(0);
        await dialog.getByRole('button', { name: 'Ok' }).click();
        await expect(dialog).toBeHidden();
      } else {
        await expect(page.getByTestId('snack-bar')).toHaveText(text);
      }
      expect(sent).toBe(1);
      await expect(page.getByText(GATEWAY_ENGLISH)).toHaveCount(0);
      // Nothing is lost: the screen stays, for another try.
      expect(new URL(page.url()).pathname).toBe(new URL(write.location, page.url()).pathname);
      await expect(
        write.call === 'userAuth/' ? writeScreen(page, write) : top(page).getByText(write.title, { exact: true }),
      ).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
}

for (const bad of [
  ...GATEWAY_FAILURES,
  { name: 'a dropped connection', answer: (r: Route) => r.abort('connectionreset'), refusal: false },
]) {
  const what = bad.refusal ? 'clears the stored token and password' : 'keeps the stored token, login and password';
  test(`the automatic re-login given ${bad.name} ${what}, silently`, async ({ page }) => {
    await page.goto('/');
    await loginByHand(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await sessionStored(page);
    const token = await storedToken(page);
    await expect.poll(async () => (await readSession(page)).ff_gsenha).toBe(DEMO_PASSWORD);
    let answered!: () => void;
    const done = new Promise<void>((resolve) => (answered = resolve));
    await page.route(`**${GATEWAY}userAuth/`, async (route) => {
      await bad.answer(route);
      answered();
    });
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await done;
    if (bad.refusal) {
      await expect.poll(async () => (await readSession(page)).ff_gsenha).toBe('');
      expect((await readSession(page)).ff_gauthtoken).toBe('');
    } else {
      // Give the sequence its time to write, had it anything to write.
      await page.waitForTimeout(400);
      const session = await readSession(page);
      expect(session).toMatchObject({
        ff_gauthtoken: token,
        ff_glogin: DEMO_LOGIN,
        ff_gsenha: DEMO_PASSWORD,
      });
      // Nothing was said against the session: it goes on from the device.
      await expect(page.getByTestId('home-page')).toBeVisible();
    }
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // A refusal opens nothing.
    if (bad.refusal) await expect(page.getByTestId('home-page')).toHaveCount(0);
    // The fields keep what they show, for "Entrar" (beneath home, when it opened).
    await expect(page.getByLabel('Login', { exact: true })).toHaveValue(DEMO_LOGIN);
    await expect(page.getByLabel('Senha', { exact: true })).toHaveValue(DEMO_PASSWORD);
  });
}

test('"Entrar novamente" leads to the login screen as the only page, which logs in again by itself', async ({
  page,
}) => {
  await page.goto('/');
  await loginByHand(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await sessionStored(page);
  // The token dies: every read is refused until the professional logs in again.
  let expired = true;
  await page.route(
    (url) => url.pathname === `${GATEWAY}userCalendar/`,
    async (route) => {
      if (!expired) return route.continue();
      await route.fulfill({ status: 401, json: { message: 'Sessão inválida ou expirada.' } });
    },
  );
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/userAuth/')) logins.push(r.method());
  });
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  const loginAgain = top(page).getByRole('button', { name: 'Entrar novamente' });
  await expect(loginAgain).toBeVisible();
  expired = false;
  await loginAgain.click();
  // The automatic login runs and opens home over the login screen: a fresh session.
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(logins).toEqual(['POST']);
  expect(await page.locator('[data-page-location]').count()).toBe(2);
});
