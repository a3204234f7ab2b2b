// Slows down password guessing without locking the rightful user out.
//
// Every attempt is counted before its password is checked (a reservation), so
// parallel guesses cannot all slip through before the first failure is known;
// a success takes its reservation back. Attempts are counted per pair (login,
// address) and, much more loosely, per address across logins, within a sliding
// window. Once a count is reached the next attempt waits a delay after the
// latest one, doubling with each further attempt up to the window, and the
// count falls again as attempts leave the window.

const MAX_KEYS = 50_000;

export interface ThrottleOptions {
  pairMax: number;
  addressMax: number;
  delayMs: number;
  windowMs: number;
  now: () => number;
}

/** One reserved attempt, settled once with `succeeded`, `failed` or `cancel`. */
export interface Attempt {
  readonly pair: string;
  readonly address: string;
  readonly at: number;
}

export class LoginThrottle {
  private readonly attempts = new Map<string, Attempt[]>();
  private readonly opts: ThrottleOptions;

  constructor(opts: ThrottleOptions) {
    this.opts = opts;
  }

  private recent(key: string): Attempt[] {
    const since = this.opts.now() - this.opts.windowMs;
    const list = (this.attempts.get(key) ?? []).filter((a) => a.at > since);
    if (list.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, list);
    return list;
  }

  /** Milliseconds until the key may try again, 0 when it may now. */
  private waitFor(key: string, max: number): number {
    const list = this.recent(key);
    if (list.length < max) return 0;
    const over = list.length - max;
    const delay = Math.min(this.opts.windowMs, this.opts.delayMs * 2 ** Math.min(over, 30));
    const latest = list[list.length - 1].at;
    // Never longer than until enough attempts have left the window.
    const leaves = list[over].at + this.opts.windowMs;
    return Math.max(0, Math.min(latest + delay, leaves) - this.opts.now());
  }

  private add(key: string, attempt: Attempt): void {
    const list = this.attempts.get(key) ?? [];
    list.push(attempt);
    // Most recently used last, so the oldest keys are forgotten first.
    this.attempts.delete(key);
    this.attempts.set(key, list);
    while (this.attempts.size > MAX_KEYS) {
      const oldest = this.attempts.keys().next().value;
      if (oldest === undefined) break;
      this.attempts.delete(oldest);
    }
  }

  private remove(key: string, attempt: Attempt): void {
    const list = this.attempts.get(key);
    const i = list?.indexOf(attempt) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  /** Reserves an attempt, or says how long to wait (ms) when it may not be made now. */
  reserve(login: string, address: string): { attempt: Attempt } | { waitMs: number } {
    const pair = `pair:${login}\u0000${address}`;
    const addr = `address:${address}`;
    const waitMs = Math.max(this.waitFor(pair, this.opts.pairMax), this.waitFor(addr, this.opts.addressMax));
    if (waitMs > 0) return { waitMs };
    const attempt: Attempt = { pair, address: addr, at: this.opts.now() };
    this.add(pair, attempt);
    this.add(addr, attempt);
    return { attempt };
  }

  /** The right password: the pair starts afresh and the address gets its attempt back. */
  succeeded(attempt: Attempt): void {
    this.attempts.delete(attempt.pair);
    this.remove(attempt.address, attempt);
  }

  /** A wrong password: the reservation stays as a failure. */
  failed(attempt: Attempt): void {
    // A success of the same pair meanwhile cleared the list; this failure still counts.
    if (!(this.attempts.get(attempt.pair) ?? []).includes(attempt)) this.add(attempt.pair, attempt);
  }

  /** Not checked at all (the service was busy): the attempt does not count. */
  cancel(attempt: Attempt): void {
    this.remove(attempt.pair, attempt);
    this.remove(attempt.address, attempt);
  }
}

/** At most `concurrency` tasks at once and `queue` waiting; beyond that `run` refuses at once. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly concurrency: number;
  private readonly queue: number;

  constructor(concurrency: number, queue: number) {
    this.concurrency = Math.max(1, concurrency);
    this.queue = Math.max(0, queue);
  }

  /** The task's result, or undefined when it was refused because the gate is full. */
  async run<T>(task: () => Promise<T>): Promise<{ value: T } | undefined> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) return undefined;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return { value: await task() };
    } finally {
      // The turn passes straight to the next waiting task, if any.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
