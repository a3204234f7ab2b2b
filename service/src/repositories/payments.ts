// repasse: the amounts to be paid, a due date (parent_id null) and, under it, one row per visit.

import type { Db } from '../db.ts';
import { defineTables } from '../tables.ts';

/** @public Read by the database as it opens: it imports every file of repositories/ (see tables.ts). */
export const tables = defineTables(`
-- Amounts to be paid: a due date (parent_id null) and, under it, one row per visit.
-- Both kinds share one id space, so an id sent back always names one row.
CREATE TABLE repasse (
  id                      INTEGER PRIMARY KEY,
  profissional_id         INTEGER NOT NULL REFERENCES profissional(id),
  parent_id               INTEGER REFERENCES repasse(id),
  data_vencimento         TEXT NOT NULL,
  avaliacao_id            INTEGER REFERENCES avaliacao(id),
  data_prog               TEXT,
  classificado            TEXT,
  valor_cents             INTEGER NOT NULL DEFAULT 0,
  adicional_cents         INTEGER NOT NULL DEFAULT 0,
  desconto_cents          INTEGER NOT NULL DEFAULT 0,
  comentario_financeiro   TEXT,
  comentario_profissional TEXT,
  cod_conf                TEXT CHECK (cod_conf IN ('SIM', 'NAO')),
  pago                    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX repasse_prof ON repasse (profissional_id, data_vencimento);
`);

/** A due date or a visit under it, its amounts in cents. */
export interface PaymentSums {
  id: number;
  data_vencimento: string;
  total_atend: number;
  valor_cents: number;
  adicional_cents: number;
  desconto_cents: number;
  comentario_financeiro: string | null;
  comentario_profissional: string | null;
  cod_conf: 'SIM' | 'NAO' | null;
  pago: number;
}

export interface PaymentDetail extends PaymentSums {
  parent_id: number;
  data_prog: string;
  nome_paciente: string;
  classificado: string;
}

export interface PaymentRepository {
  /** The professional's due dates with the sums of their visits, newest first. */
  dueDates(professional: number, limit: number, offset: number): PaymentSums[];
  /** The visits under the professional's due date of that day (ISO). */
  details(professional: number, due: string, limit: number, offset: number): PaymentDetail[];
  /** A row of the professional's, due date or visit, and whether it (or its due date) is paid. */
  ownRow(id: number, professional: number): { id: number; pago: number } | undefined;
  answer(id: number, agreed: 'SIM' | 'NAO', comment: string | null): void;
}

export function paymentRepository(db: Db): PaymentRepository {
  const dueDates = db.prepare(
    `SELECT d.id, d.data_vencimento, COUNT(v.id) AS total_atend,
            COALESCE(SUM(v.valor_cents), 0) AS valor_cents,
            COALESCE(SUM(v.adicional_cents), 0) AS adicional_cents,
            COALESCE(SUM(v.desconto_cents), 0) AS desconto_cents,
            d.comentario_financeiro, d.comentario_profissional, d.cod_conf, d.pago
       FROM repasse d LEFT JOIN repasse v ON v.parent_id = d.id
      WHERE d.profissional_id = ? AND d.parent_id IS NULL
      GROUP BY d.id
      ORDER BY d.data_vencimento DESC, d.id
      LIMIT ? OFFSET ?`,
  );
  const details = db.prepare(
    `SELECT v.id, v.parent_id, v.data_vencimento, v.data_prog, p.nome AS nome_paciente, v.classificado,
            1 AS total_atend, v.valor_cents, v.adicional_cents, v.desconto_cents,
            d.comentario_financeiro, v.comentario_profissional, v.cod_conf, d.pago
       FROM repasse v
       JOIN repasse d ON d.id = v.parent_id
       JOIN avaliacao a ON a.id = v.avaliacao_id
       JOIN paciente p ON p.id = a.paciente_id
      WHERE v.profissional_id = ? AND d.data_vencimento = ?
      ORDER BY v.data_prog, v.id
      LIMIT ? OFFSET ?`,
  );
  const ownRow = db.prepare(
    `SELECT r.id, r.pago OR COALESCE(d.pago, 0) AS pago
       FROM repasse r LEFT JOIN repasse d ON d.id = r.parent_id
      WHERE r.id = ? AND r.profissional_id = ?`,
  );
  const answer = db.prepare('UPDATE repasse SET cod_conf = ?, comentario_profissional = ? WHERE id = ?');
  return {
    dueDates: (professional, limit, offset) => dueDates.all(professional, limit, offset) as PaymentSums[],
    details: (professional, due, limit, offset) => details.all(professional, due, limit, offset) as PaymentDetail[],
    ownRow: (id, professional) => ownRow.get(id, professional) as { id: number; pago: number } | undefined,
    answer: (id, agreed, comment) => void answer.run(agreed, comment, id),
  };
}
