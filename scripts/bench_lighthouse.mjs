// `npm run bench:lighthouse`: Lighthouse's mobile audit (a slow phone on a slow network, as
// Lighthouse simulates it) of the login page of the built app, served by the demo service.
// Needs `npm run build` first. Not a test: it prints figures beside their budgets.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { budgetLine, CHROMIUM_ARGS, chromiumPath, freePort, requireBuiltApp, startService } from './lib/demo.mjs';

/**
 * The three categories are floors on a 0 to 100 scale, while lcpMs is a ceiling in milliseconds.
 */
export const LIGHTHOUSE_BUDGETS = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
  lcpMs: 2500,
};

export async function runLighthouse() {
  const { stop, url } = await startService(await freePort());
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const { categories, audits } = result.lhr;
    // Lighthouse scores run from 0 to 1, and rounding also absorbs float error: 0.57 * 100 gives
    // 56.99999999999999, reported as 57. `failed` keeps pass-or-fail audits only, so a metric with
    // a graded score is not listed, nor is an audit whose score is null.
    return {
      performance: Math.round(categories.performance.score * 100),
      accessibility: Math.round(categories.accessibility.score * 100),
      'best-practices': Math.round(categories['best-practices'].score * 100),
      fcpMs: audits['first-contentful-paint'].numericValue,
      lcpMs: audits['largest-contentful-paint'].numericValue,
      failed: Object.values(audits)
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
        .map((a) => a.id),
    };
  } finally {
    await chrome.kill();
    stop();
  }
}

// True only when run as a script; an import gets the functions without starting an audit. The
// budgets must be initialised above this point, whereas printLighthouse is hoisted.
if (import.meta.url === `file://${process.argv[1]}`) {
  requireBuiltApp();
  printLighthouse(await runLighthouse(), budgetLine);
}

/**
 * `line` receives a label, the figure, its budget and whether it was met. Paint time is compared
 * in milliseconds but shown in seconds, so 2504 ms prints as 2.50 s and still misses 2.5 s.
 */
export function printLighthouse(r, line) {
  const b = LIGHTHOUSE_BUDGETS;
  line('Lighthouse performance', String(r.performance), `>= ${b.performance}`, r.performance >= b.performance);
  line('largest contentful paint', `${(r.lcpMs / 1000).toFixed(2)} s`, `<= ${b.lcpMs / 1000} s`, r.lcpMs <= b.lcpMs);
  // No budget applies here, so the line bypasses `line`, and the summary in bench.mjs, which keeps
  // lines containing "budget", drops it.
  console.log(`${'first contentful paint'.padEnd(34)} ${`${(r.fcpMs / 1000).toFixed(2)} s`.padStart(10)}`);
  line('Lighthouse accessibility', String(r.accessibility), `${b.accessibility}`, r.accessibility >= b.accessibility);
  line(
    'Lighthouse best practices',
    String(r['best-practices']),
    `${b['best-practices']}`,
    r['best-practices'] >= b['best-practices'],
  );
  if (r.failed.length) console.log(`failed audits: ${r.failed.join(', ')}`);
}
