// `npm run typecheck`: TypeScript's build mode over the four projects (tsconfig.json lists
// them), each keeping what it learnt in .tsbuild/, so an unchanged tree is checked in about a
// second and a change rechecks only what it touches.
//
// The build mode decides what is out of date from the times of the projects' own files only, so
// it would not notice an install that changed the libraries' types. npm rewrites
// node_modules/.package-lock.json on each install that changes the tree: after one, every
// project is checked afresh.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';

const BUILD_INFO = '.tsbuild';

const modified = (path) => {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
};

const buildInfos = () => {
  try {
    return readdirSync(BUILD_INFO).filter((name) => name.endsWith('.tsbuildinfo'));
  } catch {
    return [];
  }
};

const installed = modified('node_modules/.package-lock.json');
const afterInstall =
  installed !== undefined && buildInfos().some((name) => (modified(`${BUILD_INFO}/${name}`) ?? 0) < installed);

const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const args = ['-b', ...(afterInstall ? ['--force'] : []), ...process.argv.slice(2)];
if (afterInstall)
  console.log('typecheck: the libraries changed since the last one, so every project is checked afresh');
const result = spawnSync(process.execPath, [tsc, ...args], { stdio: 'inherit' });
process.exit(result.status ?? 1);
