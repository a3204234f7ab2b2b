import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/lib/demo.mjs';

const port = Number(process.env.E2E_PORT ?? 4319);
const dataDir = mkdtempSync(join(tmpdir(), 'tavo-e2e-'));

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
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: 'npx tsx service/src/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      TAVO_DB_PATH: join(dataDir, 'tavo.sqlite'),
      TAVO_STATIC_DIR: 'dist',
      // Browser tests log in many times; the throttle has its own service tests.
      TAVO_LOGIN_MAX_FAILURES: '1000',
      // Parallel tests share the demo login; the bound on its sessions has its own service tests.
      TAVO_MAX_SESSIONS: '1000',
      // Lets a test lose an answer after its write is committed.
      TAVO_FAULT_SWITCH: '1',
    },
  },
});
