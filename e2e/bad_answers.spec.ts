// Every screen that reads from the service, against every kind of bad answer: no page error,
// no dead end (the back arrow always leaves), a progress indicator while waiting, and the
// screens' own messages.
import { expect, test, type Page, type Route } from '@playwright/test';
import { GATEWAY_PATH as GATEWAY } from '../shared_config/gateway_path';
import { loginByHand, readSession } from './support';

const LIST_FAILED = 'Não foi possível carregar os dados. Verifique sua conexão.';
const OPTIONS_FAILED = 'Não foi possível carregar as opções.';
const EXPIRED = 'Sua sessão expirou.';

interface Screen {
  title: string;
  /** The location, given the session's token (for the due date of the details). */
  location: (page: Page) => Promise<string>;
  /** The endpoint whose answer goes bad, and whether it feeds a list or a drop-down's options. */
  call: string;
  kind: 'list' | 'options';
}

async function firstDueDate(page: Page): Promise<string> {
  const token = (await readSession(page)).ff_gauthtoken ?? '';
  const answer = await page.request.get(`${GATEWAY}productivity/?v_token=${encodeURIComponent(token)}`);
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
];

const top = (page: Page) => page.locator('[data-page-location]:not([inert])');

for (const screen of SCREENS) {
  for (const bad of ANSWERS) {
    test(`${screen.title} (${screen.call}) × ${bad.name}`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto('/');
      await loginByHand(page);
      await expect(page.getByTestId('home-page')).toBeVisible();
      const location = await screen.location(page);
      await page.route(
        (url) => url.pathname === GATEWAY + screen.call,
        (route) => (route.request().method() === 'GET' ? bad.answer(route) : route.continue()),
      );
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

      // No dead end: the back arrow leaves the screen, whatever it shows.
      const path = new URL(page.url()).pathname;
      await view.getByRole('button', { name: 'Voltar' }).click();
      await expect.poll(() => new URL(page.url()).pathname).not.toBe(path);
      expect(errors).toEqual([]);
    });
  }
}

test('"Entrar novamente" leads to the login screen as the only page, which logs in again by itself', async ({
  page,
}) => {
  await page.goto('/');
  await loginByHand(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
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
