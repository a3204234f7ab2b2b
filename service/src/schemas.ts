// The members the endpoints take, as JSON schemas (TypeBox): the checks, the 400 answers and
// the handlers' types come from them. Each member also says what it is in the professional's
// words, so a refusal can tell what to send without naming a field. Each route file's own
// schemas are beside it (routes/*_schemas.ts).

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
export function members<P extends Record<string, Member>>(props: P): TObject<{ [K in keyof P]: P[K]['schema'] }> {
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

export const date = (what: string) => ({
  schema: Type.String({ format: DATE_FORMAT }),
  what,
  invalid: invalidDate,
});
export const code = (what: string) => ({
  schema: Type.String({ pattern: '^[0-9]{1,15}$' }),
  what,
  invalid: invalidCode,
});
/** A text that may be left out: the handler gets undefined (stored as NULL, like the empty text). */
export const optionalText = (what: string, max: number) => ({
  schema: Type.Optional(Type.String({ maxLength: max })),
  what,
  invalid: invalidText,
});
/** A text that must be there and not empty: without it the answer is "Informe ...", before the handler. */
export const requiredText = (what: string, max: number) => ({
  schema: Type.String({ minLength: 1, maxLength: max }),
  what,
  invalid: invalidText,
});
export const optional = <T extends TSchema>(m: Member<T>) => ({ ...m, schema: Type.Optional(m.schema) });

// The option lists are the only accepted values: as shown (display_value) or as returned (return_value).
export const STATUS_VALUES: readonly string[] = STATUSES.flatMap((s) => [s.text, String(s.code)]);
export const WEEKDAY_VALUES: readonly string[] = WEEKDAYS.flatMap((w) => [w.nome, w.sigla]);

export const hour = (what: string) => ({
  schema: Type.Enum([...HOURS]),
  what,
  invalid: (what: string) =>
    `${capital(what)} é inválida: escolha um dos horários oferecidos (de ${HOURS[0]} a ${HOURS[HOURS.length - 1]}, de meia em meia hora).`,
});
export const statusMember = (values: readonly string[]) => ({
  schema: Type.Enum([...values]),
  what: 'o status do atendimento',
  invalid: () => 'Status desconhecido: escolha um dos status oferecidos.',
});

export const limit = {
  schema: Type.Optional(Type.String({ pattern: '^0*[1-9][0-9]{0,8}$' })),
  what: 'o tamanho da página',
  invalid: (what: string) => `${capital(what)} é inválido.`,
};
export const offset = {
  schema: Type.Optional(Type.String({ pattern: '^[0-9]{1,9}$' })),
  what: 'o início da página',
  invalid: (what: string) => `${capital(what)} é inválido.`,
};
// Checked before the schema, by the session hook; listed for the handlers' types.
export const token = { schema: Type.Optional(Type.String()), what: 'a sessão', invalid: invalidText };

export const checkins = {
  v_checkin_lat: optionalText('a latitude do check-in', 100),
  v_checkin_long: optionalText('a longitude do check-in', 100),
  v_checkin: optionalText('o check-in', 100),
  v_checkout: optionalText('o check-out', 100),
};

export const PageQuery = members({ limit, offset });

export type Page = Static<typeof PageQuery>;
