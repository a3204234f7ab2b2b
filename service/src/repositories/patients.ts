// avaliacao and paciente: the patients in each professional's care. An avaliacao's id is the
// patient code the app sends back.

import type { Db } from '../db.ts';
import { defineTables } from '../tables.ts';

/** @public Read by the database as it opens: it imports every file of repositories/ (see tables.ts). */
export const tables = defineTables(`
CREATE TABLE paciente (
  id         INTEGER PRIMARY KEY,
  nome       TEXT NOT NULL,
  nome_busca TEXT NOT NULL,
  -- NULL: no phone known
  telefone   TEXT
);
-- A patient in the care of one professional; its id is the patient code the app sends back.
CREATE TABLE avaliacao (
  id              INTEGER PRIMARY KEY,
  paciente_id     INTEGER NOT NULL REFERENCES paciente(id),
  profissional_id INTEGER NOT NULL REFERENCES profissional(id),
  UNIQUE (paciente_id, profissional_id)
);
`);

export interface PatientOption {
  display_value: string;
  return_value: string;
}

export interface PatientRepository {
  /** The professional's patients whose folded name holds `pattern` (a LIKE pattern, `\` escapes). */
  search(professional: number, pattern: string, limit: number, offset: number): PatientOption[];
  /** Whether the patient code is one of the professional's. */
  isInCareOf(code: number, professional: number): boolean;
}

export function patientRepository(db: Db): PatientRepository {
  const search = db.prepare(
    `SELECT p.nome AS display_value, CAST(a.id AS TEXT) AS return_value
       FROM avaliacao a JOIN paciente p ON p.id = a.paciente_id
      WHERE a.profissional_id = ? AND p.nome_busca LIKE ? ESCAPE '\\'
      ORDER BY p.nome_busca, a.id
      LIMIT ? OFFSET ?`,
  );
  const own = db.prepare('SELECT id FROM avaliacao WHERE id = ? AND profissional_id = ?');
  return {
    search: (professional, pattern, limit, offset) =>
      search.all(professional, pattern, limit, offset) as PatientOption[],
    isInCareOf: (code, professional) => own.get(code, professional) !== undefined,
  };
}
