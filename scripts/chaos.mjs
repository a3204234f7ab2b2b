// `npm run chaos -- --seed N --steps M [--no-build] [--trace]`: the chaos run of the app's writes
// with another seed or length (npm test runs it with a fixed seed). It builds the app as the
// browser tests do, then runs that one spec alone, with only the service the run starts itself.
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    seed: { type: 'string', default: String(Math.floor(Math.random() * 2 ** 31)) },
    steps: { type: 'string', default: '40' },
    'no-build': { type: 'boolean', default: false },
    trace: { type: 'boolean', default: false },
  },
});

const whole = (name, text, least) => {
  const n = Number(text);
  if (!Number.isInteger(n) || n < least) {
    console.error(`--${name} takes a whole number of at least ${least}, not "${text}"`);
    process.exit(2);
  }
  return String(n);
};

const env = {
  ...process.env,
  VITE_E2E: '1',
  TAVO_CHAOS_ALONE: '1',
  TAVO_CHAOS_SEED: whole('seed', values.seed, 0),
  TAVO_CHAOS_STEPS: whole('steps', values.steps, 1),
  ...(values.trace ? { TAVO_CHAOS_TRACE: '1' } : {}),
};

const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

console.log(`chaos: seed ${env.TAVO_CHAOS_SEED}, ${env.TAVO_CHAOS_STEPS} writes`);
if (!values['no-build']) run('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--logLevel', 'error']);
run('npx', ['playwright', 'test', 'e2e/chaos.spec.ts', '--project', 'phone', '--workers', '1']);
