import { expect, test, type Page } from '@playwright/test';
import { signIn } from './support';

interface SplashRecord {
  shown?: number;
  hidden?: number;
  /** Whether the login screen was seen drawn beneath the splash, out of reach. */
  loginBeneath?: boolean;
}

// Records, in page time, when the drawn splash first appears and when it goes.
async function recordSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __splash: SplashRecord };
    w.__splash = {};
    new MutationObserver(() => {
      const present = document.querySelector('[data-testid="splash"]') !== null;
      if (present && w.__splash.shown === undefined) w.__splash.shown = performance.now();
      if (present && document.querySelector('[inert] [data-testid="login-page"]')) w.__splash.loginBeneath = true;
      if (!present && w.__splash.shown !== undefined && w.__splash.hidden === undefined)
        w.__splash.hidden = performance.now();
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
}

const splashTimes = (page: Page) => page.evaluate(() => (window as unknown as { __splash: SplashRecord }).__splash);

test('a cold start shows the splash for about a second, then the login screen', async ({ page }) => {
  await recordSplash(page);
  await page.goto('/');
  // The splash comes and goes; then the login screen is within reach.
  await expect.poll(async () => (await splashTimes(page)).hidden).toBeDefined();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page.locator('[inert] [data-testid="login-page"]')).toHaveCount(0);
  await expect(page.getByTestId('login-page').getByLabel('Login', { exact: true })).toBeEditable();
  const { shown, hidden, loginBeneath } = await splashTimes(page);
  // The login screen was drawn beneath the splash, so the splash's end only revealed it.
  expect(loginBeneath).toBe(true);
  const painted = await page.evaluate(() => performance.getEntriesByType('paint')[0]?.startTime);
  // Page times since navigation: the launch screen paints first and the drawn splash (the same
  // image) follows; its time counts from the first paint, so the user sees one splash.
  expect(shown).toBeDefined();
  expect(painted).toBeDefined();
  expect(hidden! - painted!).toBeGreaterThanOrEqual(900);
  expect(hidden! - painted!).toBeLessThanOrEqual(1600);
  await expect(page.locator('#launch')).toHaveCount(0);
  await expect(page.getByTestId('splash')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(page).toHaveTitle('Tavo');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt');
});

test('"/home" as the start location of a signed-in device shows the splash, then home with nothing below it', async ({
  page,
  context,
}) => {
  await signIn(page);
  // A page of its own, whose history starts at "/home".
  const started = await context.newPage();
  await recordSplash(started);
  await started.goto('/home');
  await expect(started.getByTestId('home-page')).toBeVisible();
  expect((await splashTimes(started)).shown).toBeDefined();
  await expect(started.getByTestId('login-page')).toHaveCount(0);
  await started.goBack();
  expect(started.url()).toBe('about:blank');
});

for (const location of ['/home', '/meusAtendimentosForm?id=7&nomepaciente=Ana', '/produtividadeList']) {
  test(`${location} as the start location without a session opens the login in its place`, async ({ page }) => {
    const calls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/ords/')) calls.push(r.url());
    });
    await page.goto(location);
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/login');
    await expect(page.locator('[data-page-location]')).toHaveCount(1);
    expect(calls).toEqual([]);
  });
}

for (const location of ['/nothing', '/nothing?x=1&y=%C3%A9']) {
  test(`an unknown location ${location} shows the login choice without the splash`, async ({ page }) => {
    await recordSplash(page);
    await page.goto(location);
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Still the same after the splash time would have ended.
    await page.waitForTimeout(1300);
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect((await splashTimes(page)).shown).toBeUndefined();
    expect(page.url()).toContain(location);
    await expect(page.getByText(/error|erro/i)).toHaveCount(0);
  });
}

test('a signed-in user of the auth service makes "/" show home', async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __TAVO_TEST__: object }).__TAVO_TEST__ = { authUid: 'u1' };
  });
  await recordSplash(page);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect((await splashTimes(page)).shown).toBeDefined();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
});

test('the auth client is fetched and started once the login is usable, not before', async ({ page }) => {
  // When the login field first takes input (page time), seen from inside the page, so the order
  // holds however soon the fetch follows it.
  await page.addInitScript(() => {
    const w = window as unknown as { __loginUsable?: number };
    const observer = new MutationObserver(() => {
      const field = document.querySelector('[data-testid="login-page"] input:not([disabled])');
      if (field && !field.closest('[inert]') && field.getBoundingClientRect().height > 0) {
        w.__loginUsable = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('login-page').getByLabel('Login', { exact: true })).toBeEditable();
  // It comes, and starts.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('tavo:firebase').length)).toBe(1);
  const { usable, scripts } = await page.evaluate(() => ({
    usable: (window as unknown as { __loginUsable?: number }).__loginUsable,
    scripts: performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).initiatorType !== 'fetch' && entry.name.endsWith('.js'))
      .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
  }));
  expect(usable).toBeDefined();
  const client = scripts.filter((script) => script.path.includes('firebase_config'));
  expect(client).toHaveLength(1);
  expect(client[0].start).toBeGreaterThan(usable!);
  // The first screen's own code came before.
  expect(scripts.filter((script) => script.start < usable!).length).toBeGreaterThan(0);
});
