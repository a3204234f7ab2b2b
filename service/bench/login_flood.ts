// Bench: a flood of parallel logins against the service over loopback HTTP, and how long a
// calendar read and the app's page take meanwhile. Run: npx tsx service/bench/login_flood.ts
// It compares the default bound on password checks with no bound.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';
import { GATEWAY_PREFIX } from '../src/gateway_path.ts';

const LOGINS = 200;

async function run(label: string, env: Record<string, string>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-flood-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavo</title>');
  // Every login comes from 127.0.0.1: the throttle is set aside to measure the bound alone.
  const config = configFromEnv(
    { TAVO_DB_PATH: join(dir, 'tavo.sqlite'), TAVO_STATIC_DIR: dir, TAVO_LOGIN_MAX_FAILURES: '100000', ...env },
    [],
  );
  const app = await buildApp(config);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const login = (password: string) =>
    fetch(`${base}${GATEWAY_PREFIX}/userAuth/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ v_login: 'demo', v_password: password }),
    });
  try {
    const token = ((await (await login(config.demo.password)).json()) as { v_authToken: string }).v_authToken;
    const today = new Date();
    const day = `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`;
    const calendarUrl = `${base}${GATEWAY_PREFIX}/userCalendar/?v_token=${encodeURIComponent(token)}&v_data_inicio=${day}&v_data_fim=${day}&limit=200`;

    const t0 = performance.now();
    const statuses = new Map<number, number>();
    const flood = Array.from({ length: LOGINS }, (_, i) =>
      login(`wrong-${i}`).then(async (r) => {
        await r.arrayBuffer();
        statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
      }),
    );
    // Let the flood reach the service first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const timed = async (url: string) => {
      const start = performance.now();
      const r = await fetch(url);
      await r.arrayBuffer();
      return { status: r.status, ms: performance.now() - start };
    };
    const [calendar, page] = await Promise.all([timed(calendarUrl), timed(`${base}/`)]);
    await Promise.all(flood);
    const total = performance.now() - t0;
    console.log(
      `${label}: userCalendar ${calendar.ms.toFixed(0)} ms (${calendar.status}), app page ${page.ms.toFixed(0)} ms (${page.status}); ` +
        `${LOGINS} logins done in ${total.toFixed(0)} ms, answers ${JSON.stringify(Object.fromEntries(statuses))}`,
    );
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await run('bounded (default)', {});
await run('unbounded', { TAVO_LOGIN_CONCURRENCY: '100000', TAVO_LOGIN_QUEUE: '100000' });
