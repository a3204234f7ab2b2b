// `npm run bench:tap`: how soon a tap on a day of the week strip shows the selection,
// on a phone-sized Chromium with the CPU 4× slower. For each tap it records, in page
// time, the touch's timestamp, the first animation frame after it and whether the
// tapped day was already drawn selected in that frame, and the browser's own
// input-to-next-paint figure (Event Timing) when it is 16 ms or more.
// Needs `npm run build` first. Not a test: it prints numbers.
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

const TAPS = Number(process.env.BENCH_TAPS ?? 15);
const CPU_SLOWDOWN = 4;
const LOGIN = process.env.TAVO_DEMO_LOGIN ?? 'demo';
const PASSWORD = process.env.TAVO_DEMO_PASSWORD ?? 'tavo123';

const dayName = (d) =>
  new Intl.DateTimeFormat('pt', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(d);

requireBuiltApp();

const { stop, url } = await startService(await freePort());
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

try {
  // Slowed only once logged in, below.
  const { context, page, cdp } = await phoneContext(browser, { cpu: 1 });
  await page.addInitScript(() => {
    window.__taps = [];
    window.__eventTimings = [];
    // Capture phase on the window: runs before the app's own handler of the same event.
    window.addEventListener(
      'click',
      (event) => {
        const button = event.target instanceof Element ? event.target.closest('button[aria-pressed]') : null;
        if (!button) return;
        const record = { input: event.timeStamp, frame: undefined, selected: undefined };
        window.__taps.push(record);
        requestAnimationFrame((frameTime) => {
          record.frame = frameTime;
          record.selected = button.getAttribute('aria-pressed') === 'true';
        });
      },
      true,
    );
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === 'click' || e.name === 'pointerup') window.__eventTimings.push(e.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  });

  await page.goto(url);
  await page.getByLabel('Login', { exact: true }).fill(LOGIN);
  await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  const screen = page.locator('[data-page-location]:not([inert])');
  await screen.getByTestId('visit-card').first().waitFor({ timeout: 15_000 });

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // Alternate between two days of the shown week, so every tap changes the selection.
  const today = new Date();
  const other = new Date(today);
  other.setDate(today.getDate() + (today.getDay() === 6 ? -1 : 1));
  const days = [other, today];
  for (let i = 0; i < TAPS; i++) {
    const box = await screen.getByRole('button', { name: dayName(days[i % 2]) }).boundingBox();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction((n) => window.__taps.length === n && window.__taps[n - 1].frame !== undefined, i + 1);
    // Let the day's list answer arrive before the next tap.
    await page.waitForTimeout(400);
  }

  const { taps, timings } = await page.evaluate(() => ({ taps: window.__taps, timings: window.__eventTimings }));
  const toFrame = taps.map((t) => t.frame - t.input);
  const selectedInFrame = taps.filter((t) => t.selected).length;
  taps.forEach((t, i) =>
    console.log(
      `tap ${i + 1}: next frame ${(t.frame - t.input).toFixed(1)} ms after the touch, selected: ${t.selected}`,
    ),
  );
  console.log(
    `selection drawn in the first frame after the tap: ${selectedInFrame}/${taps.length} taps (CPU ${CPU_SLOWDOWN}x slower)`,
  );
  console.log(
    `touch to that frame: median ${median(toFrame).toFixed(1)} ms, worst ${Math.max(...toFrame).toFixed(1)} ms`,
  );
  budgetLine(
    'tap on a day: selection in next frame',
    `${selectedInFrame}/${taps.length}`,
    `${taps.length}/${taps.length}`,
    selectedInFrame === taps.length,
  );
  console.log(
    timings.length === 0
      ? 'input to next paint (Event Timing): under 16 ms for every tap'
      : `input to next paint (Event Timing) of ${timings.length} event(s) at 16 ms or more: median ${median(timings).toFixed(0)} ms, worst ${Math.max(...timings).toFixed(0)} ms`,
  );
  await context.close();
} finally {
  await browser.close();
  stop();
}
