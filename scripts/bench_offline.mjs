// `npm run bench:offline`: the day without signal, on a phone-sized Chromium with the CPU 4×
// slower. (1) "Meus Atendimentos" opened with the gateway out of reach: from the tap on its
// home card to the first frame that shows the kept rows under the offline bar. (2) The week
// ahead: the visit requests home makes in the background across two starts within 30 minutes,
// and the longest task on home while they and the lists kept after the login run. (3) The
// option lists kept for the forms, and the list of all patients, in bytes as kept, for the demo
// professional and for one with 800 patients, beside the room the day cache holds for them.
// Needs `npm run build` first. Not a test: it prints numbers.
import { chromium } from 'playwright-core';
import {
  budgetLine,
  CHROMIUM_ARGS,
  chromiumPath,
  CPU_SLOWDOWN,
  freePort,
  median,
  phoneContext,
  requireBuiltApp,
  startService,
} from './lib/demo.mjs';

const OPENS = Number(process.env.BENCH_OPENS ?? 7);
const LOGIN = process.env.TAVO_DEMO_LOGIN ?? 'demo';
const PASSWORD = process.env.TAVO_DEMO_PASSWORD ?? 'tavo123';
const GATEWAY = '/ords/de_dizezav/daruro/';
const isGateway = (url) => url.pathname.startsWith(GATEWAY);
const isCalendar = (url) => new URL(url).pathname.endsWith('/userCalendar/');

requireBuiltApp();

// The bench professional with 800 patients, for the size of the largest list kept.
process.env.TAVO_BENCH_PATIENTS ??= '800';
const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
const { stop, url } = await startService(port);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

async function signIn(page) {
  await page.goto(url);
  await page.getByLabel('Login', { exact: true }).fill(LOGIN);
  await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
}

try {
  // (1) Opened offline.
  {
    const { context, page, cdp } = await phoneContext(browser, { cpu: 1 });
    await page.addInitScript(() => {
      // The touch that starts an open: the first of each, in page time.
      window.addEventListener('touchstart', (event) => (window.__touch ??= event.timeStamp), true);
    });
    await signIn(page);
    const home = page.getByTestId('home-page');
    // The day read once with signal, so the device keeps it.
    await home.getByText('Meus Atendimentos', { exact: true }).click();
    const screen = page.locator('[data-page-location]:not([inert])');
    await screen.getByTestId('visit-card').first().waitFor({ timeout: 15_000 });
    // The copy is kept on the side.
    await page.waitForTimeout(1500);
    await page.goBack();
    await home.waitFor();

    await page.route(isGateway, (route) => route.abort('internetdisconnected'));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const opens = [];
    for (let i = 0; i < OPENS; i++) {
      // Watches each frame from now on for the visits page on top with its kept rows and the bar.
      await page.evaluate(() => {
        window.__touch = undefined;
        window.__drawn = undefined;
        const look = (frameTime) => {
          const top = document.querySelector('[data-page-location]:not([inert])');
          if (top?.querySelector('[data-testid="offline-bar"]') && top.querySelector('[data-testid="visit-card"]')) {
            window.__drawn = frameTime;
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      const box = await home.getByText('Meus Atendimentos', { exact: true }).boundingBox();
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForFunction(() => window.__drawn !== undefined && window.__touch !== undefined, undefined, {
        timeout: 15_000,
      });
      opens.push(await page.evaluate(() => window.__drawn - window.__touch));
      await page.waitForTimeout(300);
      await page.goBack();
      await home.waitFor();
      await page.waitForTimeout(300);
    }
    opens.forEach((ms, i) => console.log(`open ${i + 1}: kept rows drawn ${ms.toFixed(1)} ms after the tap`));
    console.log(`tap to kept rows: median ${median(opens).toFixed(1)} ms, worst ${Math.max(...opens).toFixed(1)} ms`);
    budgetLine('offline visits: tap to kept rows', `${median(opens).toFixed(0)} ms`, '300 ms', median(opens) <= 300);
    await context.close();
  }

  // (2) The week ahead.
  {
    const { context, page } = await phoneContext(browser);
    await page.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const requests = [];
    page.on('request', (r) => isCalendar(r.url()) && requests.push(r));
    const windowOf = async (from) => {
      // Quiet time on home, then the seven days one at a time.
      await page.waitForTimeout(15_000);
      const mine = requests.slice(from);
      const times = await page.evaluate(() => ({ now: performance.now(), tasks: window.__longTasks }));
      return { mine, tasks: times.tasks };
    };
    await signIn(page);
    const first = await windowOf(0);
    // From the lists kept right after the login to the last of the seven days.
    const firstSpan = await page.evaluate(() => {
      const ahead = /\/(userCalendar|avaliConfirmProf|serviceHours|diaSemana|avaliLovClienProf|productivity)\/?\?/;
      const entries = performance
        .getEntriesByType('resource')
        .filter((e) => ahead.test(new URL(e.name).pathname + '?'))
        .sort((a, b) => a.startTime - b.startTime);
      return entries.length === 0
        ? undefined
        : { from: entries[0].startTime, to: Math.max(...entries.map((e) => e.responseEnd)) };
    });
    const during = firstSpan
      ? first.tasks.filter((t) => t.start + t.duration >= firstSpan.from && t.start <= firstSpan.to + 50)
      : [];
    const longest = during.reduce((m, t) => Math.max(m, t.duration), 0);
    // A new start a little later: home again, within the same 30 minutes.
    await page.goto(url);
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    const before = requests.length;
    await windowOf(before);
    const total = requests.length;
    console.log(
      `week ahead: ${first.mine.length} visit requests on the first start, ${total - first.mine.length} on a new start a moment later`,
    );
    console.log(
      `long tasks on home while the lists and the week ahead ran: ${during.length}${during.length ? `, longest ${longest.toFixed(0)} ms` : ''} (CPU ${CPU_SLOWDOWN}x slower)`,
    );
    budgetLine('week ahead: requests per 30 min', `${total}`, '7', total <= 7);
    budgetLine('week ahead: longest task on home', `${longest.toFixed(0)} ms`, '50 ms', longest <= 50);
    await context.close();
  }

  // (3) The option lists' sizes.
  {
    const gateway = new URL(GATEWAY, url);
    const bytes = (text) => new TextEncoder().encode(text).length;
    const sizes = async (login, password) => {
      const auth = await fetch(new URL('userAuth/', gateway), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ v_login: login, v_password: password }),
      });
      const token = (await auth.json()).v_authToken;
      const lists = {
        statuses: 'avaliConfirmProf/',
        hours: 'serviceHours?limit=800',
        weekdays: 'diaSemana?limit=200',
        patients: `avaliLovClienProf/?v_token=${encodeURIComponent(token)}&limit=800&v_nome=`,
      };
      const found = {};
      for (const [name, path] of Object.entries(lists)) {
        const answer = await fetch(new URL(path, gateway));
        // Kept compact, as the gateway sends it.
        found[name] = bytes(JSON.stringify(await answer.json()));
      }
      return found;
    };
    const demo = await sizes(LOGIN, PASSWORD);
    const many = await sizes('bench', 'tavo800');
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    for (const [name, size] of Object.entries(demo)) {
      console.log(
        `option list ${name}: ${kb(size)}${name === 'patients' ? `; with 800 patients ${kb(many.patients)}` : ''}`,
      );
    }
    const total = Object.values({ ...demo, patients: many.patients }).reduce((a, b) => a + b, 0);
    budgetLine('option lists kept (800 patients)', kb(total), '1024 KB', total <= 1024 * 1024);
  }
} finally {
  await browser.close();
  stop();
}
