// `npm start`: build the app with Vite alone, then serve it with the demo service. The
// typecheck is left to `npm run typecheck`, `npm run build` and `npm test`, so a first start
// answers in seconds. Both run in this Node directly: npx would cost a second more.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

// The fault switch loses answers on purpose: for browser tests only, never here.
const env = { ...process.env };
delete env.TAVO_FAULT_SWITCH;

const run = (args) => {
  const r = spawnSync(process.execPath, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
run([vite, 'build']);
run(['--import', 'tsx', 'service/src/main.ts', ...process.argv.slice(2)]);
