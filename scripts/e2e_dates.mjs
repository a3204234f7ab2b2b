// `node scripts/e2e_dates.mjs [YYYY-MM-DD ...]`: the date-sensitive browser tests (the week
// strip, the day's visits, the week ahead, the fates of the day's kept writes, productivity, the
// chaos run) on a table of days, after `npm run test:e2e` has run them on today. Each day gets
// its own Playwright run, its own demo service laid around that day (TAVO_TODAY) and the pages'
// clock on it; a few days run at once, each on a pair of ports of its own from E2E_PORT up. It
// uses the browser tests' build in dist-e2e/ as it stands.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

/** The days: weekends, the ends of a month and of a year, and a day New York moves its clocks back. */
const DAYS = [
  { day: '2027-06-05', what: 'a Saturday' },
  { day: '2027-06-06', what: 'a Sunday' },
  { day: '2027-04-30', what: 'the last day of a month' },
  { day: '2026-12-31', what: '31 December' },
  { day: '2027-01-01', what: '1 January' },
  // 25 hours long there; the browser and the services in that zone.
  { day: '2027-11-07', what: 'the clocks change in New York', zone: 'America/New_York' },
];

const SPECS = [
  'e2e/pinned_day.spec.ts',
  'e2e/meus_atendimentos.spec.ts',
  'e2e/offline_reads.spec.ts',
  'e2e/offline_fates.spec.ts',
  'e2e/productivity.spec.ts',
  'e2e/chaos.spec.ts',
];
// Of the reads kept offline, those of days: the week ahead, the day's list, a kept one-off visit.
const GREP = String.raw`^(?!.*offline_reads\.spec).*|offline_reads\.spec.*(week ahead|Meus Atendimentos|one-off visit kept)`;

// Three days at once, two browsers each: about as many as the whole suite runs at once.
const AT_ONCE = 3;
const WORKERS = 2;
// The chaos run's date plumbing is the point here; its full length runs on today.
const CHAOS_STEPS = '20';

const base = Number(process.env.E2E_PORT ?? 4319);
const asked = process.argv.slice(2);
const unknown = asked.filter((d) => !DAYS.some((row) => row.day === d));
if (unknown.length > 0) {
  console.error(`not in the table: ${unknown.join(', ')} (the days are ${DAYS.map((r) => r.day).join(', ')})`);
  process.exit(2);
}
const rows = asked.length > 0 ? DAYS.filter((row) => asked.includes(row.day)) : DAYS;

/** One day's run on the ports of `slot`; resolves with its exit code. */
function runDay(row, slot) {
  const env = {
    ...process.env,
    TAVO_TODAY: row.day,
    TAVO_E2E_MAIN_ONLY: '1',
    E2E_PORT: String(base + 2 * slot),
    TAVO_CHAOS_PORT: String(base + 2 * slot + 1),
    TAVO_CHAOS_STEPS: process.env.TAVO_CHAOS_STEPS ?? CHAOS_STEPS,
    ...(row.zone ? { TZ: row.zone } : {}),
  };
  // Each run makes and removes its own temporary folder.
  delete env.TAVO_E2E_DATA_DIR;
  const label = `[${row.day}${row.zone ? ` ${row.zone}` : ''}]`;
  const child = spawn(
    'npx',
    [
      'playwright',
      'test',
      ...SPECS,
      '--project',
      'phone',
      '--workers',
      String(WORKERS),
      '--grep',
      GREP,
      // Apart from the other days': a run empties its output folder as it starts.
      '--output',
      `test-results/dates-${row.day}`,
    ],
    {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  for (const stream of [child.stdout, child.stderr])
    createInterface({ input: stream }).on('line', (line) => console.log(`${label} ${line}`));
  return new Promise((resolve) => child.on('close', (code) => resolve(code ?? 1)));
}

const began = Date.now();
const results = new Map();
let next = 0;
await Promise.all(
  Array.from({ length: Math.min(AT_ONCE, rows.length) }, async (_, slot) => {
    while (next < rows.length) {
      const row = rows[next++];
      results.set(row, await runDay(row, slot));
    }
  }),
);

console.log(`\nthe dates' table, in ${Math.round((Date.now() - began) / 1000)} s:`);
for (const row of rows) {
  const code = results.get(row);
  console.log(`  ${code === 0 ? 'ok    ' : 'FAILED'} ${row.day} (${row.what}${row.zone ? `, ${row.zone}` : ''})`);
}
process.exit([...results.values()].every((code) => code === 0) ? 0 : 1);
