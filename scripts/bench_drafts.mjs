// `npm run bench:drafts`: what keeping drafts costs while typing, on a phone-sized Chromium
// with the CPU 4× slower. The comment of "Dados do Atendimento" is typed in bursts; for each
// burst it records, in page time, the last keystroke and the end of the first write to the
// device's drafts store after it (seen by watching IndexedDB, not the app), and every frame's
// length while typing.
// Needs `npm run build` first. Not a test: it prints numbers.
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import {
  budgetLine,
  CHROMIUM_ARGS,
  chromiumPath,
  CPU_SLOWDOWN,
  freePort,
  median,
  phoneContext,
  startService,
} from './lib/demo.mjs';

const DRAFTS_OFF = process.env.BENCH_DRAFTS_OFF === '1';
const BURSTS = Number(process.env.BENCH_BURSTS ?? 5);
const WRITE_BUDGET_MS = 300;
const FRAME_BUDGET_MS = 50;
const LOGIN = process.env.TAVO_DEMO_LOGIN ?? 'demo';
const PASSWORD = process.env.TAVO_DEMO_PASSWORD ?? 'tavo123';

/** The page's scripts, style and layout so far, in ms of the renderer's clock. */
async function pageWork(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return (of('ScriptDuration') + of('RecalcStyleDuration') + of('LayoutDuration')) * 1000;
}

if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run `npm run build` first.');
  process.exit(1);
}

const { stop, url } = await startService(await freePort());
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

try {
  const { context, page, cdp } = await phoneContext(browser, { cpu: 1 });
  await page.addInitScript((off) => {
    // The comparison: without the device database, no draft is kept.
    if (off) {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (name, ...rest) {
        if (name === 'tavo-offline') throw new DOMException('off for the comparison', 'UnknownError');
        return open.call(this, name, ...rest);
      };
    }
    window.__draftPuts = [];
    window.__keys = [];
    window.__frames = [];
    window.__measuring = false;
    // Every write to the drafts store, when its transaction has ended.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args) {
      if (this.name === 'drafts') {
        this.transaction.addEventListener('complete', () => window.__draftPuts.push(performance.now()));
      }
      return put.apply(this, args);
    };
    window.addEventListener('input', (event) => window.__keys.push(event.timeStamp), true);
    window.__longFrames = [];
    // The frames the browser reports as long (50 ms or more from their first task to their
    // paint), each with the work the page did in it: its scripts, and its style, layout and
    // paint. Under the 4× slowdown the browser's own handling of a key fills the rest. The
    // browser names only scripts of 5 ms or more, so this is a floor; the page's whole work per
    // key is counted apart below.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!window.__measuring) continue;
        const scripts = e.scripts.reduce((sum, s) => sum + s.duration, 0);
        const render = e.renderStart ? e.startTime + e.duration - e.renderStart : 0;
        window.__longFrames.push({ duration: e.duration, work: scripts + render });
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
    let last;
    const frame = (time) => {
      if (window.__measuring && last !== undefined) window.__frames.push(time - last);
      last = time;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, DRAFTS_OFF);

  await page.goto(url);
  await page.getByLabel('Login', { exact: true }).fill(LOGIN);
  await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  const screen = page.locator('[data-page-location]:not([inert])');
  await screen.getByTestId('visit-card').first().click({ timeout: 15_000 });
  const comment = screen.getByLabel('Informações  do atendimento.');
  await screen.getByRole('combobox').waitFor();
  await comment.click();

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const delays = [];
  const frames = [];
  const longFrames = [];
  let typed = 0;
  let typingWork = 0;
  await cdp.send('Performance.enable');
  for (let i = 0; i < BURSTS; i++) {
    const text = `Paciente colaborativo, boa evolução ${i}. `;
    await page.evaluate(() => (window.__measuring = true));
    const before = await pageWork(cdp);
    await page.keyboard.type(text, { delay: 60 });
    typingWork += (await pageWork(cdp)) - before;
    typed += text.length;
    await page.evaluate(() => (window.__measuring = false));
    const burstFrames = await page.evaluate(() => window.__frames.splice(0));
    frames.push(...burstFrames);
    const long = await page.evaluate(() => window.__longFrames.splice(0));
    longFrames.push(...long);
    const shown = long.map((f) => `${f.duration.toFixed(0)}/${f.work.toFixed(0)}`).join(', ') || 'none';
    console.log(`burst ${i + 1}: ${burstFrames.length} frames, long ones (length/page's work, ms): ${shown}`);
    if (DRAFTS_OFF) {
      await page.waitForTimeout(500);
      continue;
    }
    const lastKey = await page.evaluate(() => window.__keys.at(-1));
    await page.waitForFunction((t) => window.__draftPuts.some((p) => p > t), lastKey, { timeout: 10_000 });
    const written = await page.evaluate((t) => window.__draftPuts.find((p) => p > t), lastKey);
    delays.push(written - lastKey);
    console.log(`burst ${i + 1}: draft written ${(written - lastKey).toFixed(0)} ms after the last keystroke`);
  }
  const worstFrame = Math.max(0, ...longFrames.map((f) => f.work));
  const longest = Math.max(0, ...longFrames.map((f) => f.duration));
  console.log(
    `frames while typing: ${frames.length}, median ${median(frames).toFixed(1)} ms; reported long: ${longFrames.length}, longest ${longest.toFixed(0)} ms, the most work in one ${worstFrame.toFixed(1)} ms`,
  );
  console.log(`the page's work per key (every script, style and layout): ${(typingWork / typed).toFixed(1)} ms`);
  // Without drafts nothing is written: that run has no write figure, only the frames to compare.
  if (!DRAFTS_OFF) {
    const worstWrite = Math.max(...delays);
    console.log(
      `last keystroke to draft written: median ${median(delays).toFixed(0)} ms, worst ${worstWrite.toFixed(0)} ms`,
    );
    budgetLine(
      'draft written after last keystroke',
      `${worstWrite.toFixed(0)} ms`,
      `≤ ${WRITE_BUDGET_MS} ms`,
      worstWrite <= WRITE_BUDGET_MS,
    );
  }
  budgetLine(
    `most work in a frame, drafts ${DRAFTS_OFF ? 'off' : 'on'}`,
    `${worstFrame.toFixed(0)} ms`,
    `≤ ${FRAME_BUDGET_MS} ms`,
    worstFrame <= FRAME_BUDGET_MS,
  );
  await context.close();
} finally {
  await browser.close();
  stop();
}
