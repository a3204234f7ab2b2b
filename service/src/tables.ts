// The tables of the service's file: each repository declares its own beside its statements, and
// the database gathers them from the files of repositories/, so a new table edits no shared file.

import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';

/** A repository's tables: the SQL that creates them (and their indexes), as a `tables` export. */
export interface Tables {
  readonly kind: 'tables';
  readonly sql: string;
}

export function defineTables(sql: string): Tables {
  return Object.freeze({ kind: 'tables', sql });
}

/** Tables and where they are declared: a repository's file name, or `db.ts` for its own. */
export interface DeclaredTables {
  from: string;
  tables: Tables;
}

interface SchemaEntry {
  type: string;
  name: string;
  sql: string;
}

export interface Schema {
  /** Each declaration's SQL, run in turn to lay the file out. */
  sql: readonly string[];
  /** Every table it creates. */
  tables: readonly string[];
  /** Derived from the schema's text: any change to it gives another version, and the file is seeded again. */
  version: number;
}

const REPOSITORIES = fileURLToPath(new URL('./repositories/', import.meta.url));
// A repository is TypeScript run by tsx or Vitest; a declarations file holds no code.
const MODULE = /^[^.].*(?<!\.d)\.[cm]?[jt]s$/;

function isTables(value: unknown): value is Tables {
  return typeof value === 'object' && value !== null && (value as Tables).kind === 'tables';
}

/** The `tables` export of every file of repositories/, by file name; a file without one declares none. */
export async function repositoryTables(dir = REPOSITORIES): Promise<DeclaredTables[]> {
  const names = readdirSync(dir)
    .filter((name) => MODULE.test(name))
    .sort();
  const declared: DeclaredTables[] = [];
  for (const name of names) {
    const module = (await import(pathToFileURL(join(dir, name)).href)) as { tables?: unknown };
    if (module.tables === undefined) continue;
    if (!isTables(module.tables)) throw new Error(`repositories/${name}: its tables export is not a defineTables(...)`);
    declared.push({ from: name, tables: module.tables });
  }
  return declared;
}

/** What one declaration creates, read back from a scratch database so its SQL is checked before the file is touched. */
function entriesOf({ from, tables }: DeclaredTables): SchemaEntry[] {
  const scratch = new Database(':memory:');
  try {
    scratch.exec(tables.sql);
    return scratch
      .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\'")
      .all() as SchemaEntry[];
  } catch (err) {
    throw new Error(`${from}: its tables do not build: ${(err as Error).message}`, { cause: err });
  } finally {
    scratch.close();
  }
}

/** The schema of every declaration; two that create the same name (SQLite's names ignore case) are refused. */
export function schemaOf(declared: readonly DeclaredTables[]): Schema {
  const owner = new Map<string, string>();
  const entries: SchemaEntry[] = [];
  for (const declaration of declared) {
    for (const entry of entriesOf(declaration)) {
      const key = entry.name.toLowerCase();
      const other = owner.get(key);
      if (other !== undefined)
        throw new Error(`The ${entry.type} ${entry.name} is declared twice, by ${other} and by ${declaration.from}`);
      owner.set(key, declaration.from);
      entries.push(entry);
    }
  }
  // Sorted, so the version does not hang on the order the files are read in.
  const text = entries
    .map((e) => `${e.type}\0${e.name}\0${e.sql}`)
    .sort()
    .join('\0\0');
  const version = createHash('sha256').update(text).digest().readUInt32BE(0) & 0x7fffffff;
  return {
    sql: declared.map((d) => d.tables.sql),
    tables: entries.filter((e) => e.type === 'table').map((e) => e.name),
    // 0 is a new file's own version.
    version: version === 0 ? 1 : version,
  };
}
