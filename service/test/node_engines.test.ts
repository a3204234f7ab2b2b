// Every package the lock file installs runs on the Node the README names: npm would print an
// engine warning for any other (once, three that a newer release tied to Node 22).

import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

interface Locked {
  version?: string;
  engines?: { node?: string } | string[];
}

const lock = JSON.parse(read('../../package-lock.json')) as { packages: Record<string, Locked> };
const project = JSON.parse(read('../../package.json')) as { engines: { node: string } };
const readme = read('../../README.md');

describe('the Node version', () => {
  it('the README names is the one package.json asks for', () => {
    const named = /Node\.js (\d+\.\d+) or newer/.exec(readme)?.[1];
    expect(named).toBeDefined();
    expect(project.engines.node).toBe(`>=${named}`);
  });

  it('is one every installed package supports', () => {
    const oldest = semver.minVersion(project.engines.node)?.version;
    if (oldest === undefined) throw new Error(`no version satisfies ${project.engines.node}`);
    const refusing = Object.entries(lock.packages).flatMap(([path, p]) => {
      const range = Array.isArray(p.engines) ? undefined : p.engines?.node;
      return range && !semver.satisfies(oldest, range)
        ? [`${path.replace(/^node_modules\//, '')}@${p.version}: ${range}`]
        : [];
    });
    expect(refusing).toEqual([]);
  });
});
