// `npm run bench`: every measurement of the app, on a fresh production build, CPU slowed four
// times: start-up, Lighthouse, a tap on a day, the 800-patient list and its idle cost, the
// outbox sending 50 kept writes (kept without an answer, and through a 60 s dead zone), the day
// without signal (the visits opened offline, the week ahead) and the drafts kept while typing.
// Each figure is printed beside its budget, then all of them together at the end.
import { spawnSync } from 'node:child_process';
import { cpus } from 'node:os';

const steps = [
  ['start-up', 'scripts/bench_start.mjs'],
  ['Lighthouse (mobile)', 'scripts/bench_lighthouse.mjs'],
  ['tap on a day', 'scripts/bench_tap.mjs'],
  ['800 patients', 'scripts/bench_patients.mjs'],
  ['kept writes sent', 'scripts/bench_outbox.mjs'],
  ['without signal', 'scripts/bench_offline.mjs'],
  ['drafts while typing', 'scripts/bench_drafts.mjs'],
];

const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const summary = [];
let failed = false;
for (const [name, script] of steps) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, [script], { encoding: 'utf8' });
  process.stdout.write(run.stdout);
  process.stderr.write(run.stderr);
  if (run.status !== 0) failed = true;
  summary.push(...run.stdout.split('\n').filter((line) => /\bbudget\b/.test(line)));
}
console.log(`\n== every figure beside its budget (${cpus().length} cores)`);
for (const line of summary) console.log(line);
const missed = summary.filter((line) => line.trimEnd().endsWith('MISSED')).length;
console.log(
  missed === 0 && !failed ? 'all budgets met' : `${missed} budget(s) missed${failed ? ', a bench failed' : ''}`,
);
