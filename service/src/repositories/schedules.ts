// escala: the fixed weekly entries, each scheduling its visits ahead.

import type { Db } from '../db.ts';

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
