// `npm start` (scripts/start.mjs) run for real, on a page of its own, and stopped by a signal.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const START = fileURLToPath(new URL('../../scripts/start.mjs', import.meta.url));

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

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops the service on %s, frees its port and exits with its status',
    async (signal) => {
      dir = mkdtempSync(join(tmpdir(), 'tavo-start-'));
      // A page of its own: the build takes a second, and the app's dist/ is left alone.
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title><p>t</p>');
      const port = await freePort();
      const child = spawn(process.execPath, [START], {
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

      process.kill(child.pid as number, signal);
      expect(await exited).toBe(0);
      expect(await isFree(port)).toBe(true);
    },
    60_000,
  );
});
