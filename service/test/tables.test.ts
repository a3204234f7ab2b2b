// The tables each repository declares beside its statements, gathered at open: a table no file
// declares, a schema change that keeps an older file, or one table declared twice would each
// break the service only at its first call.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { configFromEnv } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db.ts';
import { patientRepository } from '../src/repositories/patients.ts';
import { paymentRepository } from '../src/repositories/payments.ts';
import { professionalRepository } from '../src/repositories/professionals.ts';
import { scheduleRepository } from '../src/repositories/schedules.ts';
import { sessionRepository } from '../src/repositories/sessions.ts';
import { visitRepository } from '../src/repositories/visits.ts';
import { defineTables, repositoryTables, schemaOf, type DeclaredTables } from '../src/tables.ts';

/**
 * Holds one folder only, so a test may call `tempDir` once: a second call would leave the first
 * folder behind.
 */
let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

function tempDir(): string {
  dir = mkdtempSync(join(tmpdir(), 'tavo-tables-'));
  return dir;
}

const configAt = (path: string) => configFromEnv({ TAVO_DB_PATH: path, TAVO_STATIC_DIR: '' }, []);

/**
 * An underscore matches any character in LIKE, hence the escape: only SQLite's internal `sqlite_`
 * tables are left out. Sorting makes the comparisons independent of creation order.
 */
const tablesOf = (db: Db) =>
  (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'")
      .all() as { name: string }[]
  )
    .map((r) => r.name)
    .sort();

/**
 * Counts the visits carrying the tests' mark: 1 when an earlier opening's rows were kept, 0 when
 * the file was laid out and seeded again.
 */
const marked = (db: Db) =>
  (db.prepare("SELECT count(*) AS n FROM atendimento WHERE coment_profiss = 'guardado'").get() as { n: number }).n;

/** The repositories' tables, with `sql` added to one file's. */
async function withExtra(from: string, sql: string): Promise<DeclaredTables[]> {
  // The text is appended with no separator, so it relies on the file's own last statement being
  // closed. A `from` that matches no file returns the list unchanged.
  return (await repositoryTables()).map((d) =>
    d.from === from ? { from, tables: defineTables(d.tables.sql + sql) } : d,
  );
}

describe("the repositories' tables", () => {
  it('are every table the file holds once opened, and every repository prepares its statements over them', async () => {
    const declared = await repositoryTables();
    expect(declared.map((d) => d.from)).toEqual(
      expect.arrayContaining([
        'patients.ts',
        'payments.ts',
        'professionals.ts',
        'schedules.ts',
        'sessions.ts',
        'visits.ts',
      ]),
    );
    const { db } = await openDatabase(configAt(join(tempDir(), 'tavo.sqlite')));
    try {
      const held = tablesOf(db);
      // Equality works both ways: no declared table is missing and no undeclared one is present.
      // `semeadura` is added by hand because it belongs to the database module, not to a
      // repository.
      expect(held).toEqual([...schemaOf(declared).tables, 'semeadura'].sort());
      // The service's own tables among them, whatever a newer repository adds.
      expect(held).toEqual(
        expect.arrayContaining([
          'atendimento',
          'avaliacao',
          'escala',
          'paciente',
          'profissional',
          'repasse',
          'semeadura',
          'sessao',
        ]),
      );
      // A statement over a table or column nobody declares fails as it is prepared.
      for (const repository of [
        patientRepository,
        paymentRepository,
        professionalRepository,
        scheduleRepository,
        sessionRepository,
        visitRepository,
      ])
        expect(() => repository(db), repository.name).not.toThrow();
    } finally {
      // Closed even when an expectation fails, before the folder is removed.
      db.close();
    }
  });

  it('keep the rows of a file laid out by the same text, and lay it out afresh once any text changes', async () => {
    const config = configAt(join(tempDir(), 'tavo.sqlite'));
    // Counts the mark before setting it, so `kept` tells what the previous opening left and the
    // new mark is there for the next one. The calls below therefore depend on their order.
    const open = async (declared?: DeclaredTables[]) => {
      const { db, seeded } = await openDatabase(config, declared);
      const kept = marked(db);
      db.prepare("UPDATE atendimento SET coment_profiss = 'guardado' WHERE id = 1").run();
      const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as { name: string }[];
      db.close();
      return { seeded, kept, indexes: indexes.map((i) => i.name) };
    };
    expect(await open()).toMatchObject({ seeded: true, kept: 0 });
    expect(await open()).toMatchObject({ seeded: false, kept: 1 });
    // A comment between statements is no part of the schema SQLite holds.
    expect(await open(await withExtra('visits.ts', '\n-- a note\n'))).toMatchObject({ seeded: false, kept: 1 });

    // One more index is enough to change the schema, although no table or column differs.
    const changed = await withExtra('visits.ts', 'CREATE INDEX atendimento_status ON atendimento (status_sessao);');
    const reseeded = await open(changed);
    expect(reseeded).toMatchObject({ seeded: true, kept: 0 });
    expect(reseeded.indexes).toContain('atendimento_status');
    // A second opening with the same changed text keeps the rows, so the new layout was recorded
    // when the file was seeded again.
    expect(await open(changed)).toMatchObject({ seeded: false, kept: 1 });
    // Back to the repositories' own text: another change.
    expect(await open()).toMatchObject({ seeded: true, kept: 0 });
  });

  it('replace everything an older file holds, the tables and views no repository declares any more too', async () => {
    const path = join(tempDir(), 'tavo.sqlite');
    const old = new Database(path);
    // An old file made awkward to clear: `profissional` has only two of its columns, a row in
    // another table refers to it, and that table's name contains quotes, a semicolon and a DROP
    // statement. Dropping it works only if the name is quoted with its inner quotes doubled.
    old.exec(`
      CREATE TABLE profissional (id INTEGER PRIMARY KEY, login TEXT);
      CREATE TABLE "nota ""antiga""; DROP TABLE x" (id INTEGER PRIMARY KEY, profissional_id INTEGER REFERENCES profissional(id));
      CREATE VIEW "visão" AS SELECT login FROM profissional;
      INSERT INTO profissional (id, login) VALUES (1, 'demo');
      INSERT INTO "nota ""antiga""; DROP TABLE x" (profissional_id) VALUES (1);
      PRAGMA user_version = 4;
    `);
    // The file is released before the service opens it.
    old.close();

    const { db, seeded } = await openDatabase(configAt(path));
    try {
      expect(seeded).toBe(true);
      expect(tablesOf(db)).toEqual([...schemaOf(await repositoryTables()).tables, 'semeadura'].sort());
      expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'view'").all()).toEqual([]);
      // The old table had a `demo` login too, but no `nome` column, so a name here can only come
      // from the fresh seed.
      expect(professionalRepository(db).byLogin('demo')?.nome).toBeTruthy();
    } finally {
      db.close();
    }
  });

  // The message must name the file that declared the name first, and for tables the second file as
  // well. SQLite ignores case in names, so `Semeadura` collides with `semeadura`. Index names are
  // shared across the whole database, so `sessao_prof` collides even on a different table.
  it.each([
    ['a table of another repository', 'CREATE TABLE sessao (x TEXT)', /table sessao .*sessions\.ts and by extra\.ts/],
    [
      "the database's own table, in other capitals",
      'CREATE TABLE Semeadura (x TEXT)',
      /Semeadura .*db\.ts and by extra\.ts/,
    ],
    [
      "another's index",
      'CREATE TABLE extra_tabela (x TEXT); CREATE INDEX sessao_prof ON extra_tabela (x)',
      /index sessao_prof .*sessions\.ts/,
    ],
  ])('refuse %s declared twice, before the file is touched', async (_, sql, message) => {
    const config = configAt(join(tempDir(), 'tavo.sqlite'));
    const first = await openDatabase(config);
    // The mark makes any later seeding visible, since a new seed would not contain it.
    first.db.prepare("UPDATE atendimento SET coment_profiss = 'guardado' WHERE id = 1").run();
    first.db.close();

    // The extra declaration comes last, after the repositories' own, so it is the second one to
    // use the name.
    const twice = [...(await repositoryTables()), { from: 'extra.ts', tables: defineTables(sql) }];
    await expect(openDatabase(config, twice)).rejects.toThrow(message);

    const again = await openDatabase(config);
    // Not seeded and still marked: the refusal came before anything in the file was dropped or
    // written.
    expect(again.seeded).toBe(false);
    expect(marked(again.db)).toBe(1);
    again.db.close();
  });

  it("are read from each file's tables export; a file without one declares none, and any other export is refused", async () => {
    const folder = tempDir();
    // The file written below lives in a temporary folder, where a relative import would not reach
    // `tables.ts`, so it imports the module by its full file URL.
    const tablesModule = pathToFileURL(fileURLToPath(new URL('../src/tables.ts', import.meta.url))).href;
    writeFileSync(
      join(folder, 'notes.ts'),
      `import { defineTables } from '${tablesModule}';\nexport const tables = defineTables('CREATE TABLE nota (x TEXT)');\n`,
    );
    // This file mentions `notes.ts` only in a string and exports no `tables`, so it must add
    // nothing to the result.
    writeFileSync(join(folder, 'notes_report.ts'), 'export const report = () => "over the notes of notes.ts";\n');
    // A declaration file also ends in `.ts` and even names `tables`, yet it must not appear in the
    // list.
    writeFileSync(join(folder, 'notes.d.ts'), 'export declare const tables: string;\n');
    expect((await repositoryTables(folder)).map((d) => [d.from, d.tables.sql])).toEqual([
      ['notes.ts', 'CREATE TABLE nota (x TEXT)'],
    ]);

    // Written only after the first reading, because one bad export makes the whole folder's
    // reading fail. The string is valid SQL, but it did not go through `defineTables`, and the
    // error names the file.
    writeFileSync(join(folder, 'plain.ts'), "export const tables = 'CREATE TABLE simples (x TEXT)';\n");
    await expect(repositoryTables(folder)).rejects.toThrow(/plain\.ts: its tables export is not a defineTables/);
  });
});
