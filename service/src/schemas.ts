// What each endpoint takes, as JSON schemas (TypeBox): the checks, the 400 answers
// and the handlers' types come from here. Each member also says what it is in the
// professional's words, so a refusal can tell what to send without naming a field.

import { Type, type Static, type TObject, type TSchema } from '@fastify/type-provider-typebox';
import { HOURS, STATUSES } from './catalog.ts';
import { WEEKDAYS, parseDate } from './dates.ts';

/** The name of the date format: "d/M/y", or the ISO forms the service itself writes. */
export const DATE_FORMAT = 'tavo-date';

export function dateFormat(text: string): boolean {
  return parseDate(text) !== undefined;
}

export const COMMENT_MAX = 4000;

interface Member<T extends TSchema = TSchema> {
  schema: T;
  /** "a data inicial": completes "Informe ...". */
  what: string;
  /** The refusal of a value that is there but not acceptable, given `what`. */
  invalid: (what: string) => string;
}

const rules = new Map<string, Omit<Member, 'schema'>>();

/** The object of the members; every name keeps its rule for the refusals. */
function members<P extends Record<string, Member>>(props: P): TObject<{ [K in keyof P]: P[K]['schema'] }> {
  const schemas: Record<string, TSchema> = {};
  for (const [name, m] of Object.entries(props)) {
    const known = rules.get(name);
    if (known && known.what !== m.what) throw new Error(`member ${name} described twice`);
    rules.set(name, { what: m.what, invalid: m.invalid });
    schemas[name] = m.schema;
  }
  return Type.Object(schemas) as TObject<{ [K in keyof P]: P[K]['schema'] }>;
}

export function ruleOf(field: string): Omit<Member, 'schema'> | undefined {
  return rules.get(field);
}

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** "O comentário": the subject of a refusal about a member; "A requisição" for one the app never sends. */
export function subjectOf(field: string): string {
  const rule = rules.get(field);
  return rule ? capital(rule.what) : 'A requisição';
}

const invalidDate = (what: string) => `${capital(what)} é inválida: use dia/mês/ano, por exemplo 5/3/2025.`;
const invalidCode = (what: string) => `Código inválido para ${what}.`;
const invalidText = (what: string) => `Texto inválido para ${what}.`;

const date = (what: string) => ({
  schema: Type.String({ format: DATE_FORMAT }),
  what,
  invalid: invalidDate,
});
const code = (what: string) => ({ schema: Type.String({ pattern: '^[0-9]{1,15}$' }), what, invalid: invalidCode });
const text = (what: string, max: number) => ({
  schema: Type.Optional(Type.String({ maxLength: max })),
  what,
  invalid: invalidText,
});
const optional = <T extends TSchema>(m: Member<T>) => ({ ...m, schema: Type.Optional(m.schema) });

// The option lists are the only accepted values: as shown (display_value) or as returned (return_value).
export const STATUS_VALUES: readonly string[] = STATUSES.flatMap((s) => [s.text, String(s.code)]);
export const WEEKDAY_VALUES: readonly string[] = WEEKDAYS.flatMap((w) => [w.nome, w.sigla]);

const hour = (what: string) => ({
  schema: Type.Enum([...HOURS]),
  what,
  invalid: (what: string) =>
    `${capital(what)} é inválida: escolha um dos horários oferecidos (de ${HOURS[0]} a ${HOURS[HOURS.length - 1]}, de meia em meia hora).`,
});
const statusMember = (values: readonly string[]) => ({
  schema: Type.Enum([...values]),
  what: 'o status do atendimento',
  invalid: () => 'Status desconhecido: escolha um dos status oferecidos.',
});

const limit = {
  schema: Type.Optional(Type.String({ pattern: '^0*[1-9][0-9]{0,8}$' })),
  what: 'o tamanho da página',
  invalid: (what: string) => `${capital(what)} é inválido.`,
};
const offset = {
  schema: Type.Optional(Type.String({ pattern: '^[0-9]{1,9}$' })),
  what: 'o início da página',
  invalid: (what: string) => `${capital(what)} é inválido.`,
};
// Checked before the schema, by the session hook; listed for the handlers' types.
const token = { schema: Type.Optional(Type.String()), what: 'a sessão', invalid: invalidText };

const checkins = {
  v_checkin_lat: text('a latitude do check-in', 100),
  v_checkin_long: text('a longitude do check-in', 100),
  v_checkin: text('o check-in', 100),
  v_checkout: text('o check-out', 100),
};

export const LoginBody = members({
  // Missing or empty members are a wrong login (401), like any other.
  v_login: text('o login', 200),
  v_password: text('a senha', 1000),
});

export const PageQuery = members({ limit, offset });

export const CalendarQuery = members({
  v_token: token,
  v_data_inicio: date('a data inicial'),
  v_data_fim: date('a data final'),
  limit,
  offset,
});

export const StatusBody = members({
  v_id_atend: code('o atendimento'),
  v_confirm_profiss_tx: statusMember(STATUS_VALUES),
  v_coment_profiss: text('o comentário', COMMENT_MAX),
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
  v_coment_profiss: text('o comentário', COMMENT_MAX),
  ...checkins,
});

export const ScheduleBody = members({
  v_cod_hc_avaliacao: code('o paciente'),
  v_hora_inicio_atend: hour('a hora de início'),
  v_sigla_semana_nm: {
    schema: Type.Enum([...WEEKDAY_VALUES]),
    what: 'o dia da semana',
    invalid: () => 'Dia da semana inválido: escolha um dos dias oferecidos.',
  },
  v_token: token,
});

export const PatientQuery = members({
  v_token: token,
  limit,
  offset,
  v_nome: text('o nome do paciente', 100),
});

export const ProductivityQuery = members({ v_token: token, limit, offset });

export const DetailsQuery = members({
  v_token: token,
  v_data_vencimento: date('a data de vencimento'),
  limit,
  offset,
});

export const AnswerBody = members({
  v_cod_conf_repasseprof: {
    schema: Type.Enum(['SIM', 'NAO']),
    what: 'se concorda com os valores',
    invalid: () => 'Resposta inválida: informe se concorda ou não com os valores.',
  },
  v_comentario_profissional: text('o comentário', COMMENT_MAX),
  v_id: code('o repasse'),
  v_token: token,
});

export type Page = Static<typeof PageQuery>;
