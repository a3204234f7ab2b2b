// productivity/ and productivityDetails: the amounts to be paid per due date, the visits
// behind them, and the professional's agreement with them.

import type { LosslessNumber } from 'lossless-json';
import type { ServiceConfig } from '../config.ts';
import { exactDate, isoDateTime } from '../dates.ts';
import type { Db } from '../db.ts';
import { ApiError, collection, money, paging, stored, type Collection } from '../http.ts';
import { AnswerBody, DetailsQuery, ProductivityQuery } from '../schemas.ts';
import type { Api } from './api.ts';

export interface ProductivityRow {
  id: number;
  data_vencimento: string;
  total_atend: number;
  valor: LosslessNumber;
  valor_adicional: LosslessNumber;
  valor_desconto: LosslessNumber;
  valor_faturado: LosslessNumber;
  comentario_financeiro: string | null;
  comentario_profissional: string | null;
  comentario: string | null;
  icone: string;
  cod_conf_repasseprof: string | null;
}

export interface ProductivityDetailRow extends ProductivityRow {
  id_repasse: number;
  data_prog: string;
  nome_paciente: string;
  classificado: string;
  valor_sessao_prof: LosslessNumber;
}

interface Sums {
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

function statusText(pago: number, conf: string | null): string {
  if (pago) return 'Pago';
  if (conf === 'SIM') return 'Aprovado';
  if (conf === 'NAO') return 'Contestado';
  return 'Aguardando conferência';
}

function toRow(s: Sums, zone: string | undefined): ProductivityRow {
  return {
    id: s.id,
    data_vencimento: isoDateTime(s.data_vencimento, zone),
    total_atend: s.total_atend,
    valor: money(s.valor_cents),
    valor_adicional: money(s.adicional_cents),
    valor_desconto: money(s.desconto_cents),
    valor_faturado: money(s.valor_cents + s.adicional_cents - s.desconto_cents),
    comentario_financeiro: s.comentario_financeiro,
    comentario_profissional: s.comentario_profissional,
    comentario: s.comentario_profissional,
    icone: statusText(s.pago, s.cod_conf),
    cod_conf_repasseprof: s.cod_conf,
  };
}

export function productivityRoutes(api: Api, db: Db, config: ServiceConfig): void {
  const zone = config.gatewayTz;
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

  api.get(
    '/productivity/',
    { schema: { querystring: ProductivityQuery }, config: { session: true } },
    async (request): Promise<Collection<ProductivityRow>> => {
      const { limit, offset } = paging(request.query);
      const rows = dueDates.all(request.professional, limit + 1, offset) as Sums[];
      return collection(
        request,
        rows.map((r) => toRow(r, zone)),
        limit,
        offset,
      );
    },
  );

  api.get(
    '/productivityDetails',
    { schema: { querystring: DetailsQuery }, config: { session: true } },
    async (request): Promise<Collection<ProductivityDetailRow>> => {
      // The due date as received matches; another instant of that day names no DATE, as at the gateway.
      const due = exactDate(request.query.v_data_vencimento, zone);
      const { limit, offset } = paging(request.query);
      const rows = (due === undefined ? [] : details.all(request.professional, due, limit + 1, offset)) as (Sums & {
        parent_id: number;
        data_prog: string;
        nome_paciente: string;
        classificado: string;
      })[];
      return collection(
        request,
        rows.map((r) => ({
          ...toRow(r, zone),
          id_repasse: r.parent_id,
          data_prog: isoDateTime(r.data_prog, zone),
          nome_paciente: r.nome_paciente,
          classificado: r.classificado,
          valor_sessao_prof: money(r.valor_cents),
        })),
        limit,
        offset,
      );
    },
  );

  // The id is a due date or one visit under it: both can be agreed with or contested.
  api.put('/productivity/', { schema: { body: AnswerBody }, config: { session: true } }, async (request) => {
    const body = request.body;
    const id = Number(body.v_id);
    const row = ownRow.get(id, request.professional) as { id: number; pago: number } | undefined;
    if (!row) throw new ApiError(404, 'Repasse não encontrado.');
    if (row.pago) throw new ApiError(409, 'Este repasse já foi pago e não pode mais ser alterado.');
    // The comment is kept exactly as typed, the text "null" included; the empty text is NULL.
    answer.run(body.v_cod_conf_repasseprof, stored(body.v_comentario_profissional), id);
    return {
      message:
        body.v_cod_conf_repasseprof === 'SIM'
          ? 'Conferência registrada: valores aprovados.'
          : 'Conferência registrada: valores contestados.',
    };
  });
}
