// `npm start` (scripts/start.mjs) run for real, on a page of its own, and stopped by a signal.

import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const START = fileURLToPath(new URL('../../scripts/start.mjs', import.meta.url));
const PROJECT = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
  scripts: { start: string };
};

/** A port nobody holds now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Whether the port can be taken again. */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

let dir: string;
let group: number | undefined;
afterEach(() => {
  // Whatever the script left behind, in the process group it was started in.
  try {
    if (group !== undefined) process.kill(-group, 'SIGKILL');
  } catch {
    // the group is gone: nothing was left
  }
  group = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/** Starts `command` in a folder of its own, with a page of its own, and waits for the service's address. */
async function started(command: string, args: string[]) {
  dir = mkdtempSync(join(tmpdir(), 'tavo-start-'));
  // A page of its own: the build takes a second, and the app's dist/ is left alone.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title><p>t</p>');
  // npm's own script line, run where `scripts/` is the project's.
  symlinkSync(dirname(START), join(dir, 'scripts'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ private: true, scripts: { start: PROJECT.scripts.start } }),
  );
  const port = await freePort();
  const child = spawn(command, args, {
    cwd: dir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TAVO_DB_PATH: join(dir, 'tavo.sqlite') },
  });
  group = child.pid;
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`http://127.0.0.1:${port}/`)) resolve();
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then(() => reject(new Error(`npm start ended early:\n${output}`)));
  });
  expect(await isFree(port)).toBe(false);
  return { pid: child.pid as number, port, exited };
}

/** Whether the port is free within `ms`. */
async function freedWithin(port: number, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await isFree(port)) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return isFree(port);
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops the service on %s, frees its port and exits with its status',
    async (signal) => {
      const { pid, port, exited } = await started(process.execPath, [START]);
      process.kill(pid, signal);
      expect(await exited).toBe(0);
      expect(await isFree(port)).toBe(true);
    },
    60_000,
  );

  // Once, npm's shell died of the kill and left the script and the service holding the port.
  it("frees the port within 2 s when npm's own process is killed", async () => {
    const { pid, port } = await started('npm', ['start', '--silent']);
    process.kill(pid, 'SIGTERM');
    expect(await freedWithin(port, 2000)).toBe(true);
  }, 60_000);
});
