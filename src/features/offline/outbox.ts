// The outbox: the writes that got no answer (or a 5xx, or a 401), kept in the order made and
// sent again one at a time, in that order, when the connection is back. A write is kept without
// the session's token; the token in force is added when it is sent. Every page of the app
// shares one store: ids are random, one page sends at a time, and each hears the others.

import type { JsonValue } from '@/framework/json/json';
import {
  afterAnswer,
  backoffDelay,
  inOrder,
  isCreation,
  keptState,
  OUTBOX_CAPACITY,
  OUTBOX_FULL_MESSAGE,
  resumedState,
  sentMessage,
  targetOf,
  type KeptCause,
} from './outbox_rules';
import { SOLO_SHARE, type OutboxShare } from './outbox_share';
import { fatesOf, fatesText } from './pending';
import type { FormParams, OutboxKind } from './write_kinds';

export * from './outbox_rules';
export type { OutboxKind } from './write_kinds';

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
  /** Random, so that no other page can take it. */
  readonly id: string;
  readonly kind: OutboxKind;
  readonly args: OutboxArgs;
  /** What the professional reads, e.g. "Status do atendimento · Maria José da Silva · Realizado". */
  readonly summary: string;
  /** The parameters its form was opened with, to show it and to open that form again. */
  readonly params?: FormParams;
  /** When it was made, in epoch milliseconds; its place in the order made. */
  readonly madeAt: number;
  /** The device was offline when the live request was made: that request cannot have left. */
  readonly savedOffline: boolean;
  readonly state: OutboxState;
  /** The service's message, for a refused write. */
  readonly message?: string;
  /** A send of it went without an answer: a later refusal may be of that send's own record. */
  readonly mayHaveArrived?: boolean;
  /** The professional who made it: only their session sends it or lists it. */
  readonly owner?: string;
}

/** What a form keeps: its kind, its arguments, its name in the list and its form's parameters. */
export interface KeptRequest {
  readonly kind: OutboxKind;
  readonly args: OutboxArgs;
  readonly summary: string;
  readonly params?: FormParams;
}

export interface OutboxAnswer {
  readonly statusCode: number;
  readonly jsonBody: JsonValue | undefined;
}

export interface OutboxStore {
  /** Every kept write, in any order. */
  load(): Promise<OutboxWrite[]>;
  read(id: string): Promise<OutboxWrite | undefined>;
  save(write: OutboxWrite): Promise<void>;
  remove(id: string): Promise<void>;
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

export class OutboxFullError extends Error {
  constructor() {
    super(OUTBOX_FULL_MESSAGE);
    this.name = 'OutboxFullError';
  }
}

export interface RoundResult {
  /** Writes the service took in this round. */
  readonly sent: number;
  /** Why the round stopped before the end: a 401, no answer, the device offline, another page sending. */
  readonly stop: 'session' | 'noAnswer' | 'offline' | 'elsewhere' | null;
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
  /** Whether the device says it has a connection; absent: always. */
  readonly online?: () => boolean;
  /** The other pages of the app; absent: this page is alone. */
  readonly share?: OutboxShare;
  /** A new write's id; absent: a random UUID. */
  readonly newId?: () => string;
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
  private cancelTimer: (() => void) | undefined;
  private readonly listeners = new Set<(event: OutboxEvent) => void>();
  private readonly share: OutboxShare;
  /** A 401 was had: rounds wait for the next login, which sends again. */
  sessionExpired = false;

  constructor(private readonly options: OutboxOptions) {
    this.share = options.share ?? SOLO_SHARE;
    this.share.listen(() => void this.reload().catch(() => undefined));
  }

  /** Loads the kept writes; call `send()` after it at start. */
  async start(): Promise<void> {
    // A write found on its way was cut off, unless another page is sending it right now.
    await this.share.exclusively(async () => {
      for (const write of await this.options.store.load()) {
        const state = resumedState(write);
        if (state !== write.state) await this.options.store.save({ ...write, state });
      }
    });
    await this.reload();
  }

  /** Reads every page's kept writes again. */
  async reload(): Promise<void> {
    this.list = (await this.options.store.load()).sort(inOrder);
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
    return fatesOf(this.writes).awaiting;
  }

  /** A new token or another professional's session: rounds may send again. */
  sessionChanged(): void {
    this.sessionExpired = false;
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

  /** Keeps a form's write that was not taken, for `cause`. Rejects with OutboxFullError at capacity. */
  async keep(request: KeptRequest, cause: KeptCause): Promise<OutboxWrite> {
    if (this.list.length >= OUTBOX_CAPACITY) throw new OutboxFullError();
    const last = this.list.reduce((max, w) => Math.max(max, w.madeAt), 0);
    const write: OutboxWrite = {
      id: this.options.newId?.() ?? crypto.randomUUID(),
      kind: request.kind,
      args: { ...request.args },
      summary: request.summary,
      ...(request.params ? { params: { ...request.params } } : {}),
      // Strictly after every kept one, so the order made holds whatever the clock does.
      madeAt: Math.max(this.options.clock.now(), last + 1),
      savedOffline: cause === 'offline',
      state: keptState(request.kind, cause),
      ...(cause === 'noAnswer' && isCreation(request.kind) ? { mayHaveArrived: true } : {}),
      ...(this.options.owner ? { owner: this.options.owner() } : {}),
    };
    await this.options.store.save(write);
    this.list = [...this.list, write].sort(inOrder);
    this.changed();
    if (cause === 'session') {
      this.sessionExpired = true;
      this.emit({ type: 'sessionExpired' });
    } else if (write.state === 'waiting' && !this.cancelTimer) {
      this.failures = Math.max(this.failures, 1);
      this.schedule(backoffDelay(this.failures));
    }
    return write;
  }

  /**
   * A round now: at start, on resume, after a new login. While one runs, another follows it.
   * While the session is expired only the professional's word (`byHand`) sends.
   */
  send(byHand = false): Promise<RoundResult> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    if (this.sessionExpired && !byHand) return Promise.resolve({ sent: 0, stop: 'session' });
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.running = this.rounds().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** The signal is back: the waits start again from the first step, and a round goes now. */
  signalBack(): Promise<RoundResult> {
    this.failures = 0;
    return this.send();
  }

  /** "Enviar agora" / "Enviar de novo": the professional's word to send this write again. */
  async resend(id: string): Promise<RoundResult> {
    const write = await this.options.store.read(id);
    if (write && write.state !== 'waiting' && write.state !== 'sending') {
      await this.replace({ ...write, state: 'waiting', message: undefined });
    }
    return this.send(true);
  }

  /**
   * "Editar": the write, refused or waiting, now sends `request` in its place in the order.
   * False when it is no longer kept, or is on its way.
   */
  async mend(id: string, request: Pick<KeptRequest, 'args' | 'summary'>): Promise<boolean> {
    const write = await this.options.store.read(id);
    if (!write || write.state === 'sending' || write.state === 'unconfirmed') return false;
    const { message: _message, mayHaveArrived: _arrived, ...rest } = write;
    await this.replace({ ...rest, args: { ...request.args }, summary: request.summary, state: 'waiting' });
    void this.send(true);
    return true;
  }

  /**
   * A newer update to the same visit or due date has just been taken live: the waiting older
   * ones, whichever page kept them, would overwrite it when sent, so they go. One on its way,
   * refused or unconfirmed stays.
   */
  async supersede(request: Pick<KeptRequest, 'kind' | 'args'>): Promise<void> {
    const target = targetOf(request);
    if (target === undefined) return;
    const older = (await this.options.store.load()).filter(
      (w) => w.kind === request.kind && w.state === 'waiting' && targetOf(w) === target,
    );
    for (const write of older) await this.discard(write.id);
  }

  /** "Descartar": the write is given up. */
  async discard(id: string): Promise<void> {
    await this.options.store.remove(id);
    this.list = this.list.filter((w) => w.id !== id);
    this.changed();
  }

  /** Signing out: every kept write goes. */
  async clear(): Promise<void> {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    await this.options.store.clear();
    this.list = [];
    this.failures = 0;
    this.changed();
  }

  private async rounds(): Promise<RoundResult> {
    const held = await this.share.exclusively(() => this.roundsHeld());
    // Another page is sending: this page's writes are in the shared store, and it hears them.
    if (!held) {
      this.schedule(backoffDelay(1));
      return { sent: 0, stop: 'elsewhere' };
    }
    const { sent, stop } = held.value;
    this.sessionExpired = stop === 'session';
    if (stop === 'noAnswer') {
      this.failures++;
      this.schedule(backoffDelay(this.failures));
    } else {
      // Offline, no wait: the signal's return starts the next round.
      this.failures = 0;
    }
    if (sent > 0) {
      this.emit({ type: 'sent', count: sent, message: sentMessage(sent, fatesText(fatesOf(this.writes))) });
    }
    if (this.sessionExpired) this.emit({ type: 'sessionExpired' });
    return { sent, stop };
  }

  private async roundsHeld(): Promise<RoundResult> {
    let sent = 0;
    let result: RoundResult;
    do {
      this.again = false;
      result = await this.round();
      sent += result.sent;
    } while (this.again && result.stop === null);
    return { sent, stop: result.stop };
  }

  private online(): boolean {
    return this.options.online?.() ?? true;
  }

  /** Sends each waiting write once, in order, until the end, a 401, no answer or the device offline. */
  private async round(): Promise<RoundResult> {
    let sent = 0;
    const tried = new Set<string>();
    await this.reload();
    for (;;) {
      if (!this.online()) return { sent, stop: 'offline' };
      const owner = this.options.owner?.();
      const found = this.list.find((w) => !tried.has(w.id) && w.state === 'waiting' && this.owns(w, owner));
      if (!found) return { sent, stop: null };
      tried.add(found.id);
      // As the store has it now: another page may have mended or discarded it.
      const next = await this.options.store.read(found.id);
      if (next?.state !== 'waiting') continue;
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
      // Failed with the device offline: the browser's own error, the request never left.
      if (answer.statusCode <= 0 && !this.online()) {
        await this.settle(next, next);
        return { sent, stop: 'offline' };
      }
      const { write, stop } = afterAnswer(next, answer);
      if (write === null) sent++;
      await this.settle(next, write);
      if (write?.state === 'refused') this.emit({ type: 'refused', write });
      if (stop) return { sent, stop };
    }
  }

  /** The write after its send: kept as `write`, or gone (null); discarded meanwhile, it stays gone. */
  private async settle(sent: OutboxWrite, write: OutboxWrite | null): Promise<void> {
    const still = this.list.some((w) => w.id === sent.id) && (await this.options.store.read(sent.id)) !== undefined;
    if (!still) {
      this.list = this.list.filter((w) => w.id !== sent.id);
      this.emit({ type: 'changed' });
    } else if (write === null) await this.discard(sent.id);
    else await this.replace(write);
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
    this.share.announce();
  }

  private put(write: OutboxWrite): void {
    this.list = this.list.map((w) => (w.id === write.id ? write : w));
    this.emit({ type: 'changed' });
  }

  private changed(): void {
    this.share.announce();
    this.emit({ type: 'changed' });
  }

  private emit(event: OutboxEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
