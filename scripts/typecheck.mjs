// `npm run typecheck`: TypeScript's build mode over the projects tsconfig.json lists, each
// keeping what it learnt in .tsbuild/, so an unchanged tree is checked in about a second and a
// change rechecks only what it touches. The build mode takes one project after the other; the
// projects no other one refers to are built side by side here instead, each by its own tsc.
//
// The build mode decides what is out of date from the times of the projects' own files only, so
// it would not notice an install that changed the libraries' types. npm rewrites
// node_modules/.package-lock.json on each install that changes the tree: after one, every
// project is checked afresh.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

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

const referencesOf = (configPath) => {
  const { config, error } = ts.readConfigFile(configPath, ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  return (config.references ?? []).map(({ path }) => {
    const target = resolve(dirname(configPath), path);
    return target.endsWith('.json') ? target : join(target, 'tsconfig.json');
  });
};

const installed = modified('node_modules/.package-lock.json');
const afterInstall =
  installed !== undefined && buildInfos().some((name) => (modified(`${BUILD_INFO}/${name}`) ?? 0) < installed);
if (afterInstall) {
  console.log('typecheck: the libraries changed since the last typecheck; every project is checked afresh');
}

const projects = referencesOf(resolve('tsconfig.json'));
const referenced = new Set(projects.flatMap(referencesOf));
const tops = projects.filter((project) => !referenced.has(project));

const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const args = [
  ...(afterInstall ? ['--force'] : []),
  ...(process.stdout.isTTY ? ['--pretty'] : []),
  ...process.argv.slice(2),
];

// Each project's output is written whole once its tsc ends, so two projects' errors never mix.
const build = (project) =>
  new Promise((done) => {
    const child = spawn(process.execPath, [tsc, '-b', relative('.', project), ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code, signal) => {
      process.stdout.write(Buffer.concat(output));
      done(code ?? (signal ? 1 : 0));
    });
  });

const codes = await Promise.all(tops.map(build));
process.exit(codes.find((code) => code !== 0) ?? 0);
