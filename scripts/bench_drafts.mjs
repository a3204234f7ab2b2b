// `npm run bench:drafts`: what keeping drafts costs while typing, on a phone-sized Chromium
// with the CPU 4× slower. The comment of "Dados do Atendimento" is typed in bursts; for each
// burst it records, in page time, the last keystroke and the end of the first write to the
// device's drafts store after it (seen by watching IndexedDB, not the app), and every frame's
// length while typing. Then it reloads the page 20 times at a random moment while typing, and
// counts the characters the recovered draft lacks, in characters and in the time it took to
// type them; and as many times it kills the page's renderer instead, which leaves no moment to
// write anything.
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
const RELOADS = Number(process.env.BENCH_RELOADS ?? 20);
const LOST_BUDGET_MS = 150;
const KEY_GAP_MS = 60;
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
    // For the reloads: when the page went, where the next page can read it.
    const log = (name, entry) => {
      const all = JSON.parse(sessionStorage.getItem(name) ?? '[]');
      all.push(entry);
      sessionStorage.setItem(name, JSON.stringify(all));
    };
    window.addEventListener('pagehide', () => log('bench:gone', Date.now()));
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
  if (!DRAFTS_OFF) {
    // Reloads, then kills, each at a random moment while typing steadily.
    const reloads = await interruptions(page, context, 'reload');
    report('reload', reloads);
    const kills = await interruptions(page, context, 'kill');
    report('kill', kills);
  }
  await context.close();
} finally {
  await browser.close();
  stop();
}

/**
 * Types steadily into the comment and, after a random number of keys and a random part of the
 * gap after the last, reloads the page or kills its renderer; then reads what the reopened
 * form recovered. Each result: the characters lost and the time it took to type them.
 */
async function interruptions(first, context, how) {
  let page = first;
  const results = [];
  for (let i = 0; i < RELOADS; i++) {
    const screen = page.locator('[data-page-location]:not([inert])');
    const comment = screen.getByLabel('Informações  do atendimento.');
    await comment.click();
    await page.keyboard.press('ControlOrMeta+End');
    await page.evaluate(() => sessionStorage.removeItem('bench:gone'));
    const keys = 8 + Math.floor(Math.random() * 40);
    const text = `Evolução ${i}: marcha estável, sem dor, exercícios mantidos e orientados. `.repeat(2).slice(0, keys);
    const base = (await comment.inputValue()).length;
    const cdp = how === 'kill' ? await context.newCDPSession(page) : undefined;
    // Each key as sent, with the comment's length once it is in: nothing asked of the page
    // between the last key and the interruption.
    const log = [];
    for (let k = 0; k < text.length; k++) {
      await page.keyboard.type(text[k]);
      log.push({ at: Date.now(), length: base + k + 1 });
      await page.waitForTimeout(k === text.length - 1 ? Math.random() * KEY_GAP_MS : KEY_GAP_MS);
    }
    let killedAt;
    if (how === 'reload') {
      await page.reload();
    } else {
      killedAt = Date.now();
      // The crash never answers: what tells it is the page's own event.
      const crashed = page.waitForEvent('crash', { timeout: 5000 }).catch(() => undefined);
      void cdp.send('Page.crash').catch(() => undefined);
      await crashed;
      await page.close().catch(() => undefined);
      page = await context.newPage();
      const again = await context.newCDPSession(page);
      await again.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(url);
    }
    const reopened = page.locator('[data-page-location]:not([inert])').getByLabel('Informações  do atendimento.');
    await reopened.waitFor({ timeout: 20_000 });
    await page
      .getByTestId('draft-bar')
      .waitFor({ timeout: 10_000 })
      .catch(() => undefined);
    const recovered = (await reopened.inputValue()).length;
    const gone = killedAt ?? (await page.evaluate(() => JSON.parse(sessionStorage.getItem('bench:gone') ?? '[]')[0]));
    const typed = log.at(-1).length;
    const firstLost = log.find((k) => k.length > recovered);
    results.push({ chars: Math.max(0, typed - recovered), ms: firstLost ? Math.max(0, gone - firstLost.at) : 0 });
  }
  return results;
}

function report(how, results) {
  const worst = results.reduce((a, b) => (b.ms > a.ms || (b.ms === a.ms && b.chars > a.chars) ? b : a));
  const lost = results.map((r) => r.chars);
  console.log(
    `characters lost on a ${how} at a random moment while typing (${results.length} times): ${lost.join(', ')}`,
  );
  budgetLine(
    `keys lost on a ${how} (worst of ${results.length})`,
    `${worst.chars} ch, ${worst.ms.toFixed(0)} ms`,
    `≤ ${LOST_BUDGET_MS} ms`,
    worst.ms <= LOST_BUDGET_MS,
  );
}
