// Reading without signal: every list keeps its last good answer on the device, for the
// professional signed in, and shows it under a bar when the service cannot be reached.
import { expect, type Locator, type Page, type Route } from '@playwright/test';
import { pinnedToday, test } from './pinned_day';
import { DEMO_PASSWORD, everyStoredRecord, loginByHand, readSession, tapAndType } from './support';

/**
 * Used in two ways: to recognise the page's calls by their path, and to build the addresses the
 * tests ask directly through `page.request`.
 */
const GATEWAY = '/ords/de_dizezav/daruro/';
const LIST_FAILED = 'Não foi possível carregar os dados. Verifique sua conexão.';
const OPTIONS_FAILED = 'Não foi possível carregar as opções.';
/**
 * Accepts any date and time in the form "21/03 às 08:15". The anchors at both ends make extra
 * words in the bar a failure.
 */
const OFFLINE_BAR = /^Sem conexão\. Mostrando os dados de \d\d\/\d\d às \d\d:\d\d\.$/;

/**
 * Several pages of the app can be in the document at once, with the covered ones marked inert.
 * Leaving those out gives the page on top, so a text or card underneath cannot satisfy a check.
 */
const top = (page: Page) => page.locator('[data-page-location]:not([inert])');
const isGateway = (url: URL) => url.pathname.startsWith(GATEWAY);

/**
 * Home can be visible before the session is stored, so the token is awaited too. Tests that read
 * it straight after signing in rely on this; without a login or password given, `loginByHand`
 * chooses.
 */
async function signIn(page: Page, login?: string, password?: string): Promise<void> {
  await page.goto('/');
  await loginByHand(page, login, password);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(async () => (await readSession(page)).ff_gauthtoken ?? '').not.toBe('');
}

const READS_AFTER_LOGIN = [
  'avaliConfirmProf',
  'serviceHours',
  'diaSemana',
  'avaliLovClienProf',
  'productivity',
  'userCalendar',
];
/**
 * One trailing slash is dropped before comparing, so a path matches with or without it. The slash
 * put before each name stops a longer name that merely ends the same way from matching.
 */
const isListAfterLogin = (url: URL) =>
  isGateway(url) && READS_AFTER_LOGIN.some((name) => url.pathname.replace(/\/$/, '').endsWith(`/${name}`));

/**
 * The reads kept right after a login (the lists, today's visits) get a 503, so that a screen can
 * be seen with nothing kept; resolves with the end of it.
 */
async function refuseListsAfterLogin(page: Page): Promise<() => Promise<void>> {
  // Other methods are handed on with fallback, which lets any other matching route have its say,
  // where continue would go straight to the network.
  const refuse = (route: Route) =>
    route.request().method() === 'GET' ? route.fulfill({ status: 503, body: '' }) : route.fallback();
  await page.route(isListAfterLogin, refuse);
  // The handler is named here so that this refusal alone is lifted and a dead zone set in the
  // meantime stays in force.
  return () => page.unroute(isListAfterLogin, refuse);
}

/** The gateway out of reach: every call of it gets no answer. */
const deadZone = (page: Page) => page.route(isGateway, (route) => route.abort('internetdisconnected'));
/**
 * Routes are removed by the very matcher they were added with, so both helpers must use the same
 * `isGateway` function. With no handler named, every route added under it goes.
 */
const signalBack = (page: Page) => page.unroute(isGateway);

/**
 * Asks through `page.request`, which page routes do not intercept, so it gets an answer even while
 * the lists are being refused to the page. It needs a stored token and at least one row in the
 * answer.
 */
async function firstDueDate(page: Page): Promise<string> {
  const token = (await readSession(page)).ff_gauthtoken ?? '';
  const answer = await page.request.get(`${GATEWAY}productivity/?v_token=${encodeURIComponent(token)}`);
  const { items } = (await answer.json()) as { items: { data_vencimento: string }[] };
  return items[0].data_vencimento;
}

/**
 * What the shared test needs to know of a screen. The location is a function because one screen's
 * address depends on data that can be read only once someone is signed in.
 */
interface ListScreen {
  title: string;
  location: (page: Page) => Promise<string>;
  /** What shows that its rows (or options) are drawn. */
  shown: (view: Locator) => Locator;
  failed: string;
}

/**
 * Gives a fixed address the same asynchronous form as one that has to be worked out from the
 * session.
 */
const at = (location: string) => async () => location;
/**
 * The form screens have no rows to look for, so their first option box stands as the sign that the
 * options have loaded.
 */
const options = (view: Locator) => view.getByRole('combobox').first();

/**
 * The titles are matched exactly against the headings and also name the tests, so they have to
 * keep the spelling shown on screen. Forms expect the message about options, lists the one about
 * data.
 */
const SCREENS: ListScreen[] = [
  {
    title: 'Meus Atendimentos',
    location: at('/meusAtendimentos'),
    shown: (view) => view.getByTestId('visit-card').first(),
    failed: LIST_FAILED,
  },
  {
    title: 'Bucar Paciente Pontuais',
    location: at('/cadAtendPontualListPac'),
    shown: (view) => view.getByTestId('patient-row').first(),
    failed: LIST_FAILED,
  },
  {
    title: 'Bucar Paciente Fixos',
    location: at('/cadEscalaFixaListPac'),
    shown: (view) => view.getByTestId('patient-row').first(),
    failed: LIST_FAILED,
  },
  {
    title: 'Minhas Produtividade',
    location: at('/produtividadeList'),
    shown: (view) => view.getByTestId('productivity-card').first(),
    failed: LIST_FAILED,
  },
  {
    title: 'Detalhes da Produtividade',
    // The due date is encoded because a slash or other reserved character in it would otherwise
    // upset the query.
    location: async (page) =>
      `/produtividadeListDetalhe?vdatavencimento=${encodeURIComponent(await firstDueDate(page))}`,
    shown: (view) => view.getByTestId('productivity-detail-card').first(),
    failed: LIST_FAILED,
  },
  {
    title: 'Dados do Atendimento',
    location: at('/meusAtendimentosForm?id=1&nomepaciente=Ana'),
    shown: options,
    failed: OPTIONS_FAILED,
  },
  {
    title: 'Adicinar Atend.  Pontual',
    location: at('/cadAtendPontualForm?id=1&nomepaciente=Ana'),
    shown: options,
    failed: OPTIONS_FAILED,
  },
  {
    title: 'Adicinar Atend. Fixo',
    location: at('/cadEscalaFixaFormPac?id=1&nomepaciente=Ana'),
    shown: options,
    failed: OPTIONS_FAILED,
  },
];

for (const screen of SCREENS) {
  test(`${screen.title} without signal: the failure with nothing kept, the kept answer under the bar once read`, async ({
    page,
  }) => {
    // The refusal has to be in place before signing in: the reads that follow a login would
    // otherwise fill the device's copies, and the first step needs a device with nothing kept.
    const listsRefused = await refuseListsAfterLogin(page);
    await signIn(page);
    const location = await screen.location(page);

    // Never read on this device: today's failure, and no bar.
    await deadZone(page);
    // The refusal is lifted after the dead zone is set, not before, so there is no moment in which
    // a list could be read and kept.
    await listsRefused();
    await page.goto(location);
    let view = top(page);
    await expect(view.getByRole('heading', { name: screen.title, exact: true })).toBeVisible();
    await expect(view.getByText(screen.failed).first()).toBeVisible();
    // A bar promises data from an earlier time. With nothing kept there is none, so the failure
    // has to stand alone.
    await expect(view.getByTestId('offline-bar')).toHaveCount(0);

    // Read once with signal: the live answer, no bar.
    await signalBack(page);
    // Besides showing the live answer, this visit is what puts the copy on the device that the
    // next step depends on.
    await page.goto(location);
    view = top(page);
    await expect(screen.shown(view)).toBeVisible();
    await expect(view.getByText(screen.failed)).toHaveCount(0);
    await expect(view.getByTestId('offline-bar')).toHaveCount(0);

    // Without signal again: the same answer, under the bar, with the retry.
    await deadZone(page);
    await page.goto(location);
    view = top(page);
    // A form may read several lists and show a bar for each, so the first is enough to prove the
    // wording.
    await expect(view.getByTestId('offline-bar').first().getByText(OFFLINE_BAR)).toBeVisible();
    await expect(screen.shown(view)).toBeVisible();
    await expect(view.getByText(screen.failed)).toHaveCount(0);

    // The retry asks the service; with signal back, the bar goes.
    await signalBack(page);
    const bars = view.getByTestId('offline-bar');
    // Each retry must remove exactly one bar. With two bars the loop expects one left after the
    // first press and none after the second; the count is taken once, before any press.
    for (let left = await bars.count(); left > 0; left--) {
      await bars.first().getByRole('button', { name: 'Tentar novamente' }).click();
      await expect(bars).toHaveCount(left - 1);
    }
    await expect(screen.shown(view)).toBeVisible();
  });
}

test('"Meus Atendimentos" with the browser offline: the day read a moment ago, under the bar', async ({
  page,
  context,
}) => {
  await signIn(page);
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  await expect(top(page).getByTestId('visit-card').first()).toBeVisible();
  const names = await top(page).getByTestId('visit-card').allTextContents();
  // A guard for the comparison at the end: on an empty day it would prove nothing about kept rows.
  expect(names.length).toBeGreaterThan(0);
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();

  await context.setOffline(true);
  // The list is reached by a tap inside the running app, so no page has to be loaded while the
  // whole browser is offline.
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  const view = top(page);
  await expect(view.getByTestId('offline-bar').getByText(OFFLINE_BAR)).toBeVisible();
  // Comparing with an array checks the number of cards, their order and their text in one go.
  await expect(view.getByTestId('visit-card')).toHaveText(names);
});

test("another professional's login sees none of the first one's rows without signal", async ({ page }) => {
  await signIn(page);
  await page.goto('/meusAtendimentos');
  const cards = top(page).getByTestId('visit-card');
  await expect(cards.first()).toBeVisible();
  // `allTextContents` does not wait for anything, which is why the first card is awaited before
  // the texts are taken.
  const names = await cards.allTextContents();
  await page.goto('/cadAtendPontualListPac');
  await expect(top(page).getByTestId('patient-row').first()).toBeVisible();
  const patients = await top(page).getByTestId('patient-name').allTextContents();

  // The stored login is refused at the next start, and the other professional signs in.
  await page.route(`**${GATEWAY}userAuth/`, (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"message": "Login ou senha inválidos."}' }),
  );
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The first session must be seen to be cleared before the refusal is lifted, so that the stored
  // login cannot get in again in place of the second one.
  await expect.poll(async () => (await readSession(page)).ff_gauthtoken).toBe('');
  await page.unroute(`**${GATEWAY}userAuth/`);
  // Nothing of the second professional kept either: what shows is the failure, not a list.
  const listsRefused = await refuseListsAfterLogin(page);
  await loginByHand(page, 'demo2', 'tavo456');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The signal is cut only once the second professional is the one stored, so the reads that
  // follow belong to that login.
  await expect.poll(async () => (await readSession(page)).ff_glogin).toBe('demo2');

  await deadZone(page);
  await listsRefused();
  for (const [location, failed] of [
    ['/meusAtendimentos', LIST_FAILED],
    ['/cadAtendPontualListPac', LIST_FAILED],
  ]) {
    await page.goto(location);
    const view = top(page);
    await expect(view.getByText(failed)).toBeVisible();
    await expect(view.getByTestId('offline-bar')).toHaveCount(0);
    // The search covers the whole page and not just the top one, so a row of the first
    // professional left on a covered page would be found too.
    for (const text of [...names, ...patients]) await expect(page.getByText(text, { exact: true })).toHaveCount(0);
  }
});

test('a start without signal opens home from the device; a refusal once the signal is back clears and leaves for the login', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/meusAtendimentos');
  await expect(top(page).getByTestId('visit-card').first()).toBeVisible();
  // Taken before the dead zone, to compare with what is left after a start that got no answer.
  const stored = await readSession(page);

  // A start in a dead zone: the re-login gets no answer, and the stored session goes on.
  await deadZone(page);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The session already has the expected values, so a check made at once could pass before a wrong
  // clearing had happened. The short wait gives it the time to show.
  await page.waitForTimeout(300);
  expect(await readSession(page)).toMatchObject({
    ff_gauthtoken: stored.ff_gauthtoken,
    ff_glogin: stored.ff_glogin,
    ff_gsenha: DEMO_PASSWORD,
  });
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  const view = top(page);
  await expect(view.getByTestId('offline-bar').getByText(OFFLINE_BAR)).toBeVisible();
  await expect(view.getByTestId('visit-card').first()).toBeVisible();

  // The signal comes back, and the service now refuses the stored login.
  await signalBack(page);
  // Counts the automatic logins, so the test can require that the refusal is met once and not
  // tried over and over.
  let relogins = 0;
  // This route is set before the page is told that the signal is back, so the login started by
  // that event is the one refused.
  await page.route(`**${GATEWAY}userAuth/`, (route) => {
    relogins++;
    return route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: '{"message": "Login ou senha inválidos."}',
    });
  });
  // Aborting calls by route leaves the browser believing it is online throughout, so no event
  // comes by itself when the routes go. The test has to raise it.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The login screen is the only page: nothing of the session is left beneath it.
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  await expect(page.locator('[data-page-location]')).toHaveCount(1);
  // Clearing may take a moment, so the password is polled. The token is then read just once, which
  // means it must have gone by the time the password has.
  await expect.poll(async () => (await readSession(page)).ff_gsenha).toBe('');
  expect((await readSession(page)).ff_gauthtoken).toBe('');
  expect(relogins).toBe(1);
  // The professional is simply taken to the login, with no dialog left open over it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a start without signal, then the signal back: signed in again silently with a new token', async ({ page }) => {
  await signIn(page);
  const stored = await readSession(page);
  await deadZone(page);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await signalBack(page);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  // A changed token is the proof of a new login, as the stored session would otherwise keep the
  // one read before the dead zone.
  await expect.poll(async () => (await readSession(page)).ff_gauthtoken).not.toBe(stored.ff_gauthtoken);
  expect((await readSession(page)).ff_gsenha).toBe(DEMO_PASSWORD);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('nothing the device keeps is readable in the clear: no patient name, comment or token', async ({ page }) => {
  await signIn(page);
  const session = await readSession(page);
  const token = session.ff_gauthtoken ?? '';
  // A set, because the same patient appears in many rows and one search for each distinct text is
  // enough.
  const secrets = new Set<string>([token, DEMO_PASSWORD]);
  await page.goto('/meusAtendimentos');
  await expect(top(page).getByTestId('visit-card').first()).toBeVisible();
  // The range is far wider than the day on screen, so names from other days, which the app may
  // have kept on its own, are looked for as well.
  const calendar = await page.request.get(
    `${GATEWAY}userCalendar/?v_token=${encodeURIComponent(token)}&v_data_inicio=1/1/2000&v_data_fim=31/12/2099&limit=200`,
  );
  for (const visit of ((await calendar.json()) as { items: { nome_paciente: string }[] }).items) {
    secrets.add(visit.nome_paciente);
  }
  await page.goto('/cadAtendPontualListPac');
  await expect(top(page).getByTestId('patient-row').first()).toBeVisible();
  for (const name of await top(page).getByTestId('patient-name').allTextContents()) secrets.add(name);
  await page.goto('/produtividadeList');
  await expect(top(page).getByTestId('productivity-card').first()).toBeVisible();
  const productivity = await page.request.get(`${GATEWAY}productivity/?v_token=${encodeURIComponent(token)}`);
  for (const row of ((await productivity.json()) as { items: Record<string, unknown>[] }).items) {
    for (const [key, value] of Object.entries(row)) {
      // Values of three characters or fewer are left out, since such a short text could turn up by
      // chance in the stored data and fail the test for nothing.
      if (/coment/i.test(key) && typeof value === 'string' && value.trim().length > 3) secrets.add(value);
    }
  }
  // The copies are kept on the side: give them their time.
  await page.waitForTimeout(500);

  const raw = await everyStoredRecord(page);
  // The day cache is there, and holds the answers read.
  expect(raw).toMatch(/tavo-offline\/cache: ([4-9]|\d\d+)/);
  // A guard against an empty proof: the token and the password make two, so a size above three
  // means that at least two names or comments were gathered for the search below.
  expect(secrets.size).toBeGreaterThan(3);
  // The text searched for is put in the failure message, so a failing run tells which value was
  // found.
  for (const secret of secrets) expect(raw, `"${secret}" in the clear`).not.toContain(secret);
});

test('the week ahead: resting on home, each of seven days asked once, one at a time, as the screen asks; then readable without signal', async ({
  page,
}) => {
  const days: string[] = [];
  const queries: string[][] = [];
  let inFlight = 0;
  let most = 0;
  // The listeners are attached before signing in, because the reads for the week can start as soon
  // as home is reached.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/userCalendar/')) return;
    inFlight++;
    // Keeps the highest number of reads open at the same time; a value of one at the end means
    // they never overlapped.
    most = Math.max(most, inFlight);
    days.push(url.searchParams.get('v_data_inicio') ?? '');
    queries.push([...url.searchParams.keys()]);
  });
  // A request ends as finished or as failed, and both have to lower the count. Otherwise one
  // failure would make every later read look like an overlap.
  const settled = () => inFlight--;
  page.on('requestfinished', (r) => r.url().includes('/userCalendar/') && settled());
  page.on('requestfailed', (r) => r.url().includes('/userCalendar/') && settled());

  await signIn(page);
  const dmy = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  const today = pinnedToday();
  // The date constructor carries days over the end of a month: on 30 January the fourth entry asks
  // for day 33 and becomes 2 February. The text has no leading zeros, as in 2/2/2030.
  const week = Array.from({ length: 7 }, (_, i) =>
    dmy(new Date(today.getFullYear(), today.getMonth(), today.getDate() + i)),
  );
  // The order counts as well as the content: today first, then each following day. A day asked
  // twice would make the list longer than the week and fail.
  await expect.poll(() => days, { timeout: 20_000 }).toEqual(week);
  expect(most).toBe(1);
  // The names are compared in order, so a read made ahead has to put its query together just as
  // this list has it.
  for (const names of queries) expect(names).toEqual(['v_token', 'v_data_inicio', 'v_data_fim', 'limit']);
  // A while later on home, nothing is asked again.
  await page.waitForTimeout(1000);
  expect(days).toHaveLength(7);

  // Without signal, a day ahead opens from the device.
  await page.waitForTimeout(300);
  await deadZone(page);
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  const view = top(page);
  await expect(view.getByTestId('offline-bar').getByText(OFFLINE_BAR)).toBeVisible();
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const name = new Intl.DateTimeFormat('pt', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(tomorrow);
  const inStrip = view.getByRole('button', { name });
  // When today is the last day of the strip, tomorrow lies in the next week and the strip has to
  // be moved on. `isVisible` answers at once without waiting, which is fine here because the page
  // has already drawn its bar.
  if (!(await inStrip.isVisible())) await view.getByRole('button', { name: 'Próxima semana' }).click();
  await view.getByRole('button', { name }).click();
  await expect(view.getByTestId('offline-bar').getByText(OFFLINE_BAR)).toBeVisible();
  await expect(view.getByText(LIST_FAILED)).toHaveCount(0);
});

/**
 * Differs from the bar of a kept list: these words say that the results were worked out on the
 * device from older data, not that this very search had been answered before.
 */
const SEARCH_BAR = /^Sem conexão\. Resultados dos dados de \d\d\/\d\d às \d\d:\d\d\.$/;
const AHEAD_LISTS = ['avaliConfirmProf', 'serviceHours', 'diaSemana', 'avaliLovClienProf'];
/**
 * Gives the list's name, or undefined for any other call, so callers can use the result both as a
 * test and as a label.
 */
const listOf = (url: URL) => AHEAD_LISTS.find((name) => url.pathname.replace(/\/$/, '').endsWith(`/${name}`));

/** How many records the device's cache store holds (its index among them). */
function keptRecords(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('tavo-offline');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Asking for a transaction on a store that does not exist would throw, so a device
          // without one counts as zero. The database is closed once the answer is known, since an
          // open connection could hold up a later upgrade.
          if (!db.objectStoreNames.contains('cache')) return (resolve(0), db.close());
          const count = db.transaction('cache').objectStore('cache').count();
          count.onsuccess = () => (resolve(count.result), db.close());
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/** Lets the page's pending idle callbacks and the requests they start run first. */
async function idleMoments(page: Page): Promise<void> {
  // One idle callback may start a request whose answer leads to another callback, so the pair is
  // repeated three times. The small HEAD request gives each round the length of a real trip to the
  // server.
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
    await page.evaluate(() => fetch('/', { method: 'HEAD' }).then(() => undefined));
  }
}

/** Opens `location` without signal until the kept answer shows (the copy is kept on the side). */
async function openKept(page: Page, location: string, shown: (view: Locator) => Locator): Promise<Locator> {
  // The copy may not be written yet when the first load happens, so the load itself is repeated
  // and not just the check. The short inner wait makes a failed try give way quickly to the next.
  // The caller must have cut the signal beforehand.
  await expect(async () => {
    await page.goto(location);
    await expect(shown(top(page))).toBeVisible({ timeout: 2000 });
  }).toPass();
  return top(page);
}

test('a login keeps every option list and the patients: each form and search works offline from the first day', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('requestfinished', (r) => {
    const list = listOf(new URL(r.url()));
    // Each read is noted as the list's name and the text searched, so "avaliLovClienProf?" stands
    // for the patients asked with no search text.
    if (list && r.method() === 'GET') asked.push(`${list}?${new URL(r.url()).searchParams.get('v_nome') ?? ''}`);
  });
  await signIn(page);
  // The order of the four lists is not at issue here, so a copy is sorted; sorting `asked` itself
  // would disturb the array while it is still being filled. A list read twice would still show as
  // a fifth entry.
  await expect
    .poll(() => [...asked].sort(), { timeout: 20_000 })
    .toEqual(['avaliConfirmProf?', 'avaliLovClienProf?', 'diaSemana?', 'serviceHours?']);
  // Seven days and four lists, besides the index.
  await expect.poll(() => keptRecords(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(12);

  // No form nor search was ever opened on this device.
  await deadZone(page);
  for (const [location, boxes] of [
    ['/meusAtendimentosForm?id=1&nomepaciente=Ana', ['']],
    ['/cadAtendPontualForm?id=1&nomepaciente=Ana', ['Hora', 'Status...']],
    ['/cadEscalaFixaFormPac?id=1&nomepaciente=Ana', ['Dia da semana', 'Hora']],
  ] as const) {
    await page.goto(location);
    const view = top(page);
    for (const name of boxes) {
      const box = name === '' ? view.getByRole('combobox').first() : view.getByRole('combobox', { name });
      await box.click();
      await expect(page.getByRole('option').first()).toBeVisible();
      // Closes the open options, so that the next box can be clicked.
      await page.keyboard.press('Escape');
    }
    await expect(view.getByText(OPTIONS_FAILED)).toHaveCount(0);
  }
  for (const location of ['/cadAtendPontualListPac', '/cadEscalaFixaListPac']) {
    await page.goto(location);
    await expect(top(page).getByTestId('offline-bar').getByText(OFFLINE_BAR)).toBeVisible();
    await expect(top(page).getByTestId('patient-row').first()).toBeVisible();
  }
});

test('the week ahead: a read that failed is asked again a minute later, not before; the others are not asked again', async ({
  page,
}) => {
  // The page's clock is already installed, on the run's day: this test runs it ahead.
  const dmy = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  const today = pinnedToday();
  // The constructor carries over a month's end here too, so the day chosen to fail exists on any
  // date the run is pinned to.
  const third = dmy(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 2));
  const asked: string[] = [];
  const failOnce = new Set([third, 'serviceHours']);
  await page.route(isGateway, (route) => {
    const url = new URL(route.request().url());
    // A read of the calendar is known by its day and a list by its name, which lets one set decide
    // what fails. Gateway calls that are neither go through uncounted.
    const name = url.pathname.endsWith('/userCalendar/') ? url.searchParams.get('v_data_inicio') : listOf(url);
    if (!name) return route.continue();
    asked.push(name);
    // `delete` returns true only while the name is still in the set, so each of the two fails on
    // its first read and passes from the second on.
    if (failOnce.delete(name)) return route.fulfill({ status: 503, body: '' });
    return route.continue();
  });
  await signIn(page);
  // The first run is over once its eleven reads are asked and its answers kept: nine, besides
  // the index (the due dates, kept too, are not counted among the reads, so the count of kept
  // records alone can be reached before the last day is asked).
  await expect.poll(() => asked.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(11);
  await expect.poll(() => keptRecords(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(10);
  // Seven days and four lists make eleven. The polls above accept more, so this is the line that
  // rules out an extra read.
  expect(asked).toHaveLength(11);
  // A copy, because `asked` goes on growing and would otherwise be compared with itself.
  const once = [...asked];

  // Half a minute later, and the page's idle moments passed, nothing has been asked again.
  await page.clock.fastForward(30_000);
  await idleMoments(page);
  expect(asked).toEqual(once);

  // A minute after the failures: those two, and only those (the list first, as after the
  // login), and then nothing more.
  await page.clock.fastForward(31_000);
  // The two steps of the clock add up to 61 s, just past the minute. Cutting off the first eleven
  // entries leaves what was asked since.
  await expect.poll(() => asked.slice(once.length), { timeout: 20_000 }).toEqual(['serviceHours', third]);
  await expect.poll(() => keptRecords(page)).toBeGreaterThanOrEqual(12);
  await page.clock.fastForward(120_000);
  await idleMoments(page);
  // Eleven first reads and two repeats: another two minutes on the clock have added nothing.
  expect(asked).toHaveLength(13);
});

test('a search without signal whose text was never asked: the kept patients filtered as the service would, under its bar', async ({
  page,
}) => {
  await signIn(page);
  const token = (await readSession(page)).ff_gauthtoken ?? '';
  // Asks the service directly, past the page's routes, so it still answers during the dead zone.
  // What it finds becomes the expected result for the page's own filtering.
  const serviceFinds = async (text: string) => {
    const answer = await page.request.get(
      `${GATEWAY}avaliLovClienProf/?v_token=${encodeURIComponent(token)}&limit=800&v_nome=${encodeURIComponent(text)}`,
    );
    return ((await answer.json()) as { items: { display_value: string }[] }).items.map((i) => i.display_value);
  };
  await page.goto('/cadAtendPontualListPac');
  await expect(top(page).getByTestId('patient-row').first()).toBeVisible();
  const everyone = await top(page).getByTestId('patient-name').allTextContents();

  await deadZone(page);
  const view = await openKept(page, '/cadAtendPontualListPac', (v) => v.getByTestId('patient-row').first());
  await expect(view.getByTestId('offline-bar').getByText(OFFLINE_BAR)).toBeVisible();
  const field = view.getByLabel('Search for patients...');
  // The texts try a missing accent, capitals, spaces around the word and a piece from inside a
  // word with its marks, each of which a plain comparison of text could get wrong.
  for (const text of ['jose', 'ANTÔNIA', ' lima ', 'ção']) {
    const expected = await serviceFinds(text);
    expect(expected.length).toBeGreaterThan(0);
    // The text must find some patients but not all. If it matched everyone, a page that did not
    // filter at all would pass.
    expect(expected.length).toBeLessThan(everyone.length);
    await tapAndType(field, text, { clear: true });
    await field.press('Enter');
    await expect(view.getByTestId('offline-bar').getByText(SEARCH_BAR)).toBeVisible();
    await expect(view.getByTestId('patient-name')).toHaveText(expected);
    await expect(view.getByText(LIST_FAILED)).toHaveCount(0);
  }
  // First made sure with the service that nobody matches; then the page must show its empty
  // result, still under the search bar, and not the failure of a list.
  expect(await serviceFinds('zzq%')).toEqual([]);
  await tapAndType(field, 'zzq%', { clear: true });
  await field.press('Enter');
  await expect(view.getByText('Nenhum paciente encontrado.')).toBeVisible();
  await expect(view.getByTestId('offline-bar').getByText(SEARCH_BAR)).toBeVisible();

  // The text kept as it was asked is shown as kept.
  await tapAndType(field, '', { clear: true });
  await field.press('Enter');
  await expect(view.getByTestId('offline-bar').getByText(OFFLINE_BAR)).toBeVisible();
  await expect(view.getByTestId('patient-name')).toHaveText(everyone);
});

test('a one-off visit kept without signal shows on its day with the pending clock, and once sent as the service has it', async ({
  page,
  context,
}) => {
  // The second professional's day, which the other tests leave alone.
  await signIn(page, 'demo2', 'tavo456');
  const token = (await readSession(page)).ff_gauthtoken ?? '';
  const today = pinnedToday();
  const day = `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`;
  const calendar = await page.request.get(
    `${GATEWAY}userCalendar/?v_token=${encodeURIComponent(token)}&v_data_inicio=${day}&v_data_fim=${day}&limit=200`,
  );
  const visits = ((await calendar.json()) as { items: { nome_paciente: string; hora_prog: string }[] }).items;
  const patients = await page.request.get(
    `${GATEWAY}avaliLovClienProf/?v_token=${encodeURIComponent(token)}&limit=800&v_nome=`,
  );
  const patient = ((await patients.json()) as { items: { display_value: string }[] }).items[0].display_value;
  // The hours this patient already has on the day are set aside, so the new visit does not fall on
  // one of them.
  const taken = new Set(visits.filter((v) => v.nome_paciente === patient).map((v) => v.hora_prog));
  // Half-hour steps from 06:00: the second is 390 minutes, or 06:30, and the last, 360 + 32 × 30 =
  // 1320 minutes, is 22:00.
  const hours = Array.from({ length: 33 }, (_, i) => {
    const m = 6 * 60 + i * 30;
    return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  });
  // Reversed, so the latest free hour is taken: 22:00, or 21:30 if that is in use. Were none free,
  // the empty text would match no option and the form step would fail.
  const hour = hours.reverse().find((h) => !taken.has(h)) ?? '';
  // Counting what is already there lets the final check ask for one more, whatever the day held at
  // the start.
  const before = visits.filter((v) => v.nome_paciente === patient).length;

  await page.goto('/cadAtendPontualListPac');
  // The row is chosen by the exact name, so a patient whose longer name contains this one is not
  // picked.
  await top(page)
    .getByTestId('patient-row')
    .filter({ has: page.getByText(patient, { exact: true }) })
    .click();
  const form = top(page);
  await expect(form.getByRole('heading', { name: 'Adicinar Atend.  Pontual', exact: true })).toBeVisible();
  await form.getByRole('button', { name: 'Escolher data' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('gridcell', { name: String(today.getDate()), exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  for (const [name, option] of [
    ['Hora', hour],
    ['Status...', 'Realizado'],
  ]) {
    const box = form.getByRole('combobox', { name });
    await box.click();
    await page.getByRole('option', { name: option, exact: true }).click();
    await expect(box).toHaveText(option);
  }

  await context.setOffline(true);
  // The save waits until the page itself knows it is offline, so that it is kept without signal
  // and not sent in the gap.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await form.getByRole('button', { name: 'Salvar' }).click();
  await expect(page).toHaveURL(/\/meusAtendimentos$/);
  // A visit still waiting has a card of its own kind, apart from those the service lists, so the
  // two can be counted separately.
  const kept = top(page).getByTestId('kept-visit-card');
  await expect(kept).toHaveCount(1);
  await expect(kept).toContainText(patient);
  await expect(kept).toContainText(hour);
  await expect(kept.getByRole('img', { name: 'Envio pendente' })).toBeVisible();

  // The signal back: sent, and the day shows it as the service has it, once.
  await context.setOffline(false);
  await expect(kept).toHaveCount(0);
  const listed = top(page)
    .getByTestId('visit-card')
    .filter({ has: page.getByText(patient, { exact: true }) });
  // One more than before means that the sent visit took the kept card's place: two more would be a
  // double send, none more a lost record.
  await expect(listed).toHaveCount(before + 1);
  await expect(top(page).getByRole('img', { name: 'Envio pendente' })).toHaveCount(0);
});
