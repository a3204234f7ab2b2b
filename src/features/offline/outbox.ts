// The outbox: the writes that got no answer (or a 5xx), kept in the order made and sent again
// one at a time, in that order, when the connection is back. A write is kept without the
// session's token; the token in force is added when it is sent.
//
// An answer lost on the way does not mean the write was lost: the service may have committed
// it. Sending an update again is harmless (the last one wins); sending a creation again may
// make a second one, so a creation that may have left the device is sent again only on the
// professional's word.

import type { JsonValue } from '@/framework/json/json';
import { getJsonField, jsonText } from '@/framework/json/json_utils';

/** The four writes: a visit's status and comment, the one-off visit, the fixed weekly slot, agreeing with an amount. */
export type OutboxKind = 'visitStatus' | 'oneOffVisit' | 'weeklySlot' | 'amountAgreement';

/** The write's arguments as its call takes them, without the token. */
export type OutboxArgs = Readonly<Record<string, string | null | undefined>>;

export type OutboxState =
  /** To be sent by the next round. */
  | 'waiting'
  /** On its way; found so at start, it was interrupted. */
  | 'sending'
  /** The service refused it: kept for the professional to see, not sent again by itself. */
  | 'refused'
  /** A creation that may have reached the service: sent again only on "Enviar de novo". */
  | 'unconfirmed';

export interface OutboxWrite {
  /** Its place in the order made. */
  readonly id: number;
  readonly kind: OutboxKind;
  readonly args: OutboxArgs;
  /** What the professional reads, e.g. "Status do atendimento · Maria José da Silva · Realizado". */
  readonly summary: string;
  /** When it was made, in epoch milliseconds. */
  readonly madeAt: number;
  /** The device was offline when the live request was made: that request cannot have left. */
  readonly savedOffline: boolean;
  readonly state: OutboxState;
  /** The service's message, for a refused write. */
  readonly message?: string;
  /** The professional who made it: only their session sends it or lists it. */
  readonly owner?: string;
}

export interface OutboxAnswer {
  readonly statusCode: number;
  readonly jsonBody: JsonValue | undefined;
}

export interface OutboxStore {
  /** Every kept write, in any order. */
  load(): Promise<OutboxWrite[]>;
  save(write: OutboxWrite): Promise<void>;
  remove(id: number): Promise<void>;
  clear(): Promise<void>;
}

export interface OutboxSender {
  /** Sends the write with `token`; resolves with status -1 when no answer came. */
  send(kind: OutboxKind, args: OutboxArgs, token: string): Promise<OutboxAnswer>;
}

export interface OutboxClock {
  now(): number;
  /** Runs `run` after `ms`; the returned function cancels it. */
  later(ms: number, run: () => void): () => void;
}

export const OUTBOX_CAPACITY = 500;
/** What a save kept for later says. */
export const KEPT_MESSAGE = 'Sem conexão. O registro foi guardado e será enviado quando a conexão voltar.';
/** What a write sent without an answer says. */
export const UNCONFIRMED_MESSAGE = 'Sem confirmação: o serviço pode ter recebido este registro.';
export const OUTBOX_FULL_MESSAGE =
  'Não foi possível guardar este registro: já há 500 registros aguardando envio, o limite do aparelho. ' +
  'Conecte-se para enviá-los e tente novamente.';
export const REFUSED_FALLBACK = 'O serviço não aceitou este registro.';
/** The waits between rounds while writes are waiting: 5 s, 15 s, 60 s, then every 5 minutes. */
export const BACKOFF_MS: readonly number[] = [5_000, 15_000, 60_000, 300_000];

export class OutboxFullError extends Error {
  constructor() {
    super(OUTBOX_FULL_MESSAGE);
    this.name = 'OutboxFullError';
  }
}

export function isCreation(kind: OutboxKind): boolean {
  return kind === 'oneOffVisit' || kind === 'weeklySlot';
}

/** "Registro enviado." or "3 registros enviados.". */
export function sentMessage(count: number): string {
  return count === 1 ? 'Registro enviado.' : `${count} registros enviados.`;
}

/** The state as the pending list names it. */
export function stateLabel(write: Pick<OutboxWrite, 'state' | 'message'>): string {
  switch (write.state) {
    case 'waiting':
      return 'Aguardando conexão';
    case 'sending':
      return 'Enviando…';
    case 'refused':
      return `Não aceito: ${write.message ?? REFUSED_FALLBACK}`;
    case 'unconfirmed':
      return 'Sem confirmação';
  }
}

/** What an update writes to (the visit, the due date); creations write to nothing that exists yet. */
export function targetOf(kind: OutboxKind, args: OutboxArgs): string | undefined {
  if (kind === 'visitStatus') return args.vIdAtend ?? undefined;
  if (kind === 'amountAgreement') return args.vId ?? undefined;
  return undefined;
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

/** The state a write is kept in after its live request got no answer. */
export function keptState(kind: OutboxKind, savedOffline: boolean): OutboxState {
  return isCreation(kind) && !savedOffline ? 'unconfirmed' : 'waiting';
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
      return { write: { ...write, state: isCreation(write.kind) ? 'unconfirmed' : 'waiting' }, stop: 'noAnswer' };
  }
}

export interface RoundResult {
  /** Writes the service took in this round. */
  readonly sent: number;
  /** Why the round stopped before the end, if it did. */
  readonly stop: 'session' | 'noAnswer' | null;
}

export type OutboxEvent =
  | { readonly type: 'changed' }
  | { readonly type: 'sent'; readonly count: number; readonly message: string }
  | { readonly type: 'refused'; readonly write: OutboxWrite }
  | { readonly type: 'sessionExpired' };

export interface OutboxOptions {
  readonly store: OutboxStore;
  readonly sender: OutboxSender;
  /** The session's token in force when a write is sent. */
  readonly token: () => string;
  /** The professional of the session in force; absent: every write is the session's. */
  readonly owner?: () => string;
  readonly clock: OutboxClock;
}

export class Outbox {
  private list: OutboxWrite[] = [];
  private shown: { list: OutboxWrite[]; owner: string | undefined; writes: readonly OutboxWrite[] } = {
    list: [],
    owner: undefined,
    writes: [],
  };
  private running: Promise<RoundResult> | undefined;
  private again = false;
  private failures = 0;
  // Ids only grow, so a write kept during a round comes after every write the round has passed.
  private lastId = 0;
  private cancelTimer: (() => void) | undefined;
  private readonly listeners = new Set<(event: OutboxEvent) => void>();
  /** The last round stopped on a 401: the next login sends again. */
  sessionExpired = false;

  constructor(private readonly options: OutboxOptions) {}

  /** Loads the kept writes; call `send()` after it at start. */
  async start(): Promise<void> {
    const kept = (await this.options.store.load()).sort((a, b) => a.id - b.id);
    for (const write of kept) {
      const state = resumedState(write);
      if (state !== write.state) await this.options.store.save({ ...write, state });
    }
    this.list = kept.map((w) => ({ ...w, state: resumedState(w) }));
    this.lastId = kept.reduce((max, w) => Math.max(max, w.id), this.lastId);
    this.emit({ type: 'changed' });
  }

  /** The kept writes of the professional in session, in the order made; the same array until they change. */
  get writes(): readonly OutboxWrite[] {
    const owner = this.options.owner?.();
    if (this.shown.list !== this.list || this.shown.owner !== owner) {
      this.shown = { list: this.list, owner, writes: this.list.filter((w) => this.owns(w, owner)) };
    }
    return this.shown.writes;
  }

  /** The writes the rounds still send by themselves. */
  get waiting(): number {
    return this.writes.filter((w) => w.state === 'waiting' || w.state === 'sending').length;
  }

  /** Another professional's session: the screens show that one's writes. */
  sessionChanged(): void {
    this.emit({ type: 'changed' });
  }

  // Another professional's writes are neither sent with this session's token nor shown to it;
  // they wait for their own professional's next login.
  private owns(write: OutboxWrite, owner: string | undefined): boolean {
    return owner === undefined || write.owner === undefined || write.owner === owner;
  }

  subscribe(listener: (event: OutboxEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Keeps a write whose live request got no answer or a 5xx; `savedOffline` tells whether the
   * device was offline when that request was made. Rejects with OutboxFullError at capacity,
   * dropping nothing.
   */
  async keep(kind: OutboxKind, args: OutboxArgs, summary: string, savedOffline: boolean): Promise<OutboxWrite> {
    if (this.list.length >= OUTBOX_CAPACITY) throw new OutboxFullError();
    const id = ++this.lastId;
    const write: OutboxWrite = {
      id,
      kind,
      args: { ...args },
      summary,
      madeAt: this.options.clock.now(),
      savedOffline,
      state: keptState(kind, savedOffline),
      ...(this.options.owner ? { owner: this.options.owner() } : {}),
    };
    await this.options.store.save(write);
    this.list = [...this.list, write];
    this.emit({ type: 'changed' });
    if (write.state === 'waiting' && !this.cancelTimer) {
      this.failures = Math.max(this.failures, 1);
      this.schedule(backoffDelay(this.failures));
    }
    return write;
  }

  /**
   * A round now: at start, on the browser's "online" event, on resume, after a new login.
   * While one runs, another follows it.
   */
  send(): Promise<RoundResult> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.running = this.rounds().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** "Enviar agora" / "Enviar de novo": the professional's word to send this write again. */
  async resend(id: number): Promise<RoundResult> {
    const write = this.list.find((w) => w.id === id);
    if (write && write.state !== 'waiting' && write.state !== 'sending') {
      await this.replace({ ...write, state: 'waiting', message: undefined });
    }
    return this.send();
  }

  /**
   * A newer update to the same visit or due date has just been taken live: the waiting older
   * ones would overwrite it when sent, so they go. One on its way, refused or unconfirmed stays.
   */
  async supersede(kind: OutboxKind, args: OutboxArgs): Promise<void> {
    const target = targetOf(kind, args);
    if (target === undefined) return;
    const older = this.list.filter(
      (w) => w.kind === kind && w.state === 'waiting' && targetOf(w.kind, w.args) === target,
    );
    for (const write of older) await this.discard(write.id);
  }

  /** "Descartar": the write is given up. */
  async discard(id: number): Promise<void> {
    await this.options.store.remove(id);
    this.list = this.list.filter((w) => w.id !== id);
    this.emit({ type: 'changed' });
  }

  /** Signing out: every kept write goes. */
  async clear(): Promise<void> {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    await this.options.store.clear();
    this.list = [];
    this.failures = 0;
    this.emit({ type: 'changed' });
  }

  private async rounds(): Promise<RoundResult> {
    let sent = 0;
    let result: RoundResult;
    do {
      this.again = false;
      result = await this.round();
      sent += result.sent;
    } while (this.again && result.stop !== 'session');
    this.sessionExpired = result.stop === 'session';
    if (result.stop === 'noAnswer') {
      this.failures++;
      this.schedule(backoffDelay(this.failures));
    } else {
      this.failures = 0;
    }
    if (sent > 0) this.emit({ type: 'sent', count: sent, message: sentMessage(sent) });
    if (this.sessionExpired) this.emit({ type: 'sessionExpired' });
    return { sent, stop: result.stop };
  }

  /** Sends each waiting write once, in order, until the end, a 401 or no answer. */
  private async round(): Promise<RoundResult> {
    let sent = 0;
    let after = 0;
    for (;;) {
      const owner = this.options.owner?.();
      const next = this.list.find((w) => w.id > after && w.state === 'waiting' && this.owns(w, owner));
      if (!next) return { sent, stop: null };
      after = next.id;
      // Noted before it leaves: if the app stops meanwhile, a creation may have arrived.
      const sending: OutboxWrite = { ...next, state: 'sending' };
      if (isCreation(next.kind)) await this.replace(sending);
      else this.put(sending);
      let answer: OutboxAnswer;
      try {
        answer = await this.options.sender.send(next.kind, next.args, this.options.token());
      } catch {
        answer = { statusCode: -1, jsonBody: undefined };
      }
      const { write, stop } = afterAnswer(next, answer);
      // Discarded (or signed out) while on its way: nothing is kept back.
      if (!this.list.some((w) => w.id === next.id)) {
        if (write === null) sent++;
      } else if (write === null) {
        await this.discard(next.id);
        sent++;
      } else {
        await this.replace(write);
        if (write.state === 'refused') this.emit({ type: 'refused', write });
      }
      if (stop) return { sent, stop };
    }
  }

  private schedule(ms: number): void {
    this.cancelTimer?.();
    this.cancelTimer = this.options.clock.later(ms, () => {
      this.cancelTimer = undefined;
      void this.send();
    });
  }

  private async replace(write: OutboxWrite): Promise<void> {
    await this.options.store.save(write);
    this.put(write);
  }

  private put(write: OutboxWrite): void {
    this.list = this.list.map((w) => (w.id === write.id ? write : w));
    this.emit({ type: 'changed' });
  }

  private emit(event: OutboxEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
