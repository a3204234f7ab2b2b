// What happens to a kept write, decided without the outbox's machinery: the state it is kept
// in, what an answer does to it, how long the next round waits, and how it is named.
//
// An answer lost on the way does not mean the write was lost: the service may have committed
// it. Sending an update again is harmless (the last one wins); sending a creation again may
// make a second one, so a creation that may have left the device is sent again only on the
// professional's word. A request made while the device is offline cannot have left.

import type { JsonValue } from '@/framework/json/json';
import { getJsonField, jsonText } from '@/framework/json/json_utils';
import type { OutboxAnswer, OutboxState, OutboxStatus, OutboxWrite, RoundResult } from './outbox_types';
import { factsOf, targetOfArgs, type KindArgs, type OutboxKind } from './write_kinds';

/** Why a form's write was kept instead of taken. */
export type KeptCause =
  /** The device was offline: the request cannot have left. */
  | 'offline'
  /** Sent with signal, no answer or a 5xx: it may have reached the service. */
  | 'noAnswer'
  /** Answered 401: the service took nothing; it goes after the next login. */
  | 'session';

export const OUTBOX_CAPACITY = 500;
/** What a save kept while the device was offline says. */
export const KEPT_MESSAGE = 'Sem conexão. O registro foi guardado e será enviado quando a conexão voltar.';
/** An update sent with signal and not answered: it goes again by itself. */
export const KEPT_NO_ANSWER_MESSAGE = 'Sem resposta do serviço. O registro foi guardado e será enviado de novo.';
/** A creation sent with signal and not answered: it may stand already, so it waits for the professional. */
export const CREATION_NO_ANSWER_MESSAGE =
  'Sem resposta do serviço. O registro pode ter chegado: confira em Envios pendentes.';
/** A save (or a round) answered 401: the write waits for the next login. */
export const KEPT_SESSION_MESSAGE =
  'Sua sessão expirou. O registro foi guardado e será enviado depois de entrar novamente.';
/** A kept write changed in its own form. */
export const MENDED_MESSAGE = 'Registro alterado: será enviado na ordem em que foi feito.';
/** The form of a kept write saved after the write left the pending list. */
export const MEND_GONE_MESSAGE = 'Este registro já não está em Envios pendentes: foi enviado ou descartado.';
/** What a write sent without an answer says. */
export const UNCONFIRMED_MESSAGE = 'Sem confirmação: o serviço pode ter recebido este registro.';
/** A resend refused after a lost answer: the refusal may be of the first send's own record. */
export const MAY_HAVE_ARRIVED_MESSAGE = 'O primeiro envio pode ter chegado ao serviço: confira o dia antes de refazer.';
export const OUTBOX_FULL_MESSAGE =
  'Não foi possível guardar este registro: já há 500 registros aguardando envio, o limite do aparelho. ' +
  'Conecte-se para enviá-los e tente novamente.';
/** A form's write found the outbox at its capacity. */
export class OutboxFullError extends Error {
  constructor() {
    super(OUTBOX_FULL_MESSAGE);
    this.name = 'OutboxFullError';
  }
}

export const REFUSED_FALLBACK = 'O serviço não aceitou este registro.';
/** The waits between rounds while writes are waiting: 5 s, 15 s, 60 s, then every 5 minutes. */
export const BACKOFF_MS: readonly number[] = [5_000, 15_000, 60_000, 300_000];

export function isCreation(kind: OutboxKind): boolean {
  return factsOf(kind).creates;
}

/** What an update writes to (the visit, the due date); creations write to nothing that exists yet. */
export function targetOf(write: KindArgs): string | undefined {
  return targetOfArgs(write) ?? undefined;
}

/** "Registro enviado." or "3 registros enviados.", then what still stays, if anything. */
export function sentMessage(count: number, remaining = ''): string {
  const sent = count === 1 ? 'Registro enviado.' : `${count} registros enviados.`;
  return remaining === '' ? sent : `${sent} Ainda em Envios pendentes: ${remaining}.`;
}

/** Why what waits has not gone: no signal, no answer from the service, an expired session, or none yet. */
export type WaitCause = 'offline' | 'noAnswer' | 'session' | null;

export function waitCause(online: boolean, status: Pick<OutboxStatus, 'sessionExpired' | 'noAnswer'>): WaitCause {
  if (!online) return 'offline';
  if (status.sessionExpired) return 'session';
  return status.noAnswer ? 'noAnswer' : null;
}

/** "em instantes" for a wait of under a minute, else the next try's hour: "às 14:32". */
export function nextTryText(status: Pick<OutboxStatus, 'nextTryAt' | 'nextTryIn'>): string {
  if (status.nextTryAt === undefined || (status.nextTryIn ?? 0) < 60_000) return 'em instantes';
  const at = new Date(status.nextTryAt);
  const two = (n: number) => String(n).padStart(2, '0');
  return `às ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export const WAITING_OFFLINE = 'Aguardando conexão';
export const WAITING_LOGIN = 'Aguardando novo login';
export const WAITING_TURN = 'Aguardando envio';
/** What the screens say of writes waiting for a login, beside "Entrar novamente". */
export const LOGIN_NEEDED_MESSAGE = 'Sua sessão expirou. Entre novamente para enviar os registros guardados.';
export const OFFLINE_NOTICE = 'Sem conexão. Os registros serão enviados quando a conexão voltar.';

export const noAnswerNotice = (when: string) => `O serviço não respondeu. Nova tentativa ${when}.`;

/** A waiting write's state, by why it waits. */
export function waitingLabel(cause: WaitCause, when: string): string {
  switch (cause) {
    case 'offline':
      return WAITING_OFFLINE;
    case 'session':
      return WAITING_LOGIN;
    case 'noAnswer':
      return `Sem resposta do serviço · nova tentativa ${when}`;
    case null:
      return WAITING_TURN;
  }
}

/** The line over the kept writes saying why they wait; undefined when nothing is in the way. */
export function waitNotice(cause: WaitCause, when: string): string | undefined {
  switch (cause) {
    case 'offline':
      return OFFLINE_NOTICE;
    case 'session':
      return LOGIN_NEEDED_MESSAGE;
    case 'noAnswer':
      return noAnswerNotice(when);
    case null:
      return undefined;
  }
}

/**
 * What came of "Enviar agora" when the write did not go: no answer, no signal, another page
 * sending. A write taken, refused or stopped by a 401 is told by the outbox's own notices.
 */
export function resendText(result: RoundResult, when: string): string | undefined {
  switch (result.stop) {
    case 'noAnswer':
      return `O serviço não respondeu. O registro continua guardado; nova tentativa ${when}.`;
    case 'offline':
      return 'Sem conexão. O registro continua guardado e será enviado quando a conexão voltar.';
    case 'elsewhere':
      return 'Outra janela do aplicativo está enviando os registros guardados; este vai em seguida.';
    default:
      return undefined;
  }
}

/** The state as the pending list names it; a waiting write by why it waits (`waiting`). */
export function stateLabel(write: Pick<OutboxWrite, 'state' | 'message'>, waiting: string = WAITING_TURN): string {
  switch (write.state) {
    case 'waiting':
      return waiting;
    case 'sending':
      return 'Enviando…';
    case 'refused':
      return `Não aceito: ${write.message ?? REFUSED_FALLBACK}`;
    case 'unconfirmed':
      return 'Sem confirmação';
  }
}

/** The wait before the next round after `failures` tries in a row without an answer (1 or more). */
export function backoffDelay(failures: number): number {
  return BACKOFF_MS[Math.min(Math.max(failures, 1), BACKOFF_MS.length) - 1];
}

export type SendOutcome = 'sent' | 'refused' | 'session' | 'noAnswer';

/** What an answer means for a write: a 2xx took it, a 401 wants a new login, any other 4xx refused it. */
export function outcomeOf(statusCode: number): SendOutcome {
  if (statusCode >= 200 && statusCode <= 299) return 'sent';
  if (statusCode === 401) return 'session';
  if (statusCode >= 400 && statusCode <= 499) return 'refused';
  return 'noAnswer';
}

/** The state a form's write is kept in: only a creation that may have left waits for the professional. */
export function keptState(kind: OutboxKind, cause: KeptCause): OutboxState {
  return isCreation(kind) && cause === 'noAnswer' ? 'unconfirmed' : 'waiting';
}

/** A write found at start: one that was on its way when the app stopped may have left. */
export function resumedState(write: Pick<OutboxWrite, 'kind' | 'state'>): OutboxState {
  if (write.state !== 'sending') return write.state;
  return isCreation(write.kind) ? 'unconfirmed' : 'waiting';
}

/** The service's "message" in its text form, or the fallback when it has none. */
export function refusalMessage(body: JsonValue | undefined): string {
  const message = getJsonField(body ?? '', '$.message');
  if (message === undefined || message === null) return REFUSED_FALLBACK;
  const text = jsonText(message);
  return text.trim() === '' ? REFUSED_FALLBACK : text;
}

/**
 * The write after its answer (null: it is done and goes), and whether the round stops: a 401
 * stops it (every later write would get one too), and so does no answer.
 */
export function afterAnswer(
  write: OutboxWrite,
  answer: OutboxAnswer,
): { write: OutboxWrite | null; stop: 'session' | 'noAnswer' | null } {
  switch (outcomeOf(answer.statusCode)) {
    case 'sent':
      return { write: null, stop: null };
    case 'refused':
      return { write: { ...write, state: 'refused', message: refusalMessage(answer.jsonBody) }, stop: null };
    case 'session':
      return { write: { ...write, state: 'waiting' }, stop: 'session' };
    case 'noAnswer':
      return isCreation(write.kind)
        ? { write: { ...write, state: 'unconfirmed', mayHaveArrived: true }, stop: 'noAnswer' }
        : { write: { ...write, state: 'waiting' }, stop: 'noAnswer' };
  }
}

/** Kept writes in the order made, across pages: the time made, then the id. */
export function inOrder(a: Pick<OutboxWrite, 'madeAt' | 'id'>, b: Pick<OutboxWrite, 'madeAt' | 'id'>): number {
  return a.madeAt - b.madeAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}
