// A service of its own per test: temporary database, settable clock, inject-based calls.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { configFromEnv, type ServiceConfig } from '../src/config.ts';
import { GATEWAY_PATH } from '../src/gateway_path.ts';

/**
 * Paths are appended directly, as in BASE + 'userAuth/', so callers pass them without a leading
 * slash.
 */
export const BASE = GATEWAY_PATH;
/** Wednesday 12 March 2025, noon local time. */
export const START = new Date(2025, 2, 12, 12, 0, 0).getTime();

/**
 * json is an empty object when the body does not parse; text holds the raw body either way.
 */
export interface Answer {
  status: number;
  json: Record<string, unknown>;
  text: string;
  headers: Record<string, unknown>;
}

export interface TestService {
  app: FastifyInstance;
  config: ServiceConfig;
  dir: string;
  clock: { now: number };
  get(path: string, query?: Record<string, string>): Promise<Answer>;
  send(method: 'POST' | 'PUT', path: string, body: unknown, ip?: string): Promise<Answer>;
  login(login?: string, password?: string, ip?: string): Promise<Answer>;
  token(login?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Settings in env win over the temporary defaults because they are spread last. prepare runs after
 * the clock is installed and before the app is built, so it can still replace config.now or other
 * settings the build reads.
 */
export async function startService(
  env: Record<string, string> = {},
  prepare?: (config: ServiceConfig) => void,
): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-service-'));
  // An object rather than a number, so a test can set clock.now later and the closure in
  // config.now sees the change.
  const clock = { now: START };
  const config = configFromEnv({ TAVO_DB_PATH: join(dir, 'tavo.sqlite'), TAVO_STATIC_DIR: '', ...env }, []);
  config.now = () => clock.now;
  prepare?.(config);
  const app = await buildApp(config);

  const answer = (r: { statusCode: number; body: string; headers: Record<string, unknown> }): Answer => {
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(r.body) as Record<string, unknown>;
    } catch {
      // not JSON: the text is kept
    }
    return { status: r.statusCode, json, text: r.body, headers: r.headers };
  };

  const service: TestService = {
    app,
    config,
    dir,
    clock,
    get: async (path, query = {}) => answer(await app.inject({ method: 'GET', url: BASE + path, query })),
    // A string body is sent as it stands, which lets tests send broken JSON; anything else is
    // serialised. ip becomes the caller's address.
    send: async (method, path, body, ip = '127.0.0.1') =>
      answer(
        await app.inject({
          method,
          url: BASE + path,
          headers: { 'content-type': 'application/json' },
          payload: typeof body === 'string' ? body : JSON.stringify(body),
          remoteAddress: ip,
        }),
      ),
    // The defaults come from the configuration, so a test that changes the demo login through env
    // can still call this without arguments.
    login: (login = config.demo.login, password = config.demo.password, ip) =>
      service.send('POST', 'userAuth/', { v_login: login, v_password: password }, ip),
    token: async (login = config.demo.login, password = config.demo.password) => {
      const r = await service.login(login, password);
      // Failing here names the status, instead of letting an undefined token cause a puzzling
      // refusal later.
      if (r.status !== 200) throw new Error(`login failed: ${r.status}`);
      return r.json.v_authToken as string;
    },
    close: async () => {
      // The app is closed first so that its directory is not removed under a running service.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return service;
}

export type Row = Record<string, unknown>;

/**
 * This is a cast without a check: an answer that carries no items, such as an error, gives
 * undefined.
 */
export function items(a: Answer): Row[] {
  return a.json.items as Row[];
}
