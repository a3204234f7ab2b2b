// The service's SQLite file: its tables, gathered from the repositories, first-start seeding and
// the demo accounts.

import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { todayOf, type DemoAccount, type ServiceConfig } from './config.ts';
import { addDays, weekdayOf } from './dates.ts';
import { hashPassword, verifyPassword } from './secrets.ts';
import { benchPatients, seedDemoData } from './seed.ts';
import { defineTables, repositoryTables, schemaOf, type DeclaredTables } from './tables.ts';

/**
 * Opens the SQLite database and makes it ready for use before handing out the connection.
 * Depending on the stored schema version and the reseed setting, it either rebuilds and seeds the
 * tables or keeps the data and brings the demo accounts in line with the settings. Both paths then
 * rebuild the bench account, delete expired sessions and fill in upcoming visits. Passwords are
 * hashed before a transaction begins, because better-sqlite3 transactions are synchronous and
 * cannot await.
 */
export type Db = Database.Database;

// The day the demo data was laid out around: the database's own table, beside the repositories'.
const OWN_TABLES: DeclaredTables = {
  from: 'db.ts',
  tables: defineTables(`
CREATE TABLE semeadura (
  dia TEXT NOT NULL
);
`),
};

export interface OpenResult {
  db: Db;
  /**
   * True when this open dropped and refilled the tables, whether by setting or by version.
   */
  seeded: boolean;
}

/** The file readable by its owner only: it holds password hashes. SQLite gives its -wal and -shm files the same mode. */
function privateFile(path: string): void {
  if (!existsSync(dirname(path))) mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  // Created empty with the narrow mode before SQLite opens it, so it never exists with wider
  // rights. SQLite takes an empty file as a new database.
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  // The mode given at creation does nothing for a file that already existed, so it is set again
  // here.
  chmodSync(path, 0o600);
  for (const extra of [`${path}-wal`, `${path}-shm`]) if (existsSync(extra)) chmodSync(extra, 0o600);
}

/** SQLite's quoting of a name: in double quotes, a double quote doubled. */
function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * Opens the file, laid out with the tables of every repository (`declared`, read from
 * repositories/ by default) and seeded when the file is new, its schema older, or a reseed asked.
 */
export async function openDatabase(config: ServiceConfig, declared?: readonly DeclaredTables[]): Promise<OpenResult> {
  // Checked before the file is touched: two declarations of one table leave it as it was.
  const schema = schemaOf([OWN_TABLES, ...(declared ?? (await repositoryTables()))]);
  const path = config.dbPath === ':memory:' ? ':memory:' : resolve(config.dbPath);
  if (path !== ':memory:') privateFile(path);
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // An acknowledged write is on the disk: WAL's default (NORMAL) may lose the last commits to a power loss.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');

  const version = db.pragma('user_version', { simple: true }) as number;
  const today = todayOf(config);
  // A set day lays the data out around it, whatever day an earlier start laid it around.
  const seeded = config.reseed || version !== schema.version || (config.today !== undefined && seededOn(db) !== today);
  if (seeded) {
    const demoHash = await hashPassword(config.demo.password);
    const demo2Hash = await hashPassword(config.demo2.password);
    db.pragma('foreign_keys = OFF');
    db.transaction(() => {
      // Everything the file holds, what no repository declares any more too: the views, then the
      // tables (their indexes and triggers go with them). SQLite's own tables stay.
      const held = db
        .prepare(
          `SELECT type, name FROM sqlite_master
            WHERE type IN ('view', 'table') AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'
            ORDER BY type = 'table'`,
        )
        .all() as { type: 'view' | 'table'; name: string }[];
      for (const { type, name } of held) db.exec(`DROP ${type === 'view' ? 'VIEW' : 'TABLE'} ${quoted(name)}`);
      for (const sql of schema.sql) db.exec(sql);
      seedDemoData(
        db,
        today,
        [
          { login: config.demo.login, hash: demoHash },
          { login: config.demo2.login, hash: demo2Hash },
        ],
        config.seedDueVisits,
      );
      db.prepare('INSERT INTO semeadura (dia) VALUES (?)').run(today);
      db.pragma(`user_version = ${schema.version}`);
    })();
    db.pragma('foreign_keys = ON');
  } else {
    await syncDemoAccount(db, 1, config.demo);
    await syncDemoAccount(db, 2, config.demo2);
  }
  await syncBenchAccount(db, config.bench);
  db.prepare('DELETE FROM sessao WHERE expira_em <= ?').run(config.now());
  scheduleAhead(db, today);
  return { db, seeded };
}

function seededOn(db: Db): string | undefined {
  const row = db.prepare('SELECT dia FROM semeadura').get() as { dia: string } | undefined;
  return row?.dia;
}

/** The fixed weekly entries keep the calendar filled: their visits through the end of next week. */
export function scheduleAhead(db: Db, today: string): void {
  // Weekday 1 starts the week and 0 ends it: 1 gives 13 days ahead, 3 gives 11, and 0 gives 7.
  const end = addDays(today, 13 - ((weekdayOf(today) + 6) % 7));
  const entries = db.prepare('SELECT id, avaliacao_id, dia_semana, hora_inicio FROM escala').all() as {
    id: number;
    avaliacao_id: number;
    dia_semana: number;
    hora_inicio: string;
  }[];
  // A visit already present for the same avaliacao, day and hour is skipped with its status and
  // texts untouched, so repeated runs add only what is absent.
  const insert = db.prepare(
    'INSERT OR IGNORE INTO atendimento (avaliacao_id, escala_id, data_prog, hora_prog) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    // Comparing days as text needs a format that sorts by date, such as 2025-01-31. Days before
    // today are not filled in.
    for (let day = today; day <= end; day = addDays(day, 1)) {
      for (const e of entries)
        if (e.dia_semana === weekdayOf(day)) insert.run(e.avaliacao_id, e.id, day, e.hora_inicio);
    }
  })();
}

// The demo logins are settings: a changed login or password applies at the next start.
async function syncDemoAccount(db: Db, slot: number, account: DemoAccount): Promise<void> {
  // Found by slot rather than login, so the row is still recognised after the login setting
  // changes.
  const row = db.prepare('SELECT id, login, senha_hash FROM profissional WHERE demo_slot = ?').get(slot) as
    { id: number; login: string; senha_hash: string } | undefined;
  if (!row) return;
  const login = account.login.trim().toLowerCase();
  // An unchanged account returns here and keeps its sessions; the slow password check runs only
  // when the login matches.
  if (row.login === login && (await verifyPassword(account.password, row.senha_hash))) return;
  // login is UNIQUE, so the update would throw if another row held it. The account then keeps its
  // old login and password.
  const taken = db.prepare('SELECT 1 FROM profissional WHERE login = ? AND id <> ?').get(login, row.id);
  if (taken) return;
  db.prepare('UPDATE profissional SET login = ?, senha_hash = ? WHERE id = ?').run(
    login,
    await hashPassword(account.password),
    row.id,
  );
  // Sessions opened with the former credentials end, while the row keeps its id and so its
  // patients.
  db.prepare('DELETE FROM sessao WHERE profissional_id = ?').run(row.id);
}

const BENCH_SLOT = 3;

/** The bench professional exists with exactly the set number of patients, or not at all. */
async function syncBenchAccount(db: Db, bench: ServiceConfig['bench']): Promise<void> {
  const row = db.prepare('SELECT id FROM profissional WHERE demo_slot = ?').get(BENCH_SLOT) as
    { id: number } | undefined;
  const login = bench.login.trim().toLowerCase();
  const hash = bench.patients > 0 ? await hashPassword(bench.password) : '';
  db.transaction(() => {
    if (row) {
      const own = 'SELECT id FROM avaliacao WHERE profissional_id = ?';
      // Visits go before the weekly entries they may reference, and both before avaliacao, which
      // the subquery needs to find them.
      db.prepare(`DELETE FROM atendimento WHERE avaliacao_id IN (${own})`).run(row.id);
      db.prepare(`DELETE FROM escala WHERE avaliacao_id IN (${own})`).run(row.id);
      // One statement removes due dates and their visit rows together; SQLite checks the parent_id
      // references only when the statement ends.
      db.prepare(`DELETE FROM repasse WHERE profissional_id = ?`).run(row.id);
      // Read before the avaliacao rows are deleted, as they are the only link from the
      // professional to these patients.
      const patients = db.prepare(`SELECT paciente_id AS id FROM avaliacao WHERE profissional_id = ?`).all(row.id) as {
        id: number;
      }[];
      db.prepare('DELETE FROM avaliacao WHERE profissional_id = ?').run(row.id);
      // A patient also in another professional's care is kept.
      const dropPatient = db.prepare(
        'DELETE FROM paciente WHERE id = ? AND id NOT IN (SELECT paciente_id FROM avaliacao)',
      );
      for (const p of patients) dropPatient.run(p.id);
      db.prepare('DELETE FROM sessao WHERE profissional_id = ?').run(row.id);
      db.prepare('DELETE FROM profissional WHERE id = ?').run(row.id);
    }
    // Returning commits the transaction, so the removal above stands even when nothing is created.
    if (bench.patients === 0) return;
    if (db.prepare('SELECT 1 FROM profissional WHERE login = ?').get(login)) return;
    const id = Number(
      db
        .prepare(
          `INSERT INTO profissional (login, senha_hash, nome, cod_perfil, avatar_img, demo_slot)
           VALUES (?, ?, 'Profissional de Teste de Carga', 'FIS', 'assets/images/patient_male_icon.png', ?)`,
        )
        .run(login, hash, BENCH_SLOT).lastInsertRowid,
    );
    const insPatient = db.prepare('INSERT INTO paciente (nome, nome_busca, telefone) VALUES (?, ?, ?)');
    const insAval = db.prepare('INSERT INTO avaliacao (paciente_id, profissional_id) VALUES (?, ?)');
    // Each patient gets one avaliacao but no weekly entry, so scheduleAhead creates no visits for
    // them.
    for (const p of benchPatients(bench.patients)) {
      insAval.run(Number(insPatient.run(p.nome, p.nome_busca, p.telefone).lastInsertRowid), id);
    }
  })();
}
