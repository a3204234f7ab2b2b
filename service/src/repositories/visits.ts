// atendimento: the visits, scheduled by a fixed weekly entry or registered one-off.

import type { Db } from '../db.ts';
import { defineTables } from '../tables.ts';

/** @public Read by the database as it opens: it imports every file of repositories/ (see tables.ts). */
export const tables = defineTables(`
CREATE TABLE atendimento (
  id                 INTEGER PRIMARY KEY,
  avaliacao_id       INTEGER NOT NULL REFERENCES avaliacao(id),
  escala_id          INTEGER REFERENCES escala(id),
  data_prog          TEXT NOT NULL,
  hora_prog          TEXT NOT NULL,
  status_sessao      INTEGER NOT NULL DEFAULT 0 CHECK (status_sessao BETWEEN 0 AND 5),
  confirm_profiss_tx TEXT,
  coment_profiss     TEXT,
  checkin_lat        TEXT,
  checkin_long       TEXT,
  checkin            TEXT,
  checkout           TEXT,
  UNIQUE (avaliacao_id, data_prog, hora_prog)
);
CREATE INDEX atendimento_data ON atendimento (data_prog, hora_prog);
`);

/** A visit as the calendar reads it. */
export interface VisitRecord {
  id: number;
  cod_hc_avaliacao: string;
  nome_paciente: string;
  telefone: string | null;
  data_prog: string;
  hora_prog: string;
  status_sessao: number;
  confirm_profiss_tx: string | null;
  coment_profiss: string | null;
  escala_id: number | null;
}

/** What a professional records on a visit: latitude, longitude, check-in and check-out last. */
export interface VisitRecording {
  status: number;
  statusText: string | null;
  comment: string | null;
  checkins: (string | null)[];
}

export interface VisitRepository {
  /** The professional's visits from `from` to `to` (ISO days), by day, hour and patient. */
  calendar(professional: number, from: string, to: string, limit: number, offset: number): VisitRecord[];
  isOf(visit: number, professional: number): boolean;
  record(visit: number, recording: VisitRecording): void;
  /** A one-off visit; one at the same patient, day and hour throws SQLite's unique violation. */
  insertOneOff(patient: number, day: string, hour: string, recording: VisitRecording): void;
  /** A visit of a fixed weekly entry, unless one is there already: how many were added (0 or 1). */
  insertScheduled(patient: number, schedule: number, day: string, hour: string): number;
}

export function visitRepository(db: Db): VisitRepository {
  const calendar = db.prepare(
    `SELECT t.id, CAST(a.id AS TEXT) AS cod_hc_avaliacao, p.nome AS nome_paciente, p.telefone,
            t.data_prog, t.hora_prog, t.status_sessao, t.confirm_profiss_tx, t.coment_profiss, t.escala_id
       FROM atendimento t
       JOIN avaliacao a ON a.id = t.avaliacao_id
       JOIN paciente p ON p.id = a.paciente_id
      WHERE a.profissional_id = ? AND t.data_prog BETWEEN ? AND ?
      ORDER BY t.data_prog, t.hora_prog, p.nome_busca, t.id
      LIMIT ? OFFSET ?`,
  );
  const own = db.prepare(
    `SELECT t.id FROM atendimento t JOIN avaliacao a ON a.id = t.avaliacao_id
      WHERE t.id = ? AND a.profissional_id = ?`,
  );
  const record = db.prepare(
    `UPDATE atendimento SET status_sessao = ?, confirm_profiss_tx = ?, coment_profiss = ?,
            checkin_lat = ?, checkin_long = ?, checkin = ?, checkout = ?
      WHERE id = ?`,
  );
  const insert = db.prepare(
    `INSERT INTO atendimento (avaliacao_id, escala_id, data_prog, hora_prog, status_sessao, confirm_profiss_tx,
                              coment_profiss, checkin_lat, checkin_long, checkin, checkout)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertScheduled = db.prepare(
    `INSERT OR IGNORE INTO atendimento (avaliacao_id, escala_id, data_prog, hora_prog) VALUES (?, ?, ?, ?)`,
  );
  return {
    calendar: (professional, from, to, limit, offset) =>
      calendar.all(professional, from, to, limit, offset) as VisitRecord[],
    isOf: (visit, professional) => own.get(visit, professional) !== undefined,
    record: (visit, r) => void record.run(r.status, r.statusText, r.comment, ...r.checkins, visit),
    insertOneOff: (patient, day, hour, r) =>
      void insert.run(patient, null, day, hour, r.status, r.statusText, r.comment, ...r.checkins),
    insertScheduled: (patient, schedule, day, hour) => insertScheduled.run(patient, schedule, day, hour).changes,
  };
}
