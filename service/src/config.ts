// Settings of the demo service, from the environment, with documented defaults.

import { fileURLToPath } from 'node:url';

export interface DemoAccount {
  login: string;
  password: string;
}

export interface ServiceConfig {
  host: string;
  port: number;
  /** Folder of the built app served at "/"; empty serves no app. */
  staticDir: string;
  /** SQLite file; its folder is created when missing. */
  dbPath: string;
  /** Drop every table and seed the demo data again at start. */
  reseed: boolean;
  demo: DemoAccount;
  demo2: DemoAccount;
  /** Lifetime of a session token. */
  tokenTtlMs: number;
  /** Failed logins allowed per login and per address within the window. */
  loginMaxFailures: number;
  loginWindowMs: number;
  /** Origins allowed to call the service from another origin (CORS); empty: same origin only. */
  corsOrigins: string[];
  /** The service's clock, in epoch milliseconds; tests replace it. */
  now: () => number;
}

export const DEFAULT_DB_PATH = fileURLToPath(new URL('../data/tavo.sqlite', import.meta.url));

function positive(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export function configFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  argv: readonly string[] = process.argv.slice(2),
): ServiceConfig {
  return {
    host: text(env.HOST, '127.0.0.1'),
    port: Number(env.PORT ?? 8080),
    staticDir: env.TAVO_STATIC_DIR ?? 'dist',
    dbPath: text(env.TAVO_DB_PATH, DEFAULT_DB_PATH),
    reseed: argv.includes('--reseed') || env.TAVO_RESEED === '1' || env.TAVO_RESEED === 'true',
    demo: { login: text(env.TAVO_DEMO_LOGIN, 'demo'), password: text(env.TAVO_DEMO_PASSWORD, 'tavo123') },
    demo2: { login: text(env.TAVO_DEMO2_LOGIN, 'demo2'), password: text(env.TAVO_DEMO2_PASSWORD, 'tavo456') },
    tokenTtlMs: positive(env.TAVO_TOKEN_TTL_HOURS, 12) * 3_600_000,
    loginMaxFailures: Math.floor(positive(env.TAVO_LOGIN_MAX_FAILURES, 5)),
    loginWindowMs: positive(env.TAVO_LOGIN_WINDOW_MINUTES, 15) * 60_000,
    corsOrigins: (env.TAVO_CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    now: () => Date.now(),
  };
}
