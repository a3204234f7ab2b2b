// Every fact of each kind of write the outbox keeps, in one table: its call, whether a second
// send could make a second record, what it writes to, what the pending list shows of it, the
// form that mends it and the day it belongs to. A kind missing one of them does not compile.

import {
  AtendProgCrudCall,
  AvaliacaAtendEscalaCall,
  RejeitadoAprovadoCall,
  StatusAtendCall,
} from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';

type ArgsOf<F extends (args: never) => unknown> = Omit<NonNullable<Parameters<F>[0]>, 'vToken'>;

/** Each write's arguments, as its call takes them, without the token. */
export interface OutboxArgsByKind {
  visitStatus: ArgsOf<typeof StatusAtendCall.call>;
  oneOffVisit: ArgsOf<typeof AtendProgCrudCall.call>;
  weeklySlot: ArgsOf<typeof AvaliacaAtendEscalaCall.call>;
  amountAgreement: ArgsOf<typeof RejeitadoAprovadoCall.call>;
}

/** The four writes: a visit's status and comment, the one-off visit, the fixed weekly slot, agreeing with an amount. */
export type OutboxKind = keyof OutboxArgsByKind;

/** The parameters the form was opened with (the patient's name, the due date's figures). */
export type FormParams = Readonly<Record<string, string | undefined>>;

/** One line of what a kept write will send: "Hora", "08:00". */
export interface WriteDetail {
  readonly label: string;
  readonly value: string;
}

/** The screens that make (and mend) a kept write. */
export type WriteForm =
  'meus_atendimentos_form' | 'cad_atend_pontual_form' | 'cad_escala_fixa_form_pac' | 'produtividade_form';

export interface WriteKind<A> {
  /** Sends it with the token in force. */
  readonly send: (args: A, token: string) => Promise<ApiCallResponse>;
  /** A creation: sending it twice may make two records. */
  readonly creates: boolean;
  /** What an update writes to (the visit, the due date); a creation targets nothing yet. */
  readonly target: (args: A) => string | undefined;
  /** What the pending list shows of what it will send. */
  readonly details: (args: A, params: FormParams) => readonly WriteDetail[];
  /** The form that mends it, opened with the parameters it was made with. */
  readonly form: WriteForm;
  /** That form's parameters read from the arguments, for a write kept without them. */
  readonly formParams: (args: A) => FormParams;
  /** The day whose visits may already hold it ("Ver o dia"), for a creation. */
  readonly day: (args: A, today: Date) => Date | undefined;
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

export const WRITE_KINDS: { readonly [K in OutboxKind]: WriteKind<OutboxArgsByKind[K]> } = {
  visitStatus: {
    send: (args, token) => StatusAtendCall.call({ ...args, vToken: token }),
    creates: false,
    target: (args) => args.vIdAtend,
    details: (args, params) =>
      lines(['Paciente', params.nomepaciente], ['Status', args.vConfirmProfissTx], ['Comentário', args.vComentProfiss]),
    form: 'meus_atendimentos_form',
    formParams: (args) => ({ id: args.vIdAtend }),
    day: () => undefined,
  },
  oneOffVisit: {
    send: (args, token) => AtendProgCrudCall.call({ ...args, vToken: token }),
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
  },
  weeklySlot: {
    send: (args, token) => AvaliacaAtendEscalaCall.call({ ...args, vToken: token }),
    creates: true,
    target: () => undefined,
    details: (args, params) =>
      lines(['Paciente', params.nomepaciente], ['Dia da semana', args.vSiglaSemanaNm], ['Hora', args.vHoraInicioAtend]),
    form: 'cad_escala_fixa_form_pac',
    formParams: (args) => ({ id: args.vCodHcAvaliacao }),
    day: (args, today) => nextWeekday(args.vSiglaSemanaNm, today),
  },
  amountAgreement: {
    send: (args, token) => RejeitadoAprovadoCall.call({ ...args, vToken: token }),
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
  },
};

/** The facts of `kind`, over arguments kept untyped. */
export function kindOf(kind: OutboxKind): WriteKind<Readonly<Record<string, string | null | undefined>>> {
  return WRITE_KINDS[kind] as unknown as WriteKind<Readonly<Record<string, string | null | undefined>>>;
}
