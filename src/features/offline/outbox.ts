// The outbox: the writes that got no answer (or a 5xx, or a 401), kept in the order made and
// sent again one at a time, in that order, when the connection is back. A write is kept without
// the session's token; the token in force is added when it is sent. Every page of the app
// shares one store: ids are random, one page sends at a time, and each hears the others.

import { sendEach } from './outbox_round';
import {
  backoffDelay,
  inOrder,
  isCreation,
  keptState,
  OUTBOX_CAPACITY,
  OutboxFullError,
  resumedState,
  sentMessage,
  targetOf,
  type KeptCause,
} from './outbox_rules';
import { SOLO_SHARE, type OutboxShare } from './outbox_share';
import { noteServiceChanged, type ServiceTopic } from '@/features/service/service_changes';
import {
  type KeptRequest,
  type OutboxEvent,
  type OutboxOptions,
  type OutboxStatus,
  type OutboxWrite,
  type RoundResult,
} from './outbox_types';
import { fatesOf, fatesText } from './pending';
import { factsOf, type KindArgs, type OutboxKind } from './write_kinds';

export * from './outbox_rules';
export * from './outbox_types';
export type { OutboxKind };

export class Outbox {
  private list: OutboxWrite[] = [];
  // The session's writes, drawn from `list` for `owner`: the same array until either changes.
  private shown: { list: OutboxWrite[]; owner?: string; writes: readonly OutboxWrite[] } = { list: [], writes: [] };
  private running: Promise<RoundResult> | undefined;
  private again = false;
  private failures = 0;
  private cancelTimer: (() => void) | undefined;
  private readonly listeners = new Set<(event: OutboxEvent) => void>();
  private readonly share: OutboxShare;
  /** What the writes sent in the running rounds touched, told to the lists when they end. */
  private sentTopics = new Set<ServiceTopic>();
  private now: OutboxStatus = { sessionExpired: false, noAnswer: false };
  // Counts the logins, so that a round's 401 with the token it started with does not undo a newer one.
  private sessions = 0;
  private afterLogin = false;

  constructor(private readonly options: OutboxOptions) {
    this.share = options.share ?? SOLO_SHARE;
    this.share.listen(() => void this.reload().catch(() => undefined));
  }

  /** Loads the kept writes; call `send()` after it at start. */
  async start(): Promise<void> {
    await this.share.exclusively(() => this.takeOverCutOff());
    await this.reload();
  }

  /**
   * Under the turn, so no page is sending: a write found on its way was cut off (its page
   * closed mid-send). An update waits again, to go again (twice, harmlessly); a creation may
   * have arrived and stays "Sem confirmação".
   */
  private async takeOverCutOff(): Promise<void> {
    let changed = false;
    for (const write of await this.options.store.load()) {
      const state = resumedState(write);
      if (state === write.state) continue;
      await this.options.store.save({ ...write, state });
      changed = true;
    }
    if (changed) this.share.announce();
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

  /** No session: nothing is sent, and a form's save is neither sent nor kept. */
  get signedOut(): boolean {
    return this.options.token() === '';
  }

  /** The writes the rounds still send by themselves. */
  get waiting(): number {
    return fatesOf(this.writes).awaiting;
  }

  /** A 401 was had: rounds wait for the next login, which sends again. */
  get sessionExpired(): boolean {
    return this.now.sessionExpired;
  }

  /** Why what waits has not gone yet, and when the next round goes; the same object until it changes. */
  get status(): OutboxStatus {
    return this.now;
  }

  /** A new token or another professional's session: rounds may send again. */
  sessionChanged(): void {
    this.sessions++;
    this.setStatus({ sessionExpired: false });
    this.emit({ type: 'changed' });
  }

  private setStatus(patch: Partial<OutboxStatus>): void {
    const next = { ...this.now, ...patch };
    if (
      next.sessionExpired === this.now.sessionExpired &&
      next.noAnswer === this.now.noAnswer &&
      next.nextTryAt === this.now.nextTryAt &&
      next.nextTryIn === this.now.nextTryIn
    )
      return;
    this.now = next;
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
    const { params, ...made } = request;
    const write: OutboxWrite = {
      // Its kind and that kind's arguments, as the form filed them.
      ...made,
      id: this.options.newId?.() ?? crypto.randomUUID(),
      ...(params ? { params: { ...params } } : {}),
      // Strictly after every kept one, so the order made holds whatever the clock does.
      madeAt: Math.max(this.options.clock.now(), last + 1),
      savedOffline: cause === 'offline',
      state: keptState(request.kind, cause),
      ...(cause === 'noAnswer' && isCreation(request.kind) ? { mayHaveArrived: true } : {}),
      ...(this.options.owner ? { owner: this.options.owner() } : {}),
    };
    await this.options.store.save(write);
    this.list = [...this.list, write].sort(inOrder);
    // The newer values of the same visit or due date stand for the older ones at once: sent
    // first, an older one would hold the service until this one follows.
    await this.dropReplaced(write, write.id);
    this.changed();
    if (cause === 'noAnswer') this.setStatus({ noAnswer: true });
    if (cause === 'session') {
      this.setStatus({ sessionExpired: true });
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
    this.cancelWait();
    this.running = this.rounds().finally(() => {
      this.running = undefined;
      if (this.afterLogin) {
        this.afterLogin = false;
        void this.send();
      }
    });
    return this.running;
  }

  /** The signal is back: the waits start again from the first step, and a round goes now. */
  signalBack(): Promise<RoundResult> {
    this.failures = 0;
    return this.send();
  }

  /**
   * "Enviar agora" / "Enviar de novo": the professional's word to send this write again. One
   * left on its way by a closed page is taken over by the round.
   */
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
  async mend(id: string, request: KeptRequest): Promise<boolean> {
    let write = await this.options.store.read(id);
    if (write?.state === 'sending' && !this.running) {
      // Left on its way by a page that closed, unless another page has the turn right now.
      await this.share.exclusively(() => this.takeOverCutOff());
      await this.reload();
      write = await this.options.store.read(id);
    }
    // A form of another kind would send its arguments through the wrong call.
    if (!write || write.kind !== request.kind || write.state === 'sending' || write.state === 'unconfirmed') {
      return false;
    }
    const { message: _message, mayHaveArrived: _arrived, kind: _kind, args: _args, ...facts } = write;
    const { params: _params, ...change } = request;
    await this.replace({ ...facts, ...change, state: 'waiting' });
    void this.send(true).catch(() => undefined);
    return true;
  }

  /**
   * A newer update to the same visit or due date has just been taken live: the older kept ones,
   * whichever page kept them, would overwrite it when sent, so they go (one on its way is told
   * by its absence from the store when it settles).
   */
  async supersede(request: KindArgs): Promise<void> {
    await this.dropReplaced(request);
  }

  /**
   * Drops the session's kept writes of `request`'s kind to its target, but `keepId`. An update
   * carries every value it writes, so the newest one is all the service needs; one that may
   * have arrived already is overwritten by it. Creations have no target: each is a record.
   */
  private async dropReplaced(request: KindArgs, keepId?: string): Promise<void> {
    const target = targetOf(request);
    if (target === undefined) return;
    const owner = this.options.owner?.();
    const older = (await this.options.store.load()).filter(
      (w) => w.id !== keepId && w.kind === request.kind && targetOf(w) === target && this.owns(w, owner),
    );
    for (const write of older) await this.discard(write.id);
  }

  /** "Descartar": the write is given up. */
  async discard(id: string): Promise<void> {
    await this.options.store.remove(id);
    this.list = this.list.filter((w) => w.id !== id);
    this.changed();
  }

  /**
   * Signed out in another page, which empties the store: this page drops what it holds of the
   * kept writes and waits for nothing; the next login reads the store again.
   */
  signedOutElsewhere(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.list = [];
    this.failures = 0;
    this.emit({ type: 'changed' });
  }

  /** Signing out: every kept write goes. */
  async clear(): Promise<void> {
    this.cancelWait();
    await this.options.store.clear();
    this.list = [];
    this.failures = 0;
    this.setStatus({ noAnswer: false });
    this.changed();
  }

  private async rounds(): Promise<RoundResult> {
    const session = this.sessions;
    const held = await this.share.exclusively(() => this.roundsHeld());
    // Another page is sending: this page's writes are in the shared store, and it hears them.
    if (!held) {
      this.schedule(backoffDelay(1));
      return { sent: 0, stop: 'elsewhere' };
    }
    const { sent, stop } = held.value;
    // A login made while the old token was being refused: the new one gets its own round.
    const loggedInMeanwhile = stop === 'session' && session !== this.sessions;
    this.setStatus({
      sessionExpired: stop === 'session' && !loggedInMeanwhile,
      noAnswer: stop === 'noAnswer' || (stop === 'session' && this.now.noAnswer),
    });
    if (loggedInMeanwhile) this.afterLogin = true;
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
    // The lists that show what was sent ask again, as after a form's own save.
    const topics = [...this.sentTopics];
    this.sentTopics.clear();
    for (const topic of topics) noteServiceChanged(topic);
    if (this.sessionExpired) this.emit({ type: 'sessionExpired' });
    return { sent, stop };
  }

  private async roundsHeld(): Promise<RoundResult> {
    await this.takeOverCutOff();
    let sent = 0;
    let result: RoundResult;
    do {
      this.again = false;
      result = await this.round();
      sent += result.sent;
    } while (this.again && result.stop === null);
    return { sent, stop: result.stop };
  }

  /** Sends each waiting write once, in order, until the end, a 401, no answer or the device offline. */
  private async round(): Promise<RoundResult> {
    await this.reload();
    return sendEach({
      next: (tried) => {
        // Signed out meanwhile (here or in another page): nothing more goes, with no token or an old one.
        if (this.options.token() === '') return undefined;
        const owner = this.options.owner?.();
        return this.list.find((w) => !tried.has(w.id) && w.state === 'waiting' && this.owns(w, owner));
      },
      read: (id) => this.options.store.read(id),
      send: (w) => this.options.sender.send(w, this.options.token()),
      online: () => this.options.online?.() ?? true,
      onItsWay: (w) => (isCreation(w.kind) ? this.replace(w) : this.put(w)),
      settle: (sent, write) => this.settle(sent, write),
      refused: (write) => this.emit({ type: 'refused', write }),
    });
  }

  /** The write after its send: kept as `write`, or gone (null); discarded meanwhile, it stays gone. */
  private async settle(sent: OutboxWrite, write: OutboxWrite | null): Promise<boolean> {
    const still = this.list.some((w) => w.id === sent.id) && (await this.options.store.read(sent.id)) !== undefined;
    if (write === null) this.sentTopics.add(factsOf(sent.kind).shownIn);
    if (!still) {
      this.list = this.list.filter((w) => w.id !== sent.id);
      this.emit({ type: 'changed' });
      return false;
    }
    if (write === null) await this.discard(sent.id);
    else await this.replace(write);
    return write !== null;
  }

  private schedule(ms: number): void {
    this.cancelTimer?.();
    this.cancelTimer = this.options.clock.later(ms, () => {
      this.cancelTimer = undefined;
      this.setStatus({ nextTryAt: undefined, nextTryIn: undefined });
      // A store closed under the round (another page's sign-out) ends it; nothing is thrown.
      void this.send().catch(() => undefined);
    });
    this.setStatus({ nextTryAt: this.options.clock.now() + ms, nextTryIn: ms });
  }

  private cancelWait(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.setStatus({ nextTryAt: undefined, nextTryIn: undefined });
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
