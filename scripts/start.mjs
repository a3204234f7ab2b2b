// `npm start`: build the app with Vite alone, then serve it with the demo service. The
// typecheck is left to `npm run typecheck`, `npm run build` and `npm test`, so a first start
// answers in seconds.
import { spawnSync } from 'node:child_process';

// The fault switch loses answers on purpose: for browser tests only, never here.
const env = { ...process.env };
delete env.TAVO_FAULT_SWITCH;

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run('npx', ['vite', 'build']);
run('npx', ['tsx', 'service/src/main.ts', ...process.argv.slice(2)]);
