// `npm start`: build the app with Vite alone, then serve it with the demo service. The
// typecheck is left to `npm run typecheck`, `npm run build` and `npm test`, so a first start
// answers in seconds.
import { spawnSync } from 'node:child_process';

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run('npx', ['vite', 'build']);
run('npx', ['tsx', 'service/src/main.ts', ...process.argv.slice(2)]);
