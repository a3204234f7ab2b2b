// productivity/ and productivityDetails: the amounts to be paid per due date, the visits
// behind them, and the professional's agreement with them.

import type { LosslessNumber } from 'lossless-json';
import { exactDate, isoDateTime } from '../dates.ts';
import { ApiError, collection, money, paging, stored, type Collection } from '../http.ts';
import { MessageAnswer } from '../answers.ts';
import { paymentRepository, type PaymentRepository, type PaymentSums } from '../repositories/payments.ts';
import { routeFile, type Api } from './api.ts';
import { AnswerBody, DetailsPage, DetailsQuery, ProductivityPage, ProductivityQuery } from './productivity_schemas.ts';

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

/**
 * A visit under a due date. id is the visit's own and id_repasse its due date's; either can be
 * sent back as v_id in the PUT. valor_sessao_prof repeats valor.
 */
export interface ProductivityDetailRow extends ProductivityRow {
  id_repasse: number;
  data_prog: string;
  nome_paciente: string;
  classificado: string;
  valor_sessao_prof: LosslessNumber;
}

/**
 * Payment wins over the answer: a paid row marked NAO still reads "Pago". For a visit, pago is its
 * due date's flag while conf is its own, so visits under one unpaid date can differ.
 */
function statusText(pago: number, conf: string | null): string {
  if (pago) return 'Pago';
  if (conf === 'SIM') return 'Aprovado';
  if (conf === 'NAO') return 'Contestado';
  return 'Aguardando conferência';
}

/**
 * Shared by due dates and visits. The sum is done in whole cents before money converts it, so no
 * fraction is rounded on the way: 10000 + 1500 - 500 gives 11000 cents. The professional's comment
 * goes out twice, as comentario_profissional and comentario.
 */
function toRow(s: PaymentSums, zone: string | undefined): ProductivityRow {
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

function dueDatesRoute(api: Api, payments: PaymentRepository, zone: string | undefined): void {
  api.get(
    '/productivity/',
    { schema: { querystring: ProductivityQuery, response: { 200: ProductivityPage } }, config: { session: true } },
    async (request): Promise<Collection<ProductivityRow>> => {
      const { limit, offset } = paging(request.query);
      // The amounts are summed from the visits, not read from the due date's own row; a due date
      // without visits still appears, with zeros. The extra row is beyond the page asked for and
      // goes to collection along with limit.
      const rows = payments.dueDates(request.professional, limit + 1, offset);
      return collection(
        request,
        rows.map((r) => toRow(r, zone)),
        limit,
        offset,
      );
    },
  );
}

function detailsRoute(api: Api, payments: PaymentRepository, zone: string | undefined): void {
  api.get(
    '/productivityDetails',
    { schema: { querystring: DetailsQuery, response: { 200: DetailsPage } }, config: { session: true } },
    async (request): Promise<Collection<ProductivityDetailRow>> => {
      // The due date as received matches; another instant of that day names no DATE, as at the gateway.
      const due = exactDate(request.query.v_data_vencimento, zone);
      const { limit, offset } = paging(request.query);
      // A date that names no due date gives an empty page, not an error. Visits are matched by
      // day, so two due dates of one professional on the same day are listed together.
      const rows = due === undefined ? [] : payments.details(request.professional, due, limit + 1, offset);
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
}

// The id is a due date or one visit under it: both can be agreed with or contested.
function answerRoute(api: Api, payments: PaymentRepository): void {
  api.put(
    '/productivity/',
    { schema: { body: AnswerBody, response: { 200: MessageAnswer } }, config: { session: true } },
    async (request) => {
      const body = request.body;
      const id = Number(body.v_id);
      // This lookup must come before the update, which filters by id alone. An unknown id and
      // another professional's row both come back undefined, so the 404 does not reveal which it
      // was.
      const row = payments.ownRow(id, request.professional);
      if (!row) throw new ApiError(404, 'Repasse não encontrado.');
      // pago is also set when the parent due date is paid, so a visit is locked along with it.
      // Until then a new answer replaces the earlier one and its comment, on this row only:
      // agreeing to a due date leaves its visits' answers as they were.
      if (row.pago) throw new ApiError(409, 'Este repasse já foi pago e não pode mais ser alterado.');
      // The comment is kept exactly as typed, the text "null" included; the empty text is NULL.
      payments.answer(id, body.v_cod_conf_repasseprof, stored(body.v_comentario_profissional));
      return {
        message:
          body.v_cod_conf_repasseprof === 'SIM'
            ? 'Conferência registrada: valores aprovados.'
            : 'Conferência registrada: valores contestados.',
      };
    },
  );
}

/**
 * One repository, with its prepared statements, serves all three routes. Only the two that read
 * and write dates need the time zone.
 */
export default routeFile((api, { db, config }) => {
  const payments = paymentRepository(db);
  dueDatesRoute(api, payments, config.gatewayTz);
  detailsRoute(api, payments, config.gatewayTz);
  answerRoute(api, payments);
});
