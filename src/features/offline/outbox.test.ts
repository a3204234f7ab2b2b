import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { parseJson } from '@/framework/json/json';
import {
  OUTBOX_CAPACITY,
  OUTBOX_FULL_MESSAGE,
  Outbox,
  OutboxFullError,
  afterAnswer,
  backoffDelay,
  keptState,
  outcomeOf,
  stateLabel,
  type OutboxAnswer,
  type OutboxArgs,
  type OutboxEvent,
  type OutboxKind,
  type OutboxStore,
  type OutboxWrite,
} from '@/features/offline/outbox';
import { SealedOutboxStore } from '@/features/offline/outbox_store';
import { SealedDatabase } from '@/features/offline/sealed_store';

class FakeClock {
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

/** Lets every queued promise run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class FakeStore implements OutboxStore {
  readonly rows = new Map<number, OutboxWrite>();
  load = async () => [...this.rows.values()].reverse();
  save = async (write: OutboxWrite) => {
    this.rows.set(write.id, write);
  };
  remove = async (id: number) => {
    this.rows.delete(id);
  };
  clear = async () => this.rows.clear();
}

/** Answers by status in the order given; no answer (-1) once they run out. */
class FakeSender {
  readonly calls: Array<{ kind: OutboxKind; args: OutboxArgs; token: string }> = [];
  constructor(public answers: Array<number | [number, string]> = []) {}
  send = async (kind: OutboxKind, args: OutboxArgs, token: string): Promise<OutboxAnswer> => {
    this.calls.push({ kind, args, token });
    const next = this.answers.shift() ?? -1;
    const [statusCode, body] = Array.isArray(next) ? next : [next, undefined];
    return { statusCode, jsonBody: body === undefined ? undefined : parseJson(body) };
  };
}

function setUp(answers: Array<number | [number, string]> = [], store: OutboxStore = new FakeStore()) {
  const clock = new FakeClock();
  const sender = new FakeSender(answers);
  const session = { token: 'tok-1' };
  const outbox = new Outbox({ store, sender, token: () => session.token, clock });
  const events: OutboxEvent[] = [];
  outbox.subscribe((e) => {
    if (e.type !== 'changed') events.push(e);
  });
  return { clock, sender, session, outbox, events, store };
}

const status = (id: string, text = 'Realizado') =>
  ['visitStatus', { vIdAtend: id, vConfirmProfissTx: text, vComentProfiss: `comentário ${id}` }] as const;
const oneOff = (code: string) =>
  ['oneOffVisit', { vCodHcAvaliacao: code, vDataProg: '21/12/2025', vHoraProg: '08:00' }] as const;

describe('the rules', () => {
  it.each([
    [200, 'sent'],
    [201, 'sent'],
    [204, 'sent'],
    [401, 'session'],
    [400, 'refused'],
    [404, 'refused'],
    [409, 'refused'],
    [-1, 'noAnswer'],
    [500, 'noAnswer'],
    [503, 'noAnswer'],
  ])('an answer %i means %s', (code, outcome) => {
    expect(outcomeOf(code)).toBe(outcome);
  });

  it.each([
    [1, 5_000],
    [2, 15_000],
    [3, 60_000],
    [4, 300_000],
    [12, 300_000],
  ])('after %i tries without an answer the next waits %i ms', (failures, ms) => {
    expect(backoffDelay(failures)).toBe(ms);
  });

  it.each<[OutboxKind, boolean, string]>([
    ['visitStatus', false, 'waiting'],
    ['amountAgreement', false, 'waiting'],
    ['visitStatus', true, 'waiting'],
    ['oneOffVisit', true, 'waiting'],
    ['weeklySlot', true, 'waiting'],
    // It was sent while online and got no answer: it may have arrived.
    ['oneOffVisit', false, 'unconfirmed'],
    ['weeklySlot', false, 'unconfirmed'],
  ])('%s kept with savedOffline=%s is %s', (kind, offline, state) => {
    expect(keptState(kind, offline)).toBe(state);
  });

  it.each<[OutboxKind, number, string | null, string | null]>([
    ['visitStatus', 200, null, null],
    ['weeklySlot', 201, null, null],
    ['visitStatus', 409, 'refused', null],
    ['oneOffVisit', 409, 'refused', null],
    ['visitStatus', 401, 'waiting', 'session'],
    ['oneOffVisit', 401, 'waiting', 'session'],
    ['amountAgreement', -1, 'waiting', 'noAnswer'],
    ['amountAgreement', 502, 'waiting', 'noAnswer'],
    ['oneOffVisit', -1, 'unconfirmed', 'noAnswer'],
    ['weeklySlot', 500, 'unconfirmed', 'noAnswer'],
  ])('%s answered %i becomes %s, the round stopping for %s', (kind, code, state, stop) => {
    const write: OutboxWrite = {
      id: 1,
      kind,
      args: {},
      summary: '',
      madeAt: 0,
      savedOffline: true,
      state: 'sending',
    };
    const result = afterAnswer(write, { statusCode: code, jsonBody: undefined });
    expect(result.write?.state ?? null).toBe(state);
    expect(result.stop).toBe(stop);
  });

  it.each<[Pick<OutboxWrite, 'state' | 'message'>, string]>([
    [{ state: 'waiting' }, 'Aguardando conexão'],
    [{ state: 'sending' }, 'Enviando…'],
    [{ state: 'refused', message: 'Atendimento não encontrado.' }, 'Não aceito: Atendimento não encontrado.'],
    [{ state: 'unconfirmed' }, 'Sem confirmação'],
  ])('%o is shown as "%s"', (write, label) => {
    expect(stateLabel(write)).toBe(label);
  });
});

describe('Outbox', () => {
  it('sends one at a time in the order made, with the token in force, and says how many went', async () => {
    const { outbox, sender, session, events, store } = setUp([200, 201, 200]);
    await outbox.keep(...status('11'), 'Status · A', true);
    await outbox.keep(...oneOff('5'), 'Pontual · B', true);
    await outbox.keep(...status('12'), 'Status · C', false);
    expect([...(store as FakeStore).rows.values()].every((w) => !JSON.stringify(w).includes('tok-'))).toBe(true);
    session.token = 'tok-2';

    expect(await outbox.send()).toEqual({ sent: 3, stop: null });
    expect(sender.calls.map((c) => [c.kind, c.args, c.token])).toEqual([
      ['visitStatus', status('11')[1], 'tok-2'],
      ['oneOffVisit', oneOff('5')[1], 'tok-2'],
      ['visitStatus', status('12')[1], 'tok-2'],
    ]);
    expect(outbox.writes).toEqual([]);
    expect((store as FakeStore).rows.size).toBe(0);
    expect(events).toEqual([{ type: 'sent', count: 3, message: '3 registros enviados.' }]);
  });

  it('keeps a refused write with the service message, goes on, and does not send it again by itself', async () => {
    const { outbox, sender, events } = setUp([[404, '{"message":"Atendimento não encontrado."}'], 200]);
    await outbox.keep(...status('11'), 'A', true);
    await outbox.keep(...status('12'), 'B', true);
    expect(await outbox.send()).toEqual({ sent: 1, stop: null });
    expect(outbox.writes.map((w) => [w.args.vIdAtend, w.state, w.message])).toEqual([
      ['11', 'refused', 'Atendimento não encontrado.'],
    ]);
    expect(events.map((e) => e.type)).toEqual(['refused', 'sent']);
    expect(events[1]).toMatchObject({ message: 'Registro enviado.' });

    await outbox.send();
    expect(sender.calls).toHaveLength(2);
  });

  it('stops on a 401, keeps everything, and sends with the new token after the login', async () => {
    const { outbox, sender, session, events } = setUp([401, 200, 200]);
    await outbox.keep(...status('11'), 'A', true);
    await outbox.keep(...oneOff('5'), 'B', true);
    expect(await outbox.send()).toEqual({ sent: 0, stop: 'session' });
    expect(outbox.sessionExpired).toBe(true);
    expect(events).toEqual([{ type: 'sessionExpired' }]);
    expect(outbox.writes.map((w) => w.state)).toEqual(['waiting', 'waiting']);
    expect(sender.calls).toHaveLength(1);

    session.token = 'tok-new';
    expect(await outbox.send()).toEqual({ sent: 2, stop: null });
    expect(sender.calls.slice(1).map((c) => [c.kind, c.token])).toEqual([
      ['visitStatus', 'tok-new'],
      ['oneOffVisit', 'tok-new'],
    ]);
    expect(outbox.sessionExpired).toBe(false);
  });

  it('stops the round on no answer and tries again after 5 s, 15 s, 60 s, then every 5 minutes', async () => {
    const { outbox, sender, clock } = setUp([-1, 503, -1, -1, -1, 200, 200]);
    await outbox.keep(...status('11'), 'A', false);
    await outbox.keep(...status('12'), 'B', false);
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) waits.push(await clock.fireNext());
    expect(waits).toEqual([5_000, 15_000, 60_000, 300_000, 300_000, 300_000]);
    // Each failed round sent only the first write; the last round sent both.
    expect(sender.calls.map((c) => c.args.vIdAtend)).toEqual(['11', '11', '11', '11', '11', '11', '12']);
    expect(outbox.writes).toEqual([]);
    expect(clock.pending()).toEqual([]);
  });

  it('a write kept during a round is sent by it after those before it, once', async () => {
    const { outbox, sender, clock } = setUp([200, 200]);
    await outbox.keep(...status('11'), 'A', true);
    const first = outbox.send();
    await outbox.keep(...status('12'), 'B', true);
    void outbox.send();
    expect(await first).toEqual({ sent: 2, stop: null });
    expect(sender.calls.map((c) => c.args.vIdAtend)).toEqual(['11', '12']);
    await settle();
    expect(outbox.writes).toEqual([]);
    // The timer left from the second keep finds nothing to send.
    while (clock.pending().length > 0) await clock.fireNext();
    expect(sender.calls).toHaveLength(2);
  });

  it('sends an update again after a lost answer, but never a creation that may have arrived', async () => {
    // The update: status, then agreement; the creation saved offline, and one saved online.
    const { outbox, sender } = setUp([-1, 200, -1, 201]);
    await outbox.keep(...status('11'), 'Status', true);
    const offline = await outbox.keep(...oneOff('5'), 'Pontual offline', true);
    const online = await outbox.keep(...oneOff('6'), 'Pontual online', false);
    expect(online.state).toBe('unconfirmed');

    expect(await outbox.send()).toEqual({ sent: 0, stop: 'noAnswer' });
    expect(await outbox.send()).toEqual({ sent: 1, stop: 'noAnswer' });
    expect(sender.calls.map((c) => c.kind)).toEqual(['visitStatus', 'visitStatus', 'oneOffVisit']);
    expect(outbox.writes.map((w) => [w.id, w.state])).toEqual([
      [offline.id, 'unconfirmed'],
      [online.id, 'unconfirmed'],
    ]);

    // Nothing more by itself, however many rounds.
    await outbox.send();
    await outbox.send();
    expect(sender.calls).toHaveLength(3);

    // "Enviar de novo": once, on the professional's word.
    expect(await outbox.resend(offline.id)).toEqual({ sent: 1, stop: null });
    expect(sender.calls.map((c) => c.args.vCodHcAvaliacao ?? null)).toEqual([null, null, '5', '5']);
    expect(outbox.writes.map((w) => w.id)).toEqual([online.id]);
  });

  it('a newer update taken live drops the waiting older ones to the same record, and only those', async () => {
    const { outbox } = setUp();
    await outbox.keep(...status('11', 'Realizado'), 'A', true);
    await outbox.keep(...status('12'), 'B', true);
    await outbox.keep(...oneOff('11'), 'C', true);
    await outbox.keep('amountAgreement', { vId: '11', vCodConfRepasseprof: 'SIM' }, 'D', true);
    await outbox.keep(...status('11', 'Paciente ausente'), 'E', true);
    await outbox.supersede(...status('11', 'Realizado com atraso'));
    expect(outbox.writes.map((w) => w.summary)).toEqual(['B', 'C', 'D']);
    await outbox.supersede(...oneOff('5'));
    expect(outbox.writes.map((w) => w.summary)).toEqual(['B', 'C', 'D']);
  });

  it("another professional's session neither sends nor lists the first one's writes; their next login does", async () => {
    const clock = new FakeClock();
    const sender = new FakeSender([200, 200]);
    const session = { token: 'tok-a', owner: 'A' };
    const outbox = new Outbox({
      store: new FakeStore(),
      sender,
      token: () => session.token,
      owner: () => session.owner,
      clock,
    });
    await outbox.keep(...status('11'), 'de A', true);
    const shown = outbox.writes;
    expect(outbox.writes).toBe(shown);
    Object.assign(session, { token: 'tok-b', owner: 'B' });
    outbox.sessionChanged();
    expect(outbox.writes).toEqual([]);
    expect(outbox.waiting).toBe(0);
    await outbox.keep(...status('12'), 'de B', true);
    expect(await outbox.send()).toEqual({ sent: 1, stop: null });
    expect(sender.calls.map((c) => [c.args.vIdAtend, c.token])).toEqual([['12', 'tok-b']]);
    Object.assign(session, { token: 'tok-a2', owner: 'A' });
    expect(outbox.writes.map((w) => w.summary)).toEqual(['de A']);
    expect(await outbox.send()).toEqual({ sent: 1, stop: null });
    expect(sender.calls.map((c) => [c.args.vIdAtend, c.token])).toEqual([
      ['12', 'tok-b'],
      ['11', 'tok-a2'],
    ]);
  });

  it('refuses the write beyond 500 with a clear message and drops none of those kept', async () => {
    const { outbox, store } = setUp();
    for (let i = 0; i < OUTBOX_CAPACITY; i++) await outbox.keep(...status(String(i)), `#${i}`, true);
    const beyond = outbox.keep(...status('x'), 'beyond', true);
    await expect(beyond).rejects.toBeInstanceOf(OutboxFullError);
    await expect(beyond).rejects.toThrow(OUTBOX_FULL_MESSAGE);
    expect(outbox.writes).toHaveLength(500);
    expect((store as FakeStore).rows.size).toBe(500);
    expect(outbox.writes[0].args.vIdAtend).toBe('0');
  });

  it('found on its way at start, a creation may have arrived and an update is sent again', async () => {
    const store = new FakeStore();
    const base = { args: {}, summary: '', madeAt: 0, savedOffline: true, state: 'sending' as const };
    await store.save({ ...base, id: 4, kind: 'weeklySlot' });
    await store.save({ ...base, id: 2, kind: 'visitStatus' });
    await store.save({ ...base, id: 3, kind: 'amountAgreement', state: 'refused', message: 'Não.' });
    const { outbox } = setUp([], store);
    await outbox.start();
    expect(outbox.writes.map((w) => [w.id, w.state])).toEqual([
      [2, 'waiting'],
      [3, 'refused'],
      [4, 'unconfirmed'],
    ]);
    expect(store.rows.get(4)?.state).toBe('unconfirmed');
    expect((await outbox.keep(...status('9'), 'next', true)).id).toBe(5);
  });

  it('survives a reload in the encrypted store, in order', async () => {
    const factory = new IDBFactory();
    const first = setUp([], new SealedOutboxStore(await SealedDatabase.open({ indexedDB: factory })));
    await first.outbox.keep(...status('11'), 'A', true);
    await first.outbox.keep(...oneOff('5'), 'B', false);
    await first.outbox.keep(...status('12', 'Cancelado'), 'C', true);

    const second = setUp([200, 200], new SealedOutboxStore(await SealedDatabase.open({ indexedDB: factory })));
    await second.outbox.start();
    expect(second.outbox.writes).toEqual(first.outbox.writes);
    expect(await second.outbox.send()).toEqual({ sent: 2, stop: null });
    expect(second.sender.calls.map((c) => c.args.vIdAtend)).toEqual(['11', '12']);

    const third = setUp([], new SealedOutboxStore(await SealedDatabase.open({ indexedDB: factory })));
    await third.outbox.start();
    expect(third.outbox.writes.map((w) => [w.summary, w.state])).toEqual([['B', 'unconfirmed']]);
    await third.outbox.clear();
    const fourth = setUp([], new SealedOutboxStore(await SealedDatabase.open({ indexedDB: factory })));
    await fourth.outbox.start();
    expect(fourth.outbox.writes).toEqual([]);
  });
});
