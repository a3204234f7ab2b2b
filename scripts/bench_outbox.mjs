// `npm run bench:outbox`: 50 status writes made without an answer, kept in the outbox, then the
// connection back: how long until all are sent, and whether they went in the order made, none
// lost and none twice. The writes get no answer because the page's requests to the status
// endpoint are cut (the lists still load, so the form can be opened 50 times); the connection
// "comes back" when the cut ends and the browser's "online" event fires.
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

requireBuiltApp();

const { stop, url } = await startService(await freePort());
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

try {
  // Making the 50 writes is not measured: the CPU is slowed only for the sending.
  const { context, page, cdp } = await phoneContext(browser, { cpu: 1 });
  const top = page.locator('[data-page-location]:not([inert])');
  await page.goto(url);
  await page.getByLabel('Login', { exact: true }).fill(LOGIN);
  await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  await top.getByTestId('visit-card').first().waitFor({ timeout: 15_000 });
  const cards = await top.getByTestId('visit-card').count();

  await page.route(`**${STATUS_PATH}`, (route) => route.abort('internetdisconnected'));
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

  // What reaches the service from here on, in order, and what it answered.
  const sent = [];
  const answered = [];
  page.on('request', (r) => {
    if (r.url().includes(STATUS_PATH) && r.method() === 'PUT') sent.push(JSON.parse(r.postData()).v_coment_profiss);
  });
  page.on('response', (r) => {
    if (r.url().includes(STATUS_PATH) && r.request().method() === 'PUT') answered.push(r.status());
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.unroute(`**${STATUS_PATH}`);
  const started = Date.now();
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await page
    .getByTestId('snack-bar')
    .filter({ hasText: /registros? enviados?\.|Registro enviado\./ })
    .waitFor({ timeout: 60_000 });
  // The count of the snack bar is of one round; wait until every write has its answer.
  while (answered.length < WRITES && Date.now() - started < 60_000) await new Promise((r) => setTimeout(r, 50));
  const elapsed = Date.now() - started;
  await page.waitForTimeout(1_000);

  const expected = Array.from({ length: WRITES }, (_, i) => `Registro ${i}`);
  const inOrder = JSON.stringify(sent) === JSON.stringify(expected);
  const lost = expected.filter((c) => !sent.includes(c)).length + answered.filter((s) => s < 200 || s > 299).length;
  const duplicated = sent.length - new Set(sent).size;
  console.log(
    `${WRITES} writes kept; ${sent.length} sent, ${answered.filter((s) => s < 300).length} taken by the service`,
  );
  console.log(`sent in the order made: ${inOrder}; lost: ${lost}; sent twice: ${duplicated}`);
  budgetLine(
    `${WRITES} kept writes: all sent`,
    `${(elapsed / 1000).toFixed(1)} s`,
    `${BUDGET_MS / 1000} s`,
    elapsed <= BUDGET_MS && inOrder && lost === 0 && duplicated === 0,
  );
  budgetLine(
    `${WRITES} kept writes: lost, duplicated`,
    `${lost}, ${duplicated}`,
    '0, 0',
    lost === 0 && duplicated === 0,
  );
  await context.close();
} finally {
  await browser.close();
  stop();
}
