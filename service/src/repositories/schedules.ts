// escala: the fixed weekly entries, each scheduling its visits ahead.

import type { Db } from '../db.ts';
import { defineTables } from '../tables.ts';

/** @public Read by the database as it opens: it imports every file of repositories/ (see tables.ts). */
export const tables = defineTables(`
CREATE TABLE escala (
  id           INTEGER PRIMARY KEY,
  avaliacao_id INTEGER NOT NULL REFERENCES avaliacao(id),
  dia_semana   INTEGER NOT NULL CHECK (dia_semana BETWEEN 0 AND 6),
  hora_inicio  TEXT NOT NULL,
  UNIQUE (avaliacao_id, dia_semana, hora_inicio)
);
`);

export interface ScheduleRepository {
  /** The new entry's id; a repeated entry throws SQLite's unique violation. */
  insert(patient: number, weekday: number, hour: string): number;
  /** Runs `work` in one transaction. */
  transaction<T>(work: () => T): T;
}

export function scheduleRepository(db: Db): ScheduleRepository {
  const insert = db.prepare('INSERT INTO escala (avaliacao_id, dia_semana, hora_inicio) VALUES (?, ?, ?)');
  return {
    insert: (patient, weekday, hour) => Number(insert.run(patient, weekday, hour).lastInsertRowid),
    transaction: (work) => db.transaction(work)(),
  };
}
