// `npm run bench:patients`: the patient search with 800 patients on a throttled phone-sized
// Chromium (CPU four times slower): the time from the search's answer to the first rows drawn,
// and the main thread's busy time over two idle seconds with those rows on screen.
// Needs `npm run build` first. Not a test: it prints numbers.
//
// The demo service lays out a bench professional with 800 patients when started with
// TAVO_BENCH_PATIENTS=800 (login bench / tavo800). A service without that account still gets
// measured: the search's answer is then replaced here by 800 generated patients.
import { chromium } from 'playwright-core';
import {
  budgetLine,
  CHROMIUM_ARGS,
  chromiumPath,
  freePort,
  median,
  phoneContext,
  requireBuiltApp,
  startService,
} from './lib/demo.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PATIENTS = 800;
const CPU_SLOWDOWN = 4;
const IDLE_MS = 2000;
// Budgets: the rows within a few frames of the answer, and a list at rest costing next to nothing.
const FIRST_ROWS_MS = 300;
const IDLE_BUSY_MS = 50;
const SEARCH = '/avaliLovClienProf/';
const BENCH_LOGIN = process.env.TAVO_BENCH_LOGIN ?? 'bench';
const BENCH_PASSWORD = process.env.TAVO_BENCH_PASSWORD ?? 'tavo800';

requireBuiltApp();

process.env.TAVO_BENCH_PATIENTS ??= String(PATIENTS);
const { stop, url } = await startService(await freePort());
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

async function login(page, user, password) {
  await page.goto(url);
  await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
  await page.getByLabel('Login', { exact: true }).fill(user);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  return page
    .getByTestId('home-page')
    .waitFor({ timeout: 5000 })
    .then(
      () => true,
      () => false,
    );
}

function generatedPatients() {
  const first = ['Ana', 'Bruno', 'Carla', 'Daniel', 'Elisa', 'Fábio', 'Gabriela', 'Heitor', 'Iara', 'João'];
  const last = ['Silva', 'Souza', 'Oliveira', 'Santos', 'Pereira', 'Costa', 'Rodrigues', 'Almeida'];
  const items = Array.from({ length: PATIENTS }, (_, i) => ({
    display_value: `${first[i % first.length]} ${last[Math.floor(i / first.length) % last.length]} ${i + 1}`,
    return_value: String(1000 + i),
  }));
  return JSON.stringify({ items, hasMore: false, limit: PATIENTS, offset: 0, count: PATIENTS });
}

try {
  // Slowed only once logged in, below.
  const { page, cdp } = await phoneContext(browser, { cpu: 1 });
  // The moment each search's answer has been read, and the first frame with a patient row in it.
  await page.addInitScript((search) => {
    const realFetch = window.fetch.bind(window);
    window.__answers = [];
    window.fetch = async (...args) => {
      const response = await realFetch(...args);
      const target = String(args[0] instanceof Request ? args[0].url : args[0]);
      if (!target.includes(search)) return response;
      const body = await response.arrayBuffer();
      window.__answers.push(performance.now());
      return new Response(body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    };
    window.__firstRows = [];
    let seen = false;
    new MutationObserver(() => {
      const rows = document.querySelector('[data-testid="patient-row"]');
      if (rows && !seen) {
        seen = true;
        // The frame that shows them: after the next animation frame's paint.
        requestAnimationFrame(() => setTimeout(() => window.__firstRows.push(performance.now()), 0));
      } else if (!rows) seen = false;
    }).observe(document, { childList: true, subtree: true });
  }, SEARCH);

  let source = `the demo service's bench professional (${BENCH_LOGIN})`;
  if (!(await login(page, BENCH_LOGIN, BENCH_PASSWORD))) {
    source = `${PATIENTS} generated patients in place of the service's answer (no bench professional)`;
    const body = generatedPatients();
    await page.route(`**${SEARCH}**`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    if (!(await login(page, process.env.TAVO_DEMO_LOGIN ?? 'demo', process.env.TAVO_DEMO_PASSWORD ?? 'tavo123'))) {
      throw new Error('could not log in');
    }
  }

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };

  const toRows = [];
  const busy = [];
  let count = 0;
  let animations = 0;
  for (let run = 1; run <= RUNS; run++) {
    // This run's answer and rows only: the login also asks for the patients, to keep them.
    await page.evaluate(() => {
      window.__answers = [];
      window.__firstRows = [];
    });
    const answered = page.waitForResponse((r) => r.url().includes(SEARCH));
    await page.getByText('Atendimentos Pontuais', { exact: true }).click();
    const answer = await answered;
    count = ((await answer.json()).items ?? []).length;
    await page.waitForFunction(() => window.__firstRows.length >= 1 && window.__answers.length >= 1);
    const ms = await page.evaluate(() => window.__firstRows[0] - window.__answers[0]);
    toRows.push(ms);

    // Idle with the rows on screen.
    await page.waitForTimeout(500);
    const before = await taskSeconds();
    await page.waitForTimeout(IDLE_MS);
    const after = await taskSeconds();
    const busyMs = (after.TaskDuration - before.TaskDuration) * 1000;
    busy.push(busyMs);
    animations = await page.evaluate(() => document.getAnimations().length);
    const drawn = await page.getByTestId('patient-row').count();
    console.log(
      `run ${run}: answer → first rows ${ms.toFixed(0)} ms; idle ${IDLE_MS} ms: main thread busy ${busyMs.toFixed(1)} ms` +
        ` (script ${((after.ScriptDuration - before.ScriptDuration) * 1000).toFixed(1)} ms); ${drawn} of ${count} rows drawn`,
    );
    await page.getByTestId('cad_atend_pontual_list_pac-page').getByRole('button', { name: 'Voltar' }).click();
    await page.getByTestId('home-page').waitFor();
  }
  console.log(`patients: ${count}, from ${source}`);
  console.log(`median answer → first rows drawn: ${median(toRows).toFixed(0)} ms (CPU ${CPU_SLOWDOWN}x slower)`);
  console.log(
    `median main-thread busy time over ${IDLE_MS} ms idle with the rows on screen: ${median(busy).toFixed(1)} ms` +
      ` (running animations: ${animations})`,
  );
  budgetLine(
    `${count} patients: answer to first rows`,
    `${median(toRows).toFixed(0)} ms`,
    `<= ${FIRST_ROWS_MS} ms`,
    median(toRows) <= FIRST_ROWS_MS,
  );
  budgetLine(
    `${count} patients: busy over ${IDLE_MS / 1000} s idle`,
    `${median(busy).toFixed(1)} ms`,
    `<= ${IDLE_BUSY_MS} ms`,
    median(busy) <= IDLE_BUSY_MS,
  );
} finally {
  await browser.close();
  stop();
}
