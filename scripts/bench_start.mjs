// `npm run bench:start`: cold start-up time of the built app on a throttled phone-sized
// Chromium, from navigation until the login screen can be typed into.
// Needs `npm run build` first. Not a test: it prints numbers.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, freePort, startService } from './lib/demo.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const SPLASH_FLOOR_MS = 1000;
const TARGET_MS = 350;
const READY = '[data-testid="login-page"] input:not([disabled])';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run `npm run build` first.');
  process.exit(1);
}

const { stop, url } = await startService(await freePort());
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});

try {
  const times = [];
  let scripts = new Map();
  for (let run = 1; run <= RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The moment the first field is usable, in page time (0 = navigation start).
    await page.addInitScript((selector) => {
      const mark = () => {
        const el = document.querySelector(selector);
        if (el && el.getBoundingClientRect().height > 0 && !el.closest('[inert]')) {
          window.__loginReady = performance.now();
          observer.disconnect();
        }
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
    await page.waitForFunction(() => window.__loginReady !== undefined, undefined, { timeout: 30_000 });
    const { ms, marks } = await page.evaluate(() => ({
      ms: window.__loginReady,
      marks: performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('tavo:'))
        .map((m) => `${m.name.slice(5)} ${m.startTime.toFixed(0)}`)
        .concat(
          performance
            .getEntriesByType('resource')
            .filter((r) => r.initiatorType === 'script' || r.name.endsWith('.js'))
            .map((r) => `js ${r.startTime.toFixed(0)}-${r.responseEnd.toFixed(0)}`),
          [`domInteractive ${performance.getEntriesByType('navigation')[0]?.domInteractive.toFixed(0)}`],
        )
        .join(', '),
    }));
    times.push(ms);
    scripts = runScripts;
    console.log(`run ${run}: ${ms.toFixed(0)} ms   (${marks})`);
    await context.close();
  }
  const m = median(times);
  const over = m - SPLASH_FLOOR_MS;
  console.log(`median: ${m.toFixed(0)} ms (CPU ${CPU_SLOWDOWN}x slower, ${RUNS} cold loads)`);
  console.log(
    `median minus the ${SPLASH_FLOOR_MS} ms splash: ${over.toFixed(0)} ms (target ${TARGET_MS} ms: ${over <= TARGET_MS ? 'met' : 'missed'})`,
  );

  let transferred = 0;
  let gzipped = 0;
  for (const [path, encoded] of scripts) {
    transferred += encoded;
    const file = join('dist', path);
    if (existsSync(file)) gzipped += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  console.log(
    `first screen JS: ${scripts.size} file(s), ${(transferred / 1024).toFixed(1)} KB as served, ${(gzipped / 1024).toFixed(1)} KB gzip`,
  );
} finally {
  await browser.close();
  stop();
}
