// What each endpoint answers, as JSON schemas (TypeBox): they document the answers, type the
// handlers' results and write them (answer_writer.ts), in this order of members.

import { Type, type TSchema, type TUnsafe } from '@fastify/type-provider-typebox';
import type { LosslessNumber } from 'lossless-json';

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** An amount as the finance system writes it (150.0 keeps its fraction). */
const Amount: TUnsafe<LosslessNumber> = Type.Unsafe<LosslessNumber>({ type: 'number' });

export const MessageAnswer = Type.Object({ message: Type.String() });

export const LoginAnswer = Type.Object({
  v_id: Type.Integer(),
  v_nome: Type.String(),
  v_cod_perfil: Type.String(),
  v_avatar_img: Type.String(),
  v_authToken: Type.String(),
});

/** A collection page of the gateway: its rows and where they sit in the whole. */
const Page = <T extends TSchema>(row: T) =>
  Type.Object({
    items: Type.Array(row),
    hasMore: Type.Boolean(),
    limit: Type.Integer(),
    offset: Type.Integer(),
    count: Type.Integer(),
    links: Type.Array(Type.Object({ rel: Type.String(), href: Type.String() })),
  });

export const OptionPage = Page(Type.Object({ display_value: Type.String(), return_value: Type.String() }));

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
