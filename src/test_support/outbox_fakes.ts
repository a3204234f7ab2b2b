// The outbox's collaborators as fakes: a clock whose timers run on demand, a store in memory
// (shared by the pages of a test when handed to each), a sender answering from a script, and
// the pages' shared turn and change notices.

import { parseJson } from '@/framework/json/json';
import {
  Outbox,
  type KeptRequest,
  type KeptWriteFacts,
  type OutboxAnswer,
  type OutboxArgs,
  type OutboxEvent,
  type OutboxKind,
  type OutboxStore,
  type OutboxWrite,
} from '@/features/offline/outbox';
import type { OutboxShare } from '@/features/offline/outbox_share';
import { WRITE_KINDS, type KindArgs } from '@/features/offline/write_kinds';

/** One argument of a write or a send, whatever its kind: what the service would read under that name. */
export function arg(write: { readonly args: object }, name: string): unknown {
  return new Map<string, unknown>(Object.entries(write.args)).get(name);
}

/** Arguments of the kinds, for tests that need a write of one and do not mind its values. */
export const SAMPLE_ARGS = {
  visitStatus: { vIdAtend: '41', vConfirmProfissTx: 'Realizado', vComentProfiss: '' },
  oneOffVisit: { vCodHcAvaliacao: '5', vDataProg: '8/1/2027', vHoraProg: '08:00', vComentProfiss: '' },
  weeklySlot: { vCodHcAvaliacao: '5', vHoraInicioAtend: '08:00', vSiglaSemanaNm: 'Segunda-feira' },
  amountAgreement: { vCodConfRepasseprof: 'SIM', vComentarioProfissional: '', vId: '10' },
} satisfies { readonly [K in OutboxKind]?: OutboxArgs<K> };

/**
 * A full set of arguments of `kind`: its sample above, or, for a kind without one, each argument
 * its shape names as a text. The tests over every kind then cover a new kind without an edit here.
 */
export function sampleArgs<K extends OutboxKind>(kind: K): OutboxArgs<K> {
  const samples: { readonly [P in OutboxKind]?: OutboxArgs<P> } = SAMPLE_ARGS;
  const own = samples[kind];
  if (own) return own;
  // Every argument a text: what the shape check reads back as a full set.
  return Object.fromEntries(Object.keys(WRITE_KINDS[kind].shape).map((name) => [name, '1'])) as OutboxArgs<K>;
}

/** A kept write of `kind` with its sample arguments (or `args`), waiting; `facts` change the rest. */
export function keptOfKind<K extends OutboxKind>(
  kind: K,
  facts: Partial<KeptWriteFacts> = {},
  args: Partial<OutboxArgs<K>> = {},
): OutboxWrite<K> {
  return {
    id: 'w',
    summary: '',
    madeAt: 0,
    savedOffline: true,
    state: 'waiting',
    ...facts,
    kind,
    args: { ...sampleArgs(kind), ...args },
  };
}

/** Lets every queued promise run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export class FakeClock {
  time = 1_000_000;
  readonly now = () => this.time;
  timers: Array<{ at: number; ms: number; run: () => void; cancelled: boolean }> = [];
  readonly later = (ms: number, run: () => void) => {
    const timer = { at: this.time + ms, ms, run, cancelled: false };
    this.timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  };
  pending() {
    return this.timers.filter((t) => !t.cancelled);
  }
  /** Runs the next pending timer, moving the clock to it; returns its delay. */
  async fireNext(): Promise<number> {
    const next = this.pending().sort((a, b) => a.at - b.at)[0];
    if (!next) throw new Error('no timer pending');
    next.cancelled = true;
    this.time = next.at;
    next.run();
    await settle();
    return next.ms;
  }
}

export class FakeStore implements OutboxStore {
  readonly rows = new Map<string, OutboxWrite>();
  load = async () => [...this.rows.values()].reverse();
  read = async (id: string) => this.rows.get(id);
  save = async (write: OutboxWrite) => {
    this.rows.set(write.id, write);
  };
  remove = async (id: string) => {
    this.rows.delete(id);
  };
  clear = async () => this.rows.clear();
}

/** Answers by status in the order given; no answer (-1) once they run out. */
export class FakeSender {
  readonly calls: Array<{ kind: OutboxKind; args: OutboxArgs; token: string }> = [];
  /** Runs before each answer: a test's way to act while a write is on its way. */
  during: (() => Promise<void> | void) | undefined;
  constructor(public answers: Array<number | [number, string]> = []) {}
  send = async ({ kind, args }: KindArgs, token: string): Promise<OutboxAnswer> => {
    this.calls.push({ kind, args, token });
    await this.during?.();
    const next = this.answers.shift() ?? -1;
    const [statusCode, body] = Array.isArray(next) ? next : [next, undefined];
    return { statusCode, jsonBody: body === undefined ? undefined : parseJson(body) };
  };
}

/** The pages of one browser: one turn to send, and every page but the teller hears a change. */
export class FakePages {
  private holder: object | undefined;
  private readonly hearers = new Set<{ page: object; onChange: () => void }>();

  /** The page is closed: its turn ends with it, and it hears nothing more. */
  close(page: object): void {
    if (this.holder === page) this.holder = undefined;
    for (const h of [...this.hearers]) if (h.page === page) this.hearers.delete(h);
  }

  shareFor(page: object = {}): OutboxShare {
    return {
      exclusively: async (run) => {
        if (this.holder && this.holder !== page) return undefined;
        this.holder = page;
        try {
          return { value: await run() };
        } finally {
          this.holder = undefined;
        }
      },
      announce: () => {
        for (const h of this.hearers) if (h.page !== page) h.onChange();
      },
      listen: (onChange) => {
        const hearer = { page, onChange };
        this.hearers.add(hearer);
        return () => this.hearers.delete(hearer);
      },
    };
  }
}

let ids = 0;

export function setUp(
  answers: Array<number | [number, string]> = [],
  store: FakeStore = new FakeStore(),
  more: { share?: OutboxShare; online?: () => boolean; clock?: FakeClock; owner?: () => string } = {},
) {
  const clock = more.clock ?? new FakeClock();
  const sender = new FakeSender(answers);
  const session = { token: 'tok-1' };
  const outbox = new Outbox({
    store,
    sender,
    token: () => session.token,
    clock,
    share: more.share,
    online: more.online,
    owner: more.owner,
    newId: () => `w${String(++ids).padStart(6, '0')}`,
  });
  const events: OutboxEvent[] = [];
  outbox.subscribe((e) => {
    if (e.type !== 'changed') events.push(e);
  });
  return { clock, sender, session, outbox, events, store };
}

export const status = (id: string, text = 'Realizado', summary = `Status ${id}`): KeptRequest<'visitStatus'> => ({
  kind: 'visitStatus',
  args: { vIdAtend: id, vConfirmProfissTx: text, vComentProfiss: `comentário ${id}` },
  summary,
});

export const oneOff = (code: string, summary = `Pontual ${code}`): KeptRequest<'oneOffVisit'> => ({
  kind: 'oneOffVisit',
  args: { vCodHcAvaliacao: code, vDataProg: '21/12/2025', vHoraProg: '08:00', vComentProfiss: '' },
  summary,
});
