// The visits' endpoints: what each takes and what the calendar answers.

import { Type } from '@fastify/type-provider-typebox';
import { Nullable, Page } from '../answers.ts';
import {
  WEEKDAY_VALUES,
  COMMENT_MAX,
  STATUS_VALUES,
  checkins,
  code,
  date,
  hour,
  limit,
  members,
  offset,
  optional,
  statusMember,
  optionalText,
  token,
} from '../schemas.ts';

/**
 * Each date is checked on its own here; that the first is not after the last is checked by the
 * calendar handler.
 */
export const CalendarQuery = members({
  v_token: token,
  v_data_inicio: date('a data inicial'),
  v_data_fim: date('a data final'),
  limit,
  offset,
});

/**
 * The status is required and must be one of the option list, unlike in OneOffBody, because the
 * handler uses the found status without testing for undefined.
 */
export const StatusBody = members({
  v_id_atend: code('o atendimento'),
  v_confirm_profiss_tx: statusMember(STATUS_VALUES),
  v_coment_profiss: optionalText('o comentário', COMMENT_MAX),
  ...checkins,
  v_token: token,
});

export const OneOffBody = members({
  v_token: token,
  v_cod_hc_avaliacao: code('o paciente'),
  v_data_prog: date('a data do atendimento'),
  v_hora_prog: hour('a hora do atendimento'),
  // A visit registered ahead of time may have no status yet: the text null, empty or absent.
  v_confirm_profiss_tx: optional(statusMember([...STATUS_VALUES, 'null', ''])),
  v_coment_profiss: optionalText('o comentário', COMMENT_MAX),
  ...checkins,
});

/**
 * The weekday may come as name or abbreviation. The list is copied because WEEKDAY_VALUES is
 * readonly.
 */
export const ScheduleBody = members({
  v_cod_hc_avaliacao: code('o paciente'),
  v_hora_inicio_atend: hour('a hora de início'),
  v_sigla_semana_nm: {
    schema: Type.Enum([...WEEKDAY_VALUES]),
    what: 'o dia da semana',
    // Ignores the `what` it is given, since the sentence already names the weekday.
    invalid: () => 'Dia da semana inválido: escolha um dos dias oferecidos.',
  },
  v_token: token,
});

/**
 * Must stay in step with CalendarRow, which the calendar handler returns. The status range starts
 * at 0 because one-off visits without a status are stored with that code, their text being null.
 */
export const CalendarPage = Page(
  Type.Object({
    id: Type.Integer(),
    cod_hc_avaliacao: Type.String(),
    nome_paciente: Type.String(),
    telefone: Nullable(Type.String()),
    data_prog: Type.String(),
    hora_prog: Type.String(),
    dia_semana: Type.String(),
    status_sessao: Type.Integer({ minimum: 0, maximum: 5 }),
    confirm_profiss_tx: Nullable(Type.String()),
    coment_profiss: Nullable(Type.String()),
    tipo: Type.String(),
  }),
);
