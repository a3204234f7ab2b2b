// `npm run bench:outbox`: 50 status writes kept in the outbox, then the connection back: how
// long until all are sent, and whether they went in the order made, none lost and none twice.
// Each of the 50 goes to a visit of its own (a newer status kept for a visit takes the older
// one's place), over today's visits and the next days'.
// Two cases. Without an answer: the page's requests to the status endpoint are cut while the
// lists still load, and the cut ends with the browser's "online" event. A dead zone: the
// device offline while the 50 are made and for 60 s more (the page's timers run faster, so
// every retry comes and goes), nothing may leave; then the signal comes back.
// Needs `npm run build` first. Not a test: it prints numbers.
import { chromium } from 'playwright-core';
import {
  budgetLine,
  CHROMIUM_ARGS,
  chromiumPath,
  freePort,
  phoneContext,
  requireBuiltApp,
  startService,
} from './lib/demo.mjs';

const WRITES = Number(process.env.BENCH_WRITES ?? 50);
const BUDGET_MS = 10_000;
const LOGIN = process.env.TAVO_DEMO_LOGIN ?? 'demo';
const PASSWORD = process.env.TAVO_DEMO_PASSWORD ?? 'tavo123';
const STATUSES = ['Realizado', 'Realizado com atraso', 'Paciente ausente'];
const STATUS_PATH = '/statusAtend/';
const DEAD_ZONE_MS = 60_000;

requireBuiltApp();

const { stop, url } = await startService(await freePort());
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

/** Logs in and opens the visits; resolves with the number of cards. */
async function openVisits(page, top) {
  await page.goto(url);
  await page.getByLabel('Login', { exact: true }).fill(LOGIN);
  await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  await top.getByTestId('visit-card').first().waitFor({ timeout: 15_000 });
  return top.getByTestId('visit-card').count();
}

/** The day's button in the week strip, as the app names it. */
const dayName = (d) =>
  new Intl.DateTimeFormat('pt', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(d);

// The weekday each card shows, as the service names it.
const WEEKDAYS = ['Domingo', 'Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado'];

/** Shows the visits of `day` (the next week through its chevron); resolves with the number of cards. */
async function showDay(top, day) {
  const button = top.getByRole('button', { name: dayName(day) });
  if (!(await button.isVisible())) await top.getByRole('button', { name: 'Próxima semana' }).click();
  await button.click();
  // The cards of the day before stay until the day's own are in: the last card says its weekday.
  await top.getByTestId('visit-card').last().filter({ hasText: WEEKDAYS[day.getDay()] }).waitFor({ timeout: 15_000 });
  return top.getByTestId('visit-card').count();
}

/**
 * The days the writes go to, in order: from a week ago, each weekday and today (the demo lays
 * out a few visits on each weekday around the day it starts, and seven on that day).
 */
function writeDays() {
  const today = new Date();
  const days = [];
  for (let k = -7; k <= 14; k++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + k);
    if (k === 0 || (day.getDay() >= 1 && day.getDay() <= 5)) days.push(day);
  }
  return days;
}

/** Reads the days the writes go to, with signal, so they are kept for a dead zone. */
async function readDays(top) {
  await top.getByRole('button', { name: 'Semana anterior' }).click();
  for (const day of writeDays()) await showDay(top, day);
  await top.getByRole('button', { name: 'Hoje' }).click();
}

/**
 * Records `WRITES` statuses through the form, each with the comment "Registro i", one per visit,
 * day after day; resolves with the visit each went to.
 */
async function makeWrites(page, top) {
  const visits = [];
  const days = writeDays();
  // The strip a week back: from there each day is on it or a week on.
  await top.getByRole('button', { name: 'Semana anterior' }).click();
  for (let k = 0; visits.length < WRITES; k++) {
    if (k >= days.length) throw new Error(`fewer than ${WRITES} visits in ${days.length} days`);
    const cards = await showDay(top, days[k]);
    for (let j = 0; j < cards && visits.length < WRITES; j++) {
      const i = visits.length;
      await top.getByTestId('visit-card').nth(j).click();
      await top.getByRole('heading', { name: 'Dados do Atendimento', exact: true }).waitFor();
      await top.getByRole('combobox').click();
      await page.getByRole('option', { name: STATUSES[i % STATUSES.length], exact: true }).click();
      await top.getByRole('textbox', { name: 'Informações do atendimento.' }).fill(`Registro ${i}`);
      await top.getByRole('button', { name: 'Salvar' }).click();
      await top.getByRole('heading', { name: 'Meus Atendimentos', exact: true }).waitFor();
      await top.getByTestId('visit-card').first().waitFor();
      visits.push(`${k}:${j}`);
    }
  }
  return visits;
}

/** Every status write that reaches the service from now on, and what it answered. */
function watchWrites(page) {
  const seen = { sent: [], answered: [] };
  page.on('response', (r) => {
    if (!r.url().includes(STATUS_PATH) || r.request().method() !== 'PUT') return;
    seen.sent.push(JSON.parse(r.request().postData()).v_coment_profiss);
    seen.answered.push(r.status());
  });
  return seen;
}

/** The comments that must reach the service: the newest write to each visit, in the order made. */
function newestOfEachVisit(visits) {
  const newest = new Map(visits.map((visit, i) => [visit, i]));
  return [...newest.values()].sort((a, b) => a - b).map((i) => `Registro ${i}`);
}

/** Waits until every write to be sent has its answer; then the figures. */
async function measure(name, seen, started, visits) {
  const expected = newestOfEachVisit(visits);
  while (seen.answered.length < expected.length && Date.now() - started < 60_000)
    await new Promise((r) => setTimeout(r, 50));
  const elapsed = Date.now() - started;
  // A write sent twice, or an older one sent after all, would show up here.
  await new Promise((r) => setTimeout(r, 1_000));
  const inOrder = JSON.stringify(seen.sent) === JSON.stringify(expected);
  const taken = seen.sent.filter((_, i) => seen.answered[i] >= 200 && seen.answered[i] <= 299);
  const lost = expected.filter((c) => !taken.includes(c)).length;
  const duplicated = seen.sent.length - new Set(seen.sent).size;
  console.log(
    `${name}: ${WRITES} writes made over ${new Set(visits).size} visits, the newest of each (${expected.length}) to send;` +
      ` ${seen.sent.length} sent, ${taken.length} taken by the service`,
  );
  console.log(`${name}: sent in the order made: ${inOrder}; lost: ${lost}; sent twice: ${duplicated}`);
  budgetLine(
    `${name}: all sent`,
    `${(elapsed / 1000).toFixed(1)} s`,
    `${BUDGET_MS / 1000} s`,
    elapsed <= BUDGET_MS && inOrder && lost === 0 && duplicated === 0,
  );
  budgetLine(`${name}: lost, duplicated`, `${lost}, ${duplicated}`, '0, 0', lost === 0 && duplicated === 0);
}

try {
  {
    // Making the 50 writes is not measured: the CPU is slowed only for the sending.
    const { context, page, cdp } = await phoneContext(browser, { cpu: 1 });
    const top = page.locator('[data-page-location]:not([inert])');
    await openVisits(page, top);
    await page.route(`**${STATUS_PATH}`, (route) => route.abort('internetdisconnected'));
    const visits = await makeWrites(page, top);
    const seen = watchWrites(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.unroute(`**${STATUS_PATH}`);
    const started = Date.now();
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await measure(`${WRITES} kept, no answer`, seen, started, visits);
    await context.close();
  }
  {
    const { context, page, cdp } = await phoneContext(browser, { cpu: 1 });
    await page.clock.install();
    const top = page.locator('[data-page-location]:not([inert])');
    await openVisits(page, top);
    // The form's options and the days' visits are read once with signal, as on any morning.
    await top.getByTestId('visit-card').first().click();
    await top.getByRole('combobox').waitFor();
    await top.getByRole('button', { name: 'Voltar' }).click();
    await top.getByTestId('visit-card').first().waitFor();
    await readDays(top);
    const seen = watchWrites(page);
    await context.setOffline(true);
    const visits = await makeWrites(page, top);
    await page.clock.runFor(DEAD_ZONE_MS);
    const leftInDeadZone = seen.sent.length;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    await context.setOffline(false);
    await measure(`${WRITES} kept, ${DEAD_ZONE_MS / 1000} s dead zone`, seen, started, visits);
    budgetLine(
      `${WRITES} kept through the dead zone: sent while offline`,
      String(leftInDeadZone),
      '0',
      leftInDeadZone === 0,
    );
    await context.close();
  }
} finally {
  await browser.close();
  stop();
}
