// `npm start`: build the app with Vite alone, then serve it with the demo service. The
// typecheck is left to `npm run typecheck`, `npm run build` and `npm test`, so a first start
// answers in seconds. Both run in this Node directly: npx would cost a second more. SIGINT and
// SIGTERM are passed on to the step running, and this process ends with its status, so a
// `kill` of `npm start` (or of this process) stops the service and frees its port.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { constants } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The fault switch loses answers on purpose: for browser tests only, never here.
const env = { ...process.env };
delete env.TAVO_FAULT_SWITCH;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');

let step;
const stop = (signal) => {
  if (step) step.kill(signal);
  else process.exit(128 + constants.signals[signal]);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));

// npm runs this through a shell, and a `kill` of npm's own process ends the shell without
// passing the signal on: this process is then left to another parent. Stop as on SIGTERM once
// the parent is gone.
const parent = process.ppid;
const parentGone = () => {
  if (process.ppid !== parent) return true;
  try {
    process.kill(parent, 0);
    return false;
  } catch (err) {
    return err.code !== 'EPERM';
  }
};
const watch = setInterval(() => {
  if (!parentGone()) return;
  clearInterval(watch);
  stop('SIGTERM');
}, 200);
watch.unref();

/** Runs one step in this Node; its exit status (128 + the signal's number when a signal ended it). */
const run = (args) =>
  new Promise((resolve, reject) => {
    step = spawn(process.execPath, args, { stdio: 'inherit', env });
    step.on('error', reject);
    step.on('exit', (code, signal) => {
      step = undefined;
      resolve(code ?? 128 + (constants.signals[signal] ?? 0));
    });
  });

const built = await run([vite, 'build']);
if (built !== 0) process.exit(built);
process.exit(
  await run(['--import', import.meta.resolve('tsx'), join(root, 'service/src/main.ts'), ...process.argv.slice(2)]),
);
