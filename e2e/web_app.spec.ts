/*
 * Checks the installed-app side in a real browser: manifest, service worker, caches and offline
 * use. Both tests load the page online, poll until the worker is activated, and only then cut the
 * network, since going offline earlier would race the precaching. The first reloads offline and
 * inspects what the caches hold; the second stays on the same page and asks for each picture found
 * on disk.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { loginByHand } from './support';

test('the app is installable, starts offline after one visit, and keeps no answer of the service', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page').getByLabel('Login', { exact: true })).toBeEditable();

  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: 'Tavo',
    start_url: '/',
    display: 'standalone',
    lang: 'pt-BR',
    theme_color: '#F5EFEF',
    background_color: '#F5EFEF',
  });
  // An icon without a purpose counts as "any", the manifest's default, so 192x192 alone becomes
  // "192x192 any".
  const sizes = manifest.icons.map((i: { sizes: string; purpose?: string }) => `${i.sizes} ${i.purpose ?? 'any'}`);
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

  // The worker comes once the first screen is up, with the whole app precached.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 15_000,
    })
    .toBe('activated');

  await loginByHand(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Lists the paths in every cache. `pathname` drops the query, so an entry stored with a revision
  // parameter still compares as `/index.html`.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toEqual(expect.arrayContaining(['/index.html']));
  expect(cached.some((url) => url.includes('.js'))).toBe(true);
  // Runs after the login, so service answers have had a chance to be cached.
  expect(cached.filter((url) => url.startsWith('/ords/'))).toEqual([]);

  await context.setOffline(true);
  await page.goto('/');
  await expect(page.getByTestId('login-page').getByLabel('Login', { exact: true })).toBeEditable({ timeout: 10_000 });
});

// Every picture the app ships, as the page asks for it.
const PICTURES = ['assets/images', 'icons'].flatMap((dir) =>
  readdirSync(fileURLToPath(new URL(`../public/${dir}`, import.meta.url)))
    .filter((name) => name.endsWith('.png'))
    .map((name) => `/${dir}/${name}`),
);

test('the first session that loses its signal still has every picture: the worker takes the page at once', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page').getByLabel('Login', { exact: true })).toBeEditable();
  // No reload: the page that installed the worker is the one it serves.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 15_000 })
    .toBe('activated');

  await context.setOffline(true);
  const drawn = await page.evaluate(
    (sources) =>
      Promise.all(
        sources.map(
          (src) =>
            new Promise<[string, boolean]>((resolve) => {
              const img = new Image();
              img.onload = () => resolve([src, img.naturalWidth > 0]);
              // Resolves with false instead of rejecting, so one missing picture does not hide the
              // results of the others.
              img.onerror = () => resolve([src, false]);
              img.src = src;
            }),
        ),
      ),
    PICTURES,
  );
  // With an empty list the comparison below would pass without testing anything.
  expect(PICTURES.length).toBeGreaterThan(5);
  expect(drawn).toEqual(PICTURES.map((src) => [src, true]));
});
