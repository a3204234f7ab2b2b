// sessao: the live sessions, kept by the SHA-256 hash of their token only.

import type { Db } from '../db.ts';
import { defineTables } from '../tables.ts';

/** @public Read by the database as it opens: it imports every file of repositories/ (see tables.ts). */
export const tables = defineTables(`
CREATE TABLE sessao (
  token_hash      TEXT PRIMARY KEY,
  profissional_id INTEGER NOT NULL REFERENCES profissional(id) ON DELETE CASCADE,
  expira_em       INTEGER NOT NULL
);
CREATE INDEX sessao_prof ON sessao (profissional_id);
`);

export interface SessionRepository {
  /** The professional of a live session, or undefined. */
  professionalOf(tokenHash: string, now: number): number | undefined;
  /** A new session; the expired ones go, and the professional's oldest beyond `keep`. */
  start(professional: number, tokenHash: string, now: number, expires: number, keep: number): void;
}

export function sessionRepository(db: Db): SessionRepository {
  const find = db.prepare('SELECT profissional_id AS id FROM sessao WHERE token_hash = ? AND expira_em > ?');
  const insert = db.prepare('INSERT INTO sessao (token_hash, profissional_id, expira_em) VALUES (?, ?, ?)');
  const purge = db.prepare('DELETE FROM sessao WHERE expira_em <= ?');
  // The newest sessions stay; rowids only grow, so they order the logins.
  const trim = db.prepare(
    `DELETE FROM sessao WHERE profissional_id = ? AND rowid NOT IN (
       SELECT rowid FROM sessao WHERE profissional_id = ? ORDER BY rowid DESC LIMIT ?)`,
  );
  const start = db.transaction((id: number, hash: string, now: number, expires: number, keep: number) => {
    purge.run(now);
    insert.run(hash, id, expires);
    trim.run(id, id, keep);
  });
  return {
    professionalOf: (hash, now) => (find.get(hash, now) as { id: number } | undefined)?.id,
    start: (id, hash, now, expires, keep) => start(id, hash, now, expires, keep),
  };
}
