// Settings of the demo service, from the environment, with documented defaults.

import { fileURLToPath } from 'node:url';
import { localDay, parseDate } from './dates.ts';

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
  /** A third professional with many patients, for benches; none when `patients` is 0. */
  bench: DemoAccount & { patients: number };
  /** Lifetime of a session token. */
  tokenTtlMs: number;
  /** Live sessions kept per professional; a new login ends the oldest beyond it. */
  maxSessions: number;
  /** Failed logins for one login from one address before the delay starts. */
  loginMaxFailures: number;
  /** Failed logins from one address, whatever the login, before the delay starts. */
  loginMaxFailuresPerAddress: number;
  /** First delay once a count is reached; it doubles with each further failure, up to the window. */
  loginDelayMs: number;
  loginWindowMs: number;
  /** Password checks run at once, and checks allowed to wait for a turn; beyond both, 429. */
  loginConcurrency: number;
  loginQueue: number;
  /** Fastify's trustProxy: off, true, a hop count, or the proxies' addresses. */
  trustProxy: boolean | number | string[];
  /** Origins allowed to call the service from another origin (CORS); empty: same origin only. */
  corsOrigins: string[];
  /** How the gateway writes its own failures: problem+json, or the HTML page of older installations. */
  gatewayErrors: 'problem' | 'html';
  /** Endpoints answered 503, as by a gateway whose connection pool is full: all, or these paths. */
  gatewayBusy: 'all' | string[];
  /** The gateway's time zone (IANA name): DATE columns are its midnights; its days are the service's. */
  gatewayTz: string | undefined;
  /** The day the service takes for today ("YYYY-MM-DD"), whatever its clock says; unset, the clock's day. */
  today: string | undefined;
  /** When above 0, the first demo professional gets one more due date with this many visits. */
  seedDueVisits: number;
  /** Browser tests only: the switch that loses chosen answers after their write is committed. */
  faultSwitch: boolean;
  /** The service's clock, in epoch milliseconds; tests replace it. */
  now: () => number;
}

/** The built-in demo accounts, used when no login or password is set. */
export const DEFAULT_ACCOUNTS = {
  demo: { login: 'demo', password: 'tavo123' },
  demo2: { login: 'demo2', password: 'tavo456' },
  bench: { login: 'bench', password: 'tavo800' },
} as const satisfies Record<string, DemoAccount>;

export const DEFAULT_DB_PATH = fileURLToPath(new URL('../data/tavo.sqlite', import.meta.url));

function positive(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function whole(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function account(login: string | undefined, password: string | undefined, builtIn: DemoAccount): DemoAccount {
  return { login: text(login, builtIn.login), password: text(password, builtIn.password) };
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

/** "" or "false": off; "true": every hop; a number: that many hops; otherwise the proxies' addresses. */
export function trustProxyFrom(value: string | undefined): boolean | number | string[] {
  const t = (value ?? '').trim();
  if (t === '' || t === 'false' || t === '0') return false;
  if (t === 'true') return true;
  if (/^\d+$/.test(t)) return Number(t);
  return list(t);
}

function errorsFrom(value: string | undefined): 'problem' | 'html' {
  const t = (value ?? '').trim().toLowerCase();
  if (t === '' || t === 'problem' || t === 'json') return 'problem';
  if (t === 'html') return 'html';
  throw new Error(`TAVO_GATEWAY_ERRORS must be "problem" or "html", not "${value}"`);
}

function busyFrom(value: string | undefined): 'all' | string[] {
  const t = (value ?? '').trim();
  if (t === '' || t === '0' || t === 'false') return [];
  if (t === '1' || t === 'true') return 'all';
  // Endpoint paths as the app writes them ("productivityDetails", "userAuth/"); the slash does not count.
  return list(t).map((p) => p.replace(/^\/+|\/+$/g, ''));
}

function zoneFrom(value: string | undefined): string | undefined {
  const t = (value ?? '').trim();
  if (t === '') return undefined;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: t });
  } catch {
    throw new Error(`TAVO_GATEWAY_TZ is not a time zone: "${value}" (use an IANA name such as America/Sao_Paulo)`);
  }
  return t;
}

function dayFrom(value: string | undefined): string | undefined {
  const t = (value ?? '').trim();
  if (t === '') return undefined;
  const day = /^\d{4}-\d{2}-\d{2}$/.test(t) ? parseDate(t) : undefined;
  if (day === undefined)
    throw new Error(`TAVO_TODAY must be a day written YYYY-MM-DD, such as 2027-01-02, not "${value}"`);
  return day;
}

/** The service's today: the set day, or the day of its clock in the gateway's zone (the machine's when none). */
export function todayOf(config: Pick<ServiceConfig, 'today' | 'now' | 'gatewayTz'>): string {
  return config.today ?? localDay(config.now(), config.gatewayTz);
}

export function configFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  argv: readonly string[] = process.argv.slice(2),
): ServiceConfig {
  const loginMaxFailures = Math.floor(positive(env.TAVO_LOGIN_MAX_FAILURES, 5));
  return {
    host: text(env.HOST, '127.0.0.1'),
    port: Number(env.PORT ?? 8080),
    staticDir: env.TAVO_STATIC_DIR ?? 'dist',
    dbPath: text(env.TAVO_DB_PATH, DEFAULT_DB_PATH),
    reseed: argv.includes('--reseed') || env.TAVO_RESEED === '1' || env.TAVO_RESEED === 'true',
    demo: account(env.TAVO_DEMO_LOGIN, env.TAVO_DEMO_PASSWORD, DEFAULT_ACCOUNTS.demo),
    demo2: account(env.TAVO_DEMO2_LOGIN, env.TAVO_DEMO2_PASSWORD, DEFAULT_ACCOUNTS.demo2),
    bench: {
      ...account(env.TAVO_BENCH_LOGIN, env.TAVO_BENCH_PASSWORD, DEFAULT_ACCOUNTS.bench),
      patients: Math.min(whole(env.TAVO_BENCH_PATIENTS, 0), 5000),
    },
    tokenTtlMs: positive(env.TAVO_TOKEN_TTL_HOURS, 12) * 3_600_000,
    maxSessions: Math.floor(positive(env.TAVO_MAX_SESSIONS, 5)),
    loginMaxFailures,
    loginMaxFailuresPerAddress: Math.floor(positive(env.TAVO_LOGIN_MAX_FAILURES_PER_ADDRESS, 10 * loginMaxFailures)),
    loginDelayMs: positive(env.TAVO_LOGIN_DELAY_SECONDS, 30) * 1000,
    loginWindowMs: positive(env.TAVO_LOGIN_WINDOW_MINUTES, 15) * 60_000,
    loginConcurrency: Math.floor(positive(env.TAVO_LOGIN_CONCURRENCY, 2)),
    loginQueue: whole(env.TAVO_LOGIN_QUEUE, 16),
    trustProxy: trustProxyFrom(env.TAVO_TRUST_PROXY),
    corsOrigins: list(env.TAVO_CORS_ORIGINS),
    gatewayErrors: errorsFrom(env.TAVO_GATEWAY_ERRORS),
    gatewayBusy: busyFrom(env.TAVO_GATEWAY_BUSY),
    gatewayTz: zoneFrom(env.TAVO_GATEWAY_TZ),
    today: dayFrom(env.TAVO_TODAY),
    seedDueVisits: Math.min(whole(env.TAVO_SEED_DUE_VISITS, 0), 1000),
    faultSwitch: env.TAVO_FAULT_SWITCH === '1',
    now: () => Date.now(),
  };
}
