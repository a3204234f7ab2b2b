// `npm run bench:start`: cold start-up of the built app on a throttled phone-sized Chromium:
// navigation until the login field can be typed into, how long the splash shows (from the launch
// screen's first paint to the drawn splash's end), and the first screen's JavaScript.
// Needs `npm run build` first. Not a test: it prints figures beside their budgets.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import {
  APP_DIR,
  CHROMIUM_ARGS,
  chromiumPath,
  freePort,
  median,
  phoneContext,
  requireBuiltApp,
  startService,
} from './lib/demo.mjs';

// The first screen's JavaScript is budgeted as served (the service sends the build's brotli
// copies); its gzip figure is printed beside it.
export const START_BUDGETS = { loginReadyMs: 1150, splashMinMs: 900, firstScreenServedKB: 152 };

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const READY = '[data-testid="login-page"] input:not([disabled])';

export async function runStartBench({ runs = RUNS, log = () => undefined } = {}) {
  const { stop, url } = await startService(await freePort());
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const ready = [];
    const splash = [];
    // From the first contentful paint: the logo, which follows the launch colour by a frame or two.
    const logo = [];
    let scripts = new Map();
    for (let run = 1; run <= runs; run++) {
      const { context, page } = await phoneContext(browser);
      await page.addInitScript((selector) => {
        const w = window;
        const mark = () => {
          const el = document.querySelector(selector);
          // The launch screen, then the drawn splash: hidden once neither covers the page (on a
          // very slow start the drawn one may never be needed).
          const covered = document.querySelector('#launch, [data-testid="splash"]') !== null;
          if (w.__splashShown === undefined && covered) w.__splashShown = performance.now();
          if (w.__splashShown !== undefined && w.__splashHidden === undefined && !covered)
            w.__splashHidden = performance.now();
          if (el && el.getBoundingClientRect().height > 0 && !el.closest('[inert]')) {
            w.__loginReady ??= performance.now();
          }
          if (w.__loginReady !== undefined && w.__splashHidden !== undefined) observer.disconnect();
        };
        const observer = new MutationObserver(mark);
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      }, READY);
      const runScripts = new Map();
      page.on('response', async (response) => {
        if (response.request().resourceType() !== 'script') return;
        const sizes = await response
          .request()
          .sizes()
          .catch(() => undefined);
        runScripts.set(new URL(response.url()).pathname, sizes?.responseBodySize ?? 0);
      });
      await page.goto(url);
      await page.waitForFunction(
        () => window.__loginReady !== undefined && window.__splashHidden !== undefined,
        undefined,
        {
          timeout: 30_000,
        },
      );
      const r = await page.evaluate(() => ({
        ready: window.__loginReady,
        hidden: window.__splashHidden,
        paint: performance.getEntriesByType('paint')[0]?.startTime ?? 0,
        contentful:
          performance.getEntriesByName('first-contentful-paint')[0]?.startTime ??
          performance.getEntriesByType('paint')[0]?.startTime ??
          0,
      }));
      ready.push(r.ready);
      splash.push(r.hidden - r.paint);
      logo.push(r.hidden - r.contentful);
      scripts = runScripts;
      log(
        `run ${run}: login usable ${r.ready.toFixed(0)} ms, first paint ${r.paint.toFixed(0)} ms, splash ${(r.hidden - r.paint).toFixed(0)} ms (logo ${(r.hidden - r.contentful).toFixed(0)} ms)`,
      );
      await context.close();
    }
    let served = 0;
    let gzipped = 0;
    for (const [path, encoded] of scripts) {
      served += encoded;
      const file = join(APP_DIR, path);
      if (existsSync(file)) gzipped += gzipSync(readFileSync(file), { level: 9 }).length;
    }
    return {
      loginReadyMs: median(ready),
      splashMs: Math.min(...splash),
      logoMs: Math.min(...logo),
      firstScreenGzipKB: gzipped / 1024,
      firstScreenServedKB: served / 1024,
      files: scripts.size,
    };
  } finally {
    await browser.close();
    stop();
  }
}

export function printStart(r, line) {
  const b = START_BUDGETS;
  line(
    'login field usable (median)',
    `${r.loginReadyMs.toFixed(0)} ms`,
    `<= ${b.loginReadyMs} ms`,
    r.loginReadyMs <= b.loginReadyMs,
  );
  line(
    'splash visible (shortest)',
    `${r.splashMs.toFixed(0)} ms`,
    `>= ${b.splashMinMs} ms`,
    r.splashMs >= b.splashMinMs,
  );
  line(
    'first-screen JS (as served)',
    `${r.firstScreenServedKB.toFixed(1)} KB`,
    `<= ${b.firstScreenServedKB} KB`,
    r.firstScreenServedKB <= b.firstScreenServedKB,
  );
  console.log(
    `  (logo shown at least ${r.logoMs.toFixed(0)} ms; ${r.files} files, ${r.firstScreenGzipKB.toFixed(1)} KB gzip)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  requireBuiltApp();
  const { budgetLine } = await import('./lib/demo.mjs');
  console.log(`CPU 4x slower, ${RUNS} cold loads`);
  printStart(await runStartBench({ log: console.log }), budgetLine);
}
