// `npm run bench:outbox`: 50 status writes kept in the outbox, then the connection back: how
// long until all are sent, and whether they went in the order made, none lost and none twice.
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

/** Records `WRITES` statuses through the form, each with the comment "Registro i". */
async function makeWrites(page, top, cards) {
  for (let i = 0; i < WRITES; i++) {
    await top
      .getByTestId('visit-card')
      .nth(i % cards)
      .click();
    await top.getByRole('heading', { name: 'Dados do Atendimento', exact: true }).waitFor();
    await top.getByRole('combobox').click();
    await page.getByRole('option', { name: STATUSES[i % STATUSES.length], exact: true }).click();
    await top.getByRole('textbox', { name: 'Informações do atendimento.' }).fill(`Registro ${i}`);
    await top.getByRole('button', { name: 'Salvar' }).click();
    await top.getByRole('heading', { name: 'Meus Atendimentos', exact: true }).waitFor();
    await top.getByTestId('visit-card').first().waitFor();
  }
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

/** Waits until every write has its answer; then the figures. */
async function measure(name, seen, started) {
  while (seen.answered.length < WRITES && Date.now() - started < 60_000) await new Promise((r) => setTimeout(r, 50));
  const elapsed = Date.now() - started;
  // A write sent twice would show up here.
  await new Promise((r) => setTimeout(r, 1_000));
  const expected = Array.from({ length: WRITES }, (_, i) => `Registro ${i}`);
  const inOrder = JSON.stringify(seen.sent) === JSON.stringify(expected);
  const taken = seen.sent.filter((_, i) => seen.answered[i] >= 200 && seen.answered[i] <= 299);
  const lost = expected.filter((c) => !taken.includes(c)).length;
  const duplicated = seen.sent.length - new Set(seen.sent).size;
  console.log(`${name}: ${WRITES} writes kept; ${seen.sent.length} sent, ${taken.length} taken by the service`);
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
    const cards = await openVisits(page, top);
    await page.route(`**${STATUS_PATH}`, (route) => route.abort('internetdisconnected'));
    await makeWrites(page, top, cards);
    const seen = watchWrites(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.unroute(`**${STATUS_PATH}`);
    const started = Date.now();
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await measure(`${WRITES} kept, no answer`, seen, started);
    await context.close();
  }
  {
    const { context, page, cdp } = await phoneContext(browser, { cpu: 1 });
    await page.clock.install();
    const top = page.locator('[data-page-location]:not([inert])');
    const cards = await openVisits(page, top);
    // The form's options and the day's visits are read once with signal, as on any morning.
    await top.getByTestId('visit-card').first().click();
    await top.getByRole('combobox').waitFor();
    await top.getByRole('button', { name: 'Voltar' }).click();
    await top.getByTestId('visit-card').first().waitFor();
    const seen = watchWrites(page);
    await context.setOffline(true);
    await makeWrites(page, top, cards);
    await page.clock.runFor(DEAD_ZONE_MS);
    const leftInDeadZone = seen.sent.length;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    await context.setOffline(false);
    await measure(`${WRITES} kept, ${DEAD_ZONE_MS / 1000} s dead zone`, seen, started);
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
