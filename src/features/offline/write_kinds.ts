// Every fact of each kind of write the outbox keeps, in one table: its call, whether a second
// send could make a second record, what it writes to, what the pending list shows of it, the
// form that mends it, the day it belongs to and the shape of its arguments. A kind missing one
// of them does not compile, and each entry's functions take that kind's own arguments.

import {
  AtendProgCrudCall,
  AvaliacaAtendEscalaCall,
  RejeitadoAprovadoCall,
  StatusAtendCall,
} from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import type { RouteTaking } from '@/framework/nav/route_record';

// Taken over each call's arguments, not over the call's type: the compiler compares two uses of
// a helper over function types by that type parameter's variance, and so took one kind's
// arguments for another's.
type WithoutToken<A> = Omit<A, 'vToken'>;

/** Each write's arguments, as its call takes them, without the token. */
export interface OutboxArgsByKind {
  visitStatus: WithoutToken<Parameters<typeof StatusAtendCall.call>[0]>;
  oneOffVisit: WithoutToken<Parameters<typeof AtendProgCrudCall.call>[0]>;
  weeklySlot: WithoutToken<Parameters<typeof AvaliacaAtendEscalaCall.call>[0]>;
  amountAgreement: WithoutToken<Parameters<typeof RejeitadoAprovadoCall.call>[0]>;
}

/** The four writes: a visit's status and comment, the one-off visit, the fixed weekly slot, agreeing with an amount. */
export type OutboxKind = keyof OutboxArgsByKind;

/** The arguments of kind `K`, as its call takes them without the token. */
export type OutboxArgs<K extends OutboxKind = OutboxKind> = OutboxArgsByKind[K];

/**
 * A kind with its own arguments: `kind` decides what `args` holds, so a write filed under one
 * kind cannot carry another's arguments. Over a generic `K` it stays one kind, which lets the
 * helpers below call a kind's functions with its arguments without a cast.
 */
export type KindArgs<K extends OutboxKind = OutboxKind> = {
  [P in K]: { readonly kind: P; readonly args: OutboxArgsByKind[P] };
}[K];

/** The parameters the form was opened with (the patient's name, the due date's figures). */
export type FormParams = Readonly<Record<string, string | undefined>>;

/** One line of what a kept write will send: "Hora", "08:00". */
export interface WriteDetail {
  readonly label: string;
  readonly value: string;
}

/**
 * The screens that make (and mend) a kept write: the routes that take a `kept` parameter. The
 * app registers its route table with the router's types (in app/routes.ts), so this names the
 * app's own routes without importing app/: a name with no route does not compile.
 */
export type WriteForm = RouteTaking<'kept'>;

/** How a kept argument is read back: a text always there, or one that may be absent. */
type ArgShape<A> = { readonly [P in keyof A]-?: undefined extends A[P] ? 'optional' : 'text' };

/** A kind's facts, with the topic of the lists that show it. */
interface KindOf<K extends OutboxKind, Topic extends string, A = OutboxArgsByKind[K]> {
  /** Sends it with the token in force. */
  readonly send: (args: A, token: string) => Promise<ApiCallResponse>;
  /** A creation: sending it twice may make two records. */
  readonly creates: boolean;
  /** What an update writes to (the visit, the due date); a creation targets nothing yet. */
  readonly target: (args: A) => string | undefined;
  /** The lists that show what it writes, told when the service takes it. */
  readonly shownIn: Topic;
  /** What the pending list shows of what it will send. */
  readonly details: (args: A, params: FormParams) => readonly WriteDetail[];
  /** The form that mends it, opened with the parameters it was made with. */
  readonly form: WriteForm;
  /** That form's parameters read from the arguments, for a write kept without them. */
  readonly formParams: (args: A) => FormParams;
  /** The day whose visits may already hold it ("Ver o dia"), for a creation. */
  readonly day: (args: A, today: Date) => Date | undefined;
  /** Each argument's shape, checked when a stored write is read back. */
  readonly shape: ArgShape<A>;
}

const WEEKDAYS = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'];

/** "21/12/2026" (the forms' day text) as local midnight. */
export function dayOfText(text: string | null | undefined): Date | undefined {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text?.trim() ?? '');
  if (!m) return undefined;
  const day = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  return day.getDate() === Number(m[1]) ? day : undefined;
}

/** A weekday's first three letters without accents: "Sábado", "SAB" and "sábado" are all "sab". */
const weekdayKey = (name: string) => name.trim().normalize('NFD').replace(/\p{M}/gu, '').slice(0, 3).toLowerCase();

/** The first day from `today` on that falls on the weekday named ("Segunda-feira", or its sigla "SEG"). */
export function nextWeekday(name: string | null | undefined, today: Date): Date | undefined {
  const key = weekdayKey(name ?? '');
  const index = key.length < 3 ? -1 : WEEKDAYS.findIndex((w) => weekdayKey(w) === key);
  if (index < 0) return undefined;
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  day.setDate(day.getDate() + ((index - day.getDay() + 7) % 7));
  return day;
}

/** The lines that have a value, in the order given. */
function lines(...pairs: [string, string | null | undefined][]): WriteDetail[] {
  return pairs
    .filter((p): p is [string, string] => typeof p[1] === 'string' && p[1].trim() !== '')
    .map(([label, value]) => ({ label, value }));
}

const agreementText = (code: string | null | undefined) =>
  code === 'SIM' ? 'Concorda' : code === 'NAO' ? 'Não concorda' : code;

const KINDS = {
  visitStatus: {
    send: (args, token) => StatusAtendCall.call({ ...args, vToken: token }),
    shownIn: 'visits',
    creates: false,
    target: (args) => args.vIdAtend,
    details: (args, params) =>
      lines(['Paciente', params.nomepaciente], ['Status', args.vConfirmProfissTx], ['Comentário', args.vComentProfiss]),
    form: 'meus_atendimentos_form',
    formParams: (args) => ({ id: args.vIdAtend }),
    day: () => undefined,
    shape: { vIdAtend: 'text', vConfirmProfissTx: 'optional', vComentProfiss: 'text' },
  },
  oneOffVisit: {
    send: (args, token) => AtendProgCrudCall.call({ ...args, vToken: token }),
    shownIn: 'visits',
    creates: true,
    target: () => undefined,
    details: (args, params) =>
      lines(
        ['Paciente', params.nomepaciente],
        ['Dia', args.vDataProg],
        ['Hora', args.vHoraProg],
        ['Status', args.vConfirmProfissTx],
        ['Comentário', args.vComentProfiss],
      ),
    form: 'cad_atend_pontual_form',
    formParams: (args) => ({ id: args.vCodHcAvaliacao }),
    day: (args) => dayOfText(args.vDataProg),
    shape: {
      vCodHcAvaliacao: 'text',
      vDataProg: 'text',
      vHoraProg: 'optional',
      vConfirmProfissTx: 'optional',
      vComentProfiss: 'text',
    },
  },
  weeklySlot: {
    send: (args, token) => AvaliacaAtendEscalaCall.call({ ...args, vToken: token }),
    shownIn: 'visits',
    creates: true,
    target: () => undefined,
    details: (args, params) =>
      lines(['Paciente', params.nomepaciente], ['Dia da semana', args.vSiglaSemanaNm], ['Hora', args.vHoraInicioAtend]),
    form: 'cad_escala_fixa_form_pac',
    formParams: (args) => ({ id: args.vCodHcAvaliacao }),
    day: (args, today) => nextWeekday(args.vSiglaSemanaNm, today),
    shape: { vCodHcAvaliacao: 'text', vHoraInicioAtend: 'optional', vSiglaSemanaNm: 'optional' },
  },
  amountAgreement: {
    send: (args, token) => RejeitadoAprovadoCall.call({ ...args, vToken: token }),
    shownIn: 'productivity',
    creates: false,
    target: (args) => args.vId,
    details: (args, params) =>
      lines(
        ['Vencimento', params.vencimento],
        ['Resposta', agreementText(args.vCodConfRepasseprof)],
        ['Comentário', args.vComentarioProfissional],
      ),
    form: 'produtividade_form',
    formParams: (args) => ({ id: args.vId }),
    day: () => undefined,
    shape: { vCodConfRepasseprof: 'optional', vComentarioProfissional: 'text', vId: 'text' },
  },
} as const satisfies { readonly [K in OutboxKind]: KindOf<K, string> };

/**
 * What a list shows of the service: the topics the kinds above are shown in, so a new kind's
 * topic is named once, in its entry, and a list showing a topic no write touches does not compile.
 */
export type ServiceTopic = (typeof KINDS)[OutboxKind]['shownIn'];

export type WriteKind<K extends OutboxKind> = KindOf<K, ServiceTopic>;

export const WRITE_KINDS: { readonly [K in OutboxKind]: WriteKind<K> } = KINDS;

// Over one kind `K` this is sound; over the union of kinds it would take any kind's arguments,
// so only the helpers below, generic over the write's own kind, call it with arguments.
function kindOf<K extends OutboxKind>(kind: K): WriteKind<K> {
  return WRITE_KINDS[kind];
}

/** What a kind is, apart from its arguments. */
export type KindFacts = Pick<WriteKind<OutboxKind>, 'creates' | 'shownIn' | 'form'>;

export function factsOf(kind: OutboxKind): KindFacts {
  return WRITE_KINDS[kind];
}

// What a write's own kind makes of its arguments. Generic over the kind, so each takes the
// arguments of the kind the write was filed under, whatever kind that is.

/** Sends the write through its kind's own call, with `token`. */
export function sendThroughKind<K extends OutboxKind>(write: KindArgs<K>, token: string): Promise<ApiCallResponse> {
  return kindOf(write.kind).send(write.args, token);
}

/** What an update writes to; undefined for a creation. */
export function targetOfArgs<K extends OutboxKind>(write: KindArgs<K>): string | undefined {
  return kindOf(write.kind).target(write.args);
}

export function detailsOfArgs<K extends OutboxKind>(write: KindArgs<K>, params: FormParams): readonly WriteDetail[] {
  return kindOf(write.kind).details(write.args, params);
}

export function formParamsOfArgs<K extends OutboxKind>(write: KindArgs<K>): FormParams {
  return kindOf(write.kind).formParams(write.args);
}

export function dayOfArgs<K extends OutboxKind>(write: KindArgs<K>, today: Date): Date | undefined {
  return kindOf(write.kind).day(write.args, today);
}

function isKind(kind: unknown): kind is OutboxKind {
  return typeof kind === 'string' && Object.hasOwn(WRITE_KINDS, kind);
}

/** Every kind, in the table's order. */
export const OUTBOX_KINDS: readonly OutboxKind[] = Object.keys(WRITE_KINDS).filter(isKind);

/**
 * A kind and arguments read back from the device, checked against the kind's shape: a known
 * kind, each text argument a text, each optional one a text, null or absent.
 */
export function isKindArgs(value: { readonly kind: unknown; readonly args: unknown }): value is KindArgs {
  if (!isKind(value.kind) || typeof value.args !== 'object' || value.args === null) return false;
  const args = new Map<string, unknown>(Object.entries(value.args));
  return Object.entries(WRITE_KINDS[value.kind].shape).every(([name, shape]) => {
    const arg = args.get(name);
    return typeof arg === 'string' || (shape === 'optional' && (arg === null || arg === undefined));
  });
}
