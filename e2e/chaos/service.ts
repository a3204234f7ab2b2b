// The chaos run's own demo service: its own port and database file, so that it can be stopped
// and started again with every record kept, and its database read (never written) by the test.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { E2E_BUILD_DIR } from '../ports';

export class ChaosService {
  readonly origin: string;
  readonly dbPath = join(mkdtempSync(join(tmpdir(), 'tavo-chaos-')), 'tavo.sqlite');
  private child: ChildProcess | undefined;

  constructor(private readonly port: number) {
    this.origin = `http://127.0.0.1:${port}`;
  }

  async start(): Promise<void> {
    // Another service there would answer in this one's place.
    if (
      await fetch(`${this.origin}/`).then(
        () => true,
        () => false,
      )
    ) {
      throw new Error(`${this.origin} is taken: stop what listens there (a run ended early leaves its service)`);
    }
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        TAVO_DB_PATH: this.dbPath,
        TAVO_STATIC_DIR: E2E_BUILD_DIR,
        TAVO_FAULT_SWITCH: '1',
        TAVO_LOGIN_MAX_FAILURES: '1000',
        TAVO_MAX_SESSIONS: '1000',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    this.child = child;
    // A worker that ends takes its service with it.
    const orphan = () => child.kill('SIGKILL');
    process.once('exit', orphan);
    child.once('exit', () => process.off('exit', orphan));
    const exited = new Promise<never>((_, reject) =>
      child.once('exit', (code) => reject(new Error(`the chaos service stopped at start (exit ${code})`))),
    );
    const up = (async () => {
      for (let i = 0; i < 300; i++) {
        try {
          if ((await fetch(`${this.origin}/`)).ok) return;
        } catch {
          // not listening yet
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`the chaos service did not answer on ${this.origin}`);
    })();
    await Promise.race([up, exited]);
  }

  /** Stops the service as a machine going down would, but letting SQLite close its file. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null) return;
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const late = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await gone;
    clearTimeout(late);
  }

  /** The end of the run: the service stopped and its database's folder removed. */
  async dispose(): Promise<void> {
    await this.stop();
    rmSync(dirname(this.dbPath), { recursive: true, force: true });
  }

  /** The service's fault switch: the next answer of `endpoint` to `method` is lost after commit. */
  async cutNextAnswer(endpoint: string, method: string): Promise<void> {
    const r = await fetch(`${this.origin}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ dropNextAnswer: endpoint, method }),
    });
    if (r.status !== 204) throw new Error(`the fault switch answered ${r.status}`);
  }

  async clearFaults(): Promise<void> {
    if (this.child) await fetch(`${this.origin}/__test/faults`, { method: 'DELETE' }).catch(() => undefined);
  }

  /** Runs `query` on the database opened read-only, whether the service runs or not. */
  read<T>(query: (db: Database.Database) => T): T {
    const db = new Database(this.dbPath, { readonly: true, fileMustExist: true });
    try {
      return query(db);
    } finally {
      db.close();
    }
  }
}
