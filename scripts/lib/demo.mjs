// Shared by the scripts that drive the built app: Debian's Chromium and a demo service.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Without these, Chromium's calls home are refused by the closed network, many at a time. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

/** The production build (`npm run build`) that the benches and the screenshots drive. */
export const APP_DIR = 'dist';

/** Stops the script with one line when the production build is missing. */
export function requireBuiltApp() {
  if (existsSync(join(APP_DIR, 'index.html'))) return;
  console.error(`${APP_DIR}/ is missing: run \`npm run build\` first.`);
  process.exit(1);
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

export async function startService(port) {
  const data = mkdtempSync(join(tmpdir(), 'tavo-bench-'));
  const child = spawn('npx', ['tsx', 'service/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TAVO_STATIC_DIR: APP_DIR,
      TAVO_DB_PATH: join(data, 'tavo.sqlite'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own process group, so stopping it stops npx and the server below it.
    detached: true,
  });
  // The database goes with the service.
  child.on('exit', () => rmSync(data, { recursive: true, force: true }));
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return { stop, url };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error('the demo service did not start');
}

/** The phone-sized context of every bench, with the CPU slowed four times. */
export const CPU_SLOWDOWN = 4;

export async function phoneContext(browser, { cpu = CPU_SLOWDOWN } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** One figure beside its budget. */
export function budgetLine(name, value, budget, ok) {
  console.log(`${name.padEnd(34)} ${value.padStart(10)}   budget ${budget.padEnd(10)} ${ok ? 'met' : 'MISSED'}`);
}
