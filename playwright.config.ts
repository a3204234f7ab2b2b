import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import {
  CROSS_APP_ORIGIN,
  CROSS_GATEWAY_ORIGIN,
  CROSS_STRANGER_ORIGIN,
  E2E_BUILD_DIR,
  E2E_PORT,
  portOf,
  ZONE_ORIGIN,
} from './e2e/ports';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/lib/demo.mjs';

const port = E2E_PORT;
const dataDir = runDataDir();
// One day for the whole run, handed on to the workers and every service they start: the demo
// data is laid around it and the pages' clock starts on it (e2e/pinned_day.ts).
process.env.TAVO_TODAY ||= localDay(new Date());
// A build of its own for the cross-origin project: the gateway's address, and the content
// policy that lets the app reach it, are fixed when the app is built.
const crossBuild = join(dataDir, 'cross-origin-app');

const service = (
  servicePort: number,
  name: string,
  env: Record<string, string>,
  { before = '', path = '/' }: { before?: string; path?: string } = {},
) => ({
  command: `${before}npx tsx service/src/main.ts`,
  url: `http://127.0.0.1:${servicePort}${path}`,
  reuseExistingServer: false,
  timeout: 90_000,
  env: {
    PORT: String(servicePort),
    HOST: '127.0.0.1',
    TAVO_DB_PATH: join(dataDir, `${name}.sqlite`),
    TAVO_STATIC_DIR: E2E_BUILD_DIR,
    // Browser tests log in many times; the throttle has its own service tests.
    TAVO_LOGIN_MAX_FAILURES: '1000',
    // Parallel tests share the demo login; the bound on its sessions has its own service tests.
    TAVO_MAX_SESSIONS: '1000',
    ...env,
  },
});

// The dates' table (scripts/e2e_dates.mjs) runs its specs against the main service alone.
const mainOnly = process.env.TAVO_E2E_MAIN_ONLY === '1';
const crossOrigin = /cross_origin\.spec\.ts$/;
const gatewayZone = /gateway_zone\.spec\.ts$/;
// `npm run chaos` starts the chaos run's own service and needs none of these.
const chaosAlone = process.env.TAVO_CHAOS_ALONE === '1';

export default defineConfig({
  testDir: './e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  // Roomy for a loaded machine; a passing check returns at once.
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    locale: 'pt-BR',
    // The browser in the runner's zone when one is set (TZ), so both count the same days.
    timezoneId: zoneOf(process.env.TZ),
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    { name: 'phone', testIgnore: [crossOrigin, gatewayZone] },
    { name: 'cross-origin', testMatch: crossOrigin, use: { baseURL: CROSS_APP_ORIGIN } },
    { name: 'gateway-zone', testMatch: gatewayZone, use: { baseURL: ZONE_ORIGIN, timezoneId: 'America/Sao_Paulo' } },
  ],
  webServer: [
    // Lets a test lose an answer after its write is committed.
    service(port, 'tavo', { TAVO_FAULT_SWITCH: '1' }),
    // The gateway alone, allowing only the app's origin.
    service(
      portOf(CROSS_GATEWAY_ORIGIN),
      'cross-gateway',
      { TAVO_STATIC_DIR: '', TAVO_CORS_ORIGINS: CROSS_APP_ORIGIN },
      { path: '/ords/de_dizezav/daruro/diaSemana' },
    ),
    // The app pointed at that gateway, built here, then served from two origins.
    service(
      portOf(CROSS_APP_ORIGIN),
      'cross-app',
      { TAVO_STATIC_DIR: crossBuild },
      {
        before: `VITE_E2E=1 VITE_API_BASE_URL=${CROSS_GATEWAY_ORIGIN} npx vite build --logLevel error --emptyOutDir --outDir ${crossBuild} && `,
      },
    ),
    service(
      portOf(CROSS_STRANGER_ORIGIN),
      'cross-stranger',
      { TAVO_STATIC_DIR: crossBuild },
      { before: waitFor(crossBuild) },
    ),
    // The real gateway's zone: DATE members as São Paulo midnights, one due date of 60 visits, and
    // São Paulo's days, as its browser's (no pinned day).
    service(portOf(ZONE_ORIGIN), 'zone', {
      TAVO_GATEWAY_TZ: 'America/Sao_Paulo',
      TAVO_SEED_DUE_VISITS: '60',
      TAVO_TODAY: '',
    }),
  ].filter((_, i) => !chaosAlone && (!mainOnly || i === 0)),
});

/**
 * The services' databases and the cross-origin build, in one temporary folder per run. Every
 * worker loads this file again: the runner makes the folder, hands it on in the environment
 * the workers inherit, and removes it when it exits.
 */
function runDataDir(): string {
  const handedOn = process.env.TAVO_E2E_DATA_DIR;
  if (handedOn) return handedOn;
  const dir = mkdtempSync(join(tmpdir(), 'tavo-e2e-'));
  process.env.TAVO_E2E_DATA_DIR = dir;
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** TZ when it names a zone the browser knows too (it may also be a path such as ":/etc/localtime"). */
function zoneOf(tz: string | undefined): string | undefined {
  if (!tz) return undefined;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
    return tz;
  } catch {
    return undefined;
  }
}

/** "YYYY-MM-DD" of the local day `at` falls on. */
function localDay(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** A shell prefix that waits until the build in `dir` has written its page and its worker. */
function waitFor(dir: string): string {
  return `until [ -f ${join(dir, 'index.html')} ] && [ -f ${join(dir, 'sw.js')} ]; do sleep 0.2; done; `;
}
