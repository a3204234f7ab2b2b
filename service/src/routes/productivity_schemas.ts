// productivity/ and productivityDetails: what they take and what they answer.

import { Type } from '@fastify/type-provider-typebox';
import { Amount, Nullable, Page } from '../answers.ts';
import { COMMENT_MAX, code, date, limit, members, offset, optionalText, token } from '../schemas.ts';

/**
 * Both paging members arrive as digit strings or undefined, not numbers. The pattern of limit
 * refuses "0", while offset accepts it as the first row.
 */
export const ProductivityQuery = members({ v_token: token, limit, offset });

export const DetailsQuery = members({
  v_token: token,
  v_data_vencimento: date('a data de vencimento'),
  limit,
  offset,
});

/**
 * The answer needs v_id and SIM or NAO; only the comment may be left out.
 */
export const AnswerBody = members({
  v_cod_conf_repasseprof: {
    schema: Type.Enum(['SIM', 'NAO']),
    what: 'se concorda com os valores',
    invalid: () => 'Resposta inválida: informe se concorda ou não com os valores.',
  },
  v_comentario_profissional: optionalText('o comentário', COMMENT_MAX),
  v_id: code('o repasse'),
  v_token: token,
});

/**
 * Kept as a plain object rather than a Type.Object so it can be spread into both pages. A member
 * added here therefore shows up in both answers.
 */
const productivityMembers = {
  id: Type.Integer(),
  data_vencimento: Type.String(),
  total_atend: Type.Integer(),
  valor: Amount,
  valor_adicional: Amount,
  valor_desconto: Amount,
  valor_faturado: Amount,
  comentario_financeiro: Nullable(Type.String()),
  comentario_profissional: Nullable(Type.String()),
  comentario: Nullable(Type.String()),
  icone: Type.String(),
  cod_conf_repasseprof: Nullable(Type.String()),
};

export const ProductivityPage = Page(Type.Object(productivityMembers));

/**
 * Own members come after the spread, so one that reused a shared name would replace it in this
 * page only.
 */
export const DetailsPage = Page(
  Type.Object({
    ...productivityMembers,
    id_repasse: Type.Integer(),
    data_prog: Type.String(),
    nome_paciente: Type.String(),
    classificado: Type.String(),
    valor_sessao_prof: Amount,
  }),
);
