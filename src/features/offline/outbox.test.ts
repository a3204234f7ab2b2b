/*
 * Runs the outbox through rounds of sending, with a scripted list of answers taken one per call
 * and a clock whose timers fire only when a test asks. The tests keep writes with the reason they
 * could not go, start a round with `send`, `signalBack` or a timer, and then compare the calls
 * made, the writes left and the events told. Updates and creations are treated differently
 * throughout: an update may be repeated, while a creation that may have arrived waits for the
 * professional. The last group puts the real encrypted store over an in-memory IndexedDB in place
 * of the fake one.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { OUTBOX_CAPACITY, OUTBOX_FULL_MESSAGE, OutboxFullError, type OutboxWrite } from '@/features/offline/outbox';
import { SealedOutboxStore } from '@/features/offline/outbox_store';
import { onServiceChanged, type ServiceTopic } from '@/features/service/service_changes';
import { SealedDatabase } from '@/features/offline/sealed_store';
import { arg, FakeStore, keptOfKind, oneOff, settle, setUp, status } from '@/test_support/outbox_fakes';

describe('Outbox', () => {
  it('sends one at a time in the order made, with the token in force, and says how many went', async () => {
    const { outbox, sender, session, events, store } = setUp([200, 201, 200]);
    await outbox.keep(status('11'), 'offline');
    await outbox.keep(oneOff('5'), 'offline');
    await outbox.keep(status('12'), 'noAnswer');
    // No stored row holds a token, so a write kept under one login can go under a later one: the
    // token changes to tok-2 below, and the three calls carry it.
    expect([...store.rows.values()].every((w) => !JSON.stringify(w).includes('tok-'))).toBe(true);
    session.token = 'tok-2';

    expect(await outbox.send()).toEqual({ sent: 3, stop: null });
    expect(sender.calls.map((c) => [c.kind, c.args, c.token])).toEqual([
      ['visitStatus', status('11').args, 'tok-2'],
      ['oneOffVisit', oneOff('5').args, 'tok-2'],
      ['visitStatus', status('12').args, 'tok-2'],
    ]);
    expect(outbox.writes).toEqual([]);
    expect(store.rows.size).toBe(0);
    // One event for the whole round, with the plural text; a round that sends a single write has
    // the singular "Registro enviado."
    expect(events).toEqual([{ type: 'sent', count: 3, message: '3 registros enviados.' }]);
  });

  it('keeps a refused write with the service message, goes on, and the sent message says what remains', async () => {
    const { outbox, sender, events } = setUp([[404, '{"message":"Atendimento não encontrado."}'], 200]);
    await outbox.keep(status('11'), 'offline');
    await outbox.keep(status('12'), 'offline');
    expect(await outbox.send()).toEqual({ sent: 1, stop: null });
    expect(outbox.writes.map((w) => [arg(w, 'vIdAtend'), w.state, w.message])).toEqual([
      ['11', 'refused', 'Atendimento não encontrado.'],
    ]);
    // The refusal is told when it happens and the count at the end of the round, so "refused"
    // comes first even though the later write succeeded.
    expect(events.map((e) => e.type)).toEqual(['refused', 'sent']);
    expect(events[1]).toMatchObject({ message: 'Registro enviado. Ainda em Envios pendentes: 1 não aceito.' });
    // A second round makes no call: a refused write is not tried again by itself, and the count of
    // calls stays at 2.
    await outbox.send();
    expect(sender.calls).toHaveLength(2);
  });

  it('stops on a 401, keeps everything, waits for the login and then sends with the new token', async () => {
    const { outbox, sender, session, events, clock } = setUp([401, 200, 200]);
    await outbox.keep(status('11'), 'offline');
    await outbox.keep(oneOff('5'), 'offline');
    // The 401 ends the round at the first write, so the second is not tried, and neither is marked
    // refused: the token was at fault, not the values.
    expect(await outbox.send()).toEqual({ sent: 0, stop: 'session' });
    expect(outbox.sessionExpired).toBe(true);
    expect(events).toEqual([{ type: 'sessionExpired' }]);
    expect(outbox.writes.map((w) => w.state)).toEqual(['waiting', 'waiting']);
    // Rounds by themselves wait for the login: the old token would only get 401s.
    while (clock.pending().length > 0) await clock.fireNext();
    // A round asked for by hand is held too: it reports "session" without a request, which is why
    // only the first 401 has been counted.
    expect(await outbox.send()).toEqual({ sent: 0, stop: 'session' });
    expect(sender.calls).toHaveLength(1);

    session.token = 'tok-new';
    // The new token must be in the session before this call, which lifts the hold; a round after
    // it reads the token for each write it sends.
    outbox.sessionChanged();
    expect(await outbox.send()).toEqual({ sent: 2, stop: null });
    expect(sender.calls.slice(1).map((c) => [c.kind, c.token])).toEqual([
      ['visitStatus', 'tok-new'],
      ['oneOffVisit', 'tok-new'],
    ]);
  });

  it('a save answered 401 is kept waiting, tells the session expired, and goes with the next login', async () => {
    const { outbox, sender, session, events } = setUp([201]);
    // A 401 means the service did not take the write, so even a creation stays "waiting" here;
    // with the reason "noAnswer" the same write would become "unconfirmed".
    const kept = await outbox.keep(oneOff('5'), 'session');
    expect(kept.state).toBe('waiting');
    expect(events).toEqual([{ type: 'sessionExpired' }]);
    await outbox.send();
    expect(sender.calls).toHaveLength(0);
    session.token = 'tok-new';
    outbox.sessionChanged();
    expect(await outbox.send()).toEqual({ sent: 1, stop: null });
    expect(sender.calls.map((c) => c.token)).toEqual(['tok-new']);
  });

  it("a login made while a round meets the old token's 401 sends with the new token by itself", async () => {
    const { outbox, sender, session, events } = setUp([401, 200]);
    await outbox.keep(status('11'), 'session');
    // Runs while a request is under way. It removes itself first, so that the login happens during
    // the tok-1 call and not again during the one with tok-new.
    sender.during = () => {
      sender.during = undefined;
      session.token = 'tok-new';
      outbox.sessionChanged();
      void outbox.send();
    };
    // The write was kept after a 401, so a plain `send()` would be held; with `true` the round
    // goes out all the same, still carrying tok-1.
    await outbox.send(true);
    await settle();
    expect(sender.calls.map((c) => c.token)).toEqual(['tok-1', 'tok-new']);
    expect(outbox.writes).toEqual([]);
    // The 401 that arrives after the login belongs to the old token, so it must not mark the new
    // session as expired; otherwise the write would wait for yet another login.
    expect(outbox.sessionExpired).toBe(false);
    expect(events.filter((e) => e.type === 'sent')).toHaveLength(1);
  });

  it('its status tells why the writes wait and when the next round goes', async () => {
    const { outbox, clock, session } = setUp([503, 401, 200]);
    expect(outbox.status).toEqual({ sessionExpired: false, noAnswer: false });
    await outbox.keep(status('11'), 'noAnswer');
    // Keeping a write as "noAnswer" already arms the first wait, before any round has run.
    expect(outbox.status).toMatchObject({ noAnswer: true, nextTryAt: clock.time + 5_000, nextTryIn: 5_000 });
    await clock.fireNext();
    // The 503 counts as no answer, like a lost request, so the wait grows from 5 s to 15 s,
    // measured from the time the clock has now reached.
    expect(outbox.status).toMatchObject({ noAnswer: true, nextTryAt: clock.time + 15_000, nextTryIn: 15_000 });
    await clock.fireNext();
    // After the 401 no further try is planned: time alone cannot help, only a login.
    expect(outbox.status).toMatchObject({ sessionExpired: true, nextTryAt: undefined });
    session.token = 'tok-new';
    outbox.sessionChanged();
    expect(outbox.status.sessionExpired).toBe(false);
    await outbox.send();
    expect(outbox.status).toMatchObject({ sessionExpired: false, noAnswer: false, nextTryAt: undefined });
    expect(outbox.writes).toEqual([]);
  });

  it('stops the round on no answer and tries again after 5 s, 15 s, 60 s, then every 5 minutes', async () => {
    const { outbox, sender, clock } = setUp([-1, 503, -1, -1, -1, 200, 200]);
    await outbox.keep(status('11'), 'noAnswer');
    await outbox.keep(status('12'), 'noAnswer');
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) waits.push(await clock.fireNext());
    expect(waits).toEqual([5_000, 15_000, 60_000, 300_000, 300_000, 300_000]);
    // Five rounds fail on their first write and stop there, so "12" is not tried in them. The
    // sixth gets both 200s: six calls for "11", then one for "12".
    expect(sender.calls.map((c) => arg(c, 'vIdAtend'))).toEqual(['11', '11', '11', '11', '11', '11', '12']);
    expect(outbox.writes).toEqual([]);
    expect(clock.pending()).toEqual([]);
  });

  it('a write kept during a round is sent by it after those before it, once', async () => {
    const { outbox, sender, clock } = setUp([200, 200]);
    await outbox.keep(status('11'), 'offline');
    // Not awaited on purpose: the next write is kept, and another send asked for, while this round
    // is still running. The round takes in the newcomer and reports 2.
    const first = outbox.send();
    await outbox.keep(status('12'), 'offline');
    void outbox.send();
    expect(await first).toEqual({ sent: 2, stop: null });
    expect(sender.calls.map((c) => arg(c, 'vIdAtend'))).toEqual(['11', '12']);
    await settle();
    // Any timer left over is fired as well, to show that no later round sends either write a
    // second time.
    while (clock.pending().length > 0) await clock.fireNext();
    expect(sender.calls).toHaveLength(2);
  });

  it('sends an update again after a lost answer, but never a creation that may have arrived', async () => {
    const { outbox, sender } = setUp([-1, 200, -1, 201]);
    await outbox.keep(status('11'), 'offline');
    const offline = await outbox.keep(oneOff('5'), 'offline');
    const online = await outbox.keep(oneOff('6'), 'noAnswer');
    // Its answer was lost before it was kept, so the service may hold it already; the one kept as
    // "offline" never left and may still go by itself.
    expect(online).toMatchObject({ state: 'unconfirmed', mayHaveArrived: true });

    expect(await outbox.send()).toEqual({ sent: 0, stop: 'noAnswer' });
    // Round one ends on the update's lost answer. Round two repeats the update and gets 200, then
    // loses the answer to the creation of "5", which becomes "unconfirmed" as well: one sent, and
    // a stop.
    expect(await outbox.send()).toEqual({ sent: 1, stop: 'noAnswer' });
    expect(sender.calls.map((c) => c.kind)).toEqual(['visitStatus', 'visitStatus', 'oneOffVisit']);
    expect(outbox.writes.map((w) => [w.id, w.state])).toEqual([
      [offline.id, 'unconfirmed'],
      [online.id, 'unconfirmed'],
    ]);
    await outbox.send();
    await outbox.send();
    // Two more rounds add no call, since both writes left are unconfirmed creations, and repeating
    // one could make a second visit.
    expect(sender.calls).toHaveLength(3);

    // "Enviar de novo": once, on the professional's word.
    expect(await outbox.resend(offline.id)).toEqual({ sent: 1, stop: null });
    // The updates have no `vCodHcAvaliacao` and show as null; "5" appears twice, once from the
    // round and once from the resend, while "6" has not been sent at all.
    expect(sender.calls.map((c) => arg(c, 'vCodHcAvaliacao') ?? null)).toEqual([null, null, '5', '5']);
    expect(outbox.writes.map((w) => w.id)).toEqual([online.id]);
  });

  it('a resend refused after a lost answer keeps the mark that the first send may have arrived', async () => {
    const { outbox } = setUp([[409, '{"message":"Já existe um atendimento."}']]);
    const kept = await outbox.keep(oneOff('6'), 'noAnswer');
    // The 409 answers the second send only and says nothing of the first, so `mayHaveArrived` has
    // to outlive the change to "refused".
    await outbox.resend(kept.id);
    expect(outbox.writes).toMatchObject([
      { state: 'refused', message: 'Já existe um atendimento.', mayHaveArrived: true },
    ]);
  });

  it('a newer update taken live drops the waiting older ones to the same record, and only those', async () => {
    const { outbox } = setUp();
    await outbox.keep(status('11', 'Realizado', 'A'), 'offline');
    await outbox.keep(status('12', 'Realizado', 'B'), 'offline');
    await outbox.keep(oneOff('11', 'C'), 'offline');
    await outbox.keep(
      {
        kind: 'amountAgreement',
        args: { vId: '11', vCodConfRepasseprof: 'SIM', vComentarioProfissional: '' },
        summary: 'D',
      },
      'offline',
    );
    await outbox.keep(status('11', 'Paciente ausente', 'E'), 'offline');
    await outbox.supersede(status('11', 'Realizado com atraso'));
    // E had already taken the place of A when it was kept, and now goes too. C and D also carry
    // "11" but are of other kinds, so the number alone does not make them the same record.
    expect(outbox.writes.map((w) => w.summary)).toEqual(['B', 'C', 'D']);
    // A creation has no earlier version of itself to replace, so this drops nothing.
    await outbox.supersede(oneOff('5'));
    expect(outbox.writes.map((w) => w.summary)).toEqual(['B', 'C', 'D']);
  });

  it.each<[string, Array<number | [number, string]>, ServiceTopic[]]>([
    ['each list that shows what went hears once, after the round', [200, 200, 201, 200], ['visits', 'productivity']],
    ['a refused write and a lost answer tell nobody', [[409, '{"message":"Não."}'], -1], []],
  ])('%s', async (_name, answers, topics) => {
    const { outbox } = setUp(answers);
    await outbox.keep(status('11'), 'offline');
    await outbox.keep(status('12'), 'offline');
    await outbox.keep(oneOff('5'), 'offline');
    await outbox.keep(
      {
        kind: 'amountAgreement',
        args: { vId: '3', vCodConfRepasseprof: 'SIM', vComentarioProfissional: '' },
        summary: 'D',
      },
      'offline',
    );
    const heard: Array<ServiceTopic | undefined> = [];
    const stop = onServiceChanged((topic) => heard.push(topic));
    await outbox.send();
    // The listener is registered outside this outbox, so it is removed before the check: a failing
    // expectation would otherwise leave it listening during later tests.
    stop();
    expect(heard).toEqual(topics);
  });

  // The summary also serves as the comment, so "old", "new" and "other" differ in what is sent and
  // not just in what is shown. The `as const` keeps the kind a literal type, as a write requires.
  const agreement = (id: string, code: string, summary: string) => ({
    kind: 'amountAgreement' as const,
    args: { vId: id, vCodConfRepasseprof: code, vComentarioProfissional: summary },
    summary,
  });

  it.each([
    [
      'a status',
      status('11', 'Cancelado', 'old'),
      status('11', 'Realizado', 'new'),
      status('12', 'Cancelado', 'other'),
    ],
    ['an agreement', agreement('7', 'NAO', 'old'), agreement('7', 'SIM', 'new'), agreement('8', 'NAO', 'other')],
  ])(
    '%s kept again for the same target replaces the older one at once, waiting or refused',
    async (_n, older, newer, other) => {
      const { outbox, sender } = setUp([[409, '{"message":"Não."}'], 200, 200]);
      await outbox.keep(older, 'offline');
      await outbox.send();
      expect(outbox.writes.map((w) => [w.summary, w.state])).toEqual([['old', 'refused']]);
      // Keeping the same target again removes the refused row and leaves a waiting one; the next
      // line but one replaces that waiting one in turn, so both states are covered.
      await outbox.keep(older, 'noAnswer');
      await outbox.keep(other, 'offline');
      await outbox.keep(newer, 'offline');
      // The newer write joins at the end instead of taking the older one's place, so "other", kept
      // in between, now goes first.
      expect(outbox.writes.map((w) => w.summary)).toEqual(['other', 'new']);
      await outbox.send();
      // Only the newest values of each target went after the refusal.
      expect(sender.calls.slice(1).map((c) => c.args)).toEqual([other.args, newer.args]);
    },
  );

  // B is "unconfirmed" because of its reason alone. The status also carries "5", yet it neither
  // replaces the creations nor is replaced by them.
  it('creations have no target: two kept alike both stay, and nothing else of theirs goes', async () => {
    const { outbox } = setUp();
    await outbox.keep(oneOff('5', 'A'), 'offline');
    await outbox.keep(oneOff('5', 'B'), 'noAnswer');
    await outbox.keep(status('5', 'Realizado', 'C'), 'offline');
    await outbox.keep(oneOff('5', 'D'), 'offline');
    expect(outbox.writes.map((w) => [w.summary, w.state])).toEqual([
      ['A', 'waiting'],
      ['B', 'unconfirmed'],
      ['C', 'waiting'],
      ['D', 'waiting'],
    ]);
  });

  it('an older status on its way when a newer one is kept is not sent again after a lost answer', async () => {
    const { outbox, sender, clock, events } = setUp([-1, 200]);
    await outbox.keep(status('11', 'Cancelado', 'old'), 'offline');
    // The newer status is kept while the older one is on its way, when it is too late to hold the
    // older one back.
    sender.during = async () => {
      sender.during = undefined;
      await outbox.keep(status('11', 'Realizado', 'new'), 'offline');
    };
    expect(await outbox.send()).toEqual({ sent: 0, stop: 'noAnswer' });
    // The lost answer would normally put the older update back to waiting. It is dropped instead:
    // sent again after "Realizado", it would set the visit back to "Cancelado".
    expect(outbox.writes.map((w) => w.summary)).toEqual(['new']);
    await clock.fireNext();
    expect(sender.calls.map((c) => arg(c, 'vConfirmProfissTx'))).toEqual(['Cancelado', 'Realizado']);
    expect(outbox.writes).toEqual([]);
    expect(events.filter((e) => e.type === 'refused')).toEqual([]);
  });

  it("another professional's kept status to the same visit is theirs and stays", async () => {
    const store = new FakeStore();
    const { outbox } = setUp([], store, { owner: () => 'p1' });
    // The row is saved again under the same id with another owner, so it changes hands instead of
    // being doubled; `reload` then makes the outbox read the store anew.
    await store.save({ ...(await outbox.keep(status('11', 'Cancelado', 'theirs'), 'offline')), owner: 'p2' });
    await outbox.reload();
    await outbox.keep(status('11', 'Realizado', 'mine'), 'offline');
    expect([...store.rows.values()].map((w) => w.summary).sort()).toEqual(['mine', 'theirs']);
  });

  it('refuses the write beyond 500 with a clear message and drops none of those kept', async () => {
    const { outbox, store } = setUp();
    // Each status has its own visit, "0" to "499"; with a repeated one the newer would replace the
    // older and the outbox would not fill up.
    for (let i = 0; i < OUTBOX_CAPACITY; i++) await outbox.keep(status(String(i)), 'offline');
    const beyond = outbox.keep(status('x'), 'offline');
    await expect(beyond).rejects.toBeInstanceOf(OutboxFullError);
    await expect(beyond).rejects.toThrow(OUTBOX_FULL_MESSAGE);
    expect(store.rows.size).toBe(500);
    // The first write made is still at the head: room is not made by dropping the oldest.
    expect(arg(outbox.writes[0], 'vIdAtend')).toBe('0');
  });

  it('found on its way at start, a creation may have arrived and an update is sent again', async () => {
    const store = new FakeStore();
    const sending = { state: 'sending' } as const;
    // Saved out of order on purpose: the times 4, 2 and 3 must come back as a, b, c. "sending" is
    // what a page closed in the middle of a request leaves behind.
    await store.save(keptOfKind('weeklySlot', { ...sending, id: 'c', madeAt: 4 }));
    await store.save(keptOfKind('visitStatus', { ...sending, id: 'a', madeAt: 2 }));
    await store.save(keptOfKind('amountAgreement', { id: 'b', madeAt: 3, state: 'refused', message: 'Não.' }));
    const { outbox } = setUp([], store);
    await outbox.start();
    expect(outbox.writes.map((w) => [w.id, w.state])).toEqual([
      ['a', 'waiting'],
      ['b', 'refused'],
      ['c', 'unconfirmed'],
    ]);
    // The new state is written to the store as well, so another start finds the creation already
    // unconfirmed.
    expect(store.rows.get('c')?.state).toBe('unconfirmed');
  });
});

describe('Outbox without signal', () => {
  it('a round while offline sends nothing and changes nothing; the signal back sends all at once', async () => {
    let online = false;
    const { outbox, sender, clock } = setUp([201, 200], new FakeStore(), { online: () => online });
    const creation = await outbox.keep(oneOff('5'), 'offline');
    await outbox.keep(status('11'), 'offline');
    const before = outbox.writes;
    // The dead zone lasts: every timer fires, none sends, none waits longer.
    expect(await clock.fireNext()).toBe(5_000);
    expect(clock.pending()).toEqual([]);
    expect(await outbox.send()).toEqual({ sent: 0, stop: 'offline' });
    expect(sender.calls).toHaveLength(0);
    expect(outbox.writes).toEqual(before);
    // A round that sent nothing must not turn the creation into "unconfirmed", or it would no
    // longer go by itself when the signal returns.
    expect(outbox.writes.find((w) => w.id === creation.id)?.state).toBe('waiting');

    online = true;
    expect(await outbox.signalBack()).toEqual({ sent: 2, stop: null });
    expect(sender.calls.map((c) => c.kind)).toEqual(['oneOffVisit', 'visitStatus']);
  });

  it('a request failing with the device offline never left: the creation stays waiting, no wait grows', async () => {
    let online = true;
    const { outbox, sender, clock } = setUp([-1, 201], new FakeStore(), { online: () => online });
    await outbox.keep(oneOff('5'), 'offline');
    // The signal goes during the request. The same failure with the device online would leave the
    // creation "unconfirmed"; offline, it counts as never sent and stays "waiting", ready for the
    // 201.
    sender.during = () => {
      online = false;
    };
    expect(await outbox.send()).toEqual({ sent: 0, stop: 'offline' });
    expect(outbox.writes.map((w) => w.state)).toEqual(['waiting']);
    expect(clock.pending()).toEqual([]);
    sender.during = undefined;
    online = true;
    expect(await outbox.signalBack()).toEqual({ sent: 1, stop: null });
  });

  it('after rounds with signal and no answer, the signal back starts the waits from 5 s again', async () => {
    const { outbox, clock } = setUp([-1, -1, -1, -1]);
    await outbox.keep(status('11'), 'noAnswer');
    // The waits of 5 s, 15 s and 60 s are used up by three failed rounds, so the next one is 5
    // minutes.
    for (let i = 0; i < 3; i++) await clock.fireNext();
    expect(clock.pending().map((t) => t.ms)).toEqual([300_000]);
    await outbox.signalBack();
    // The round started by the signal fails too, with the fourth lost answer, but its wait is
    // counted from the beginning: 5 s, not another 5 minutes.
    expect(clock.pending().map((t) => t.ms)).toEqual([5_000]);
  });
});

describe('Outbox mending', () => {
  it('"Editar" replaces a refused or waiting write in its place, and it is sent by itself', async () => {
    const { outbox, sender } = setUp([[400, '{"message":"Informe a hora do atendimento."}'], 200, 201, 200]);
    // The empty hour is what the 400 refuses; the status kept after it still goes in the same
    // round.
    const first = await outbox.keep({ ...oneOff('5'), args: { ...oneOff('5').args, vHoraProg: '' } }, 'offline');
    await outbox.keep(status('11'), 'offline');
    await outbox.send();
    expect(outbox.writes.map((w) => w.state)).toEqual(['refused']);
    await outbox.keep(status('12'), 'offline');

    const args = { ...oneOff('5').args, vHoraProg: '08:00' };
    expect(await outbox.mend(first.id, { kind: 'oneOffVisit', args, summary: 'Pontual 5 · 08:00' })).toBe(true);
    // The id and `madeAt` are those of the first version, so the mended write keeps its place
    // ahead of the status for "12", unlike a newer update, which joins at the end.
    expect(outbox.writes[0]).toMatchObject({ id: first.id, madeAt: first.madeAt, args, state: 'waiting' });
    expect(outbox.writes[0].message).toBeUndefined();
    // The round that `mend` starts is not handed back to the caller, so the test can only let the
    // pending work run out before it looks.
    await settle();
    await settle();
    // A creation shows its hour and a status its visit. The refused one shows as "", since `??`
    // passes on only for null or undefined.
    expect(sender.calls.map((c) => arg(c, 'vHoraProg') ?? arg(c, 'vIdAtend'))).toEqual(['', '11', '08:00', '12']);
    expect(outbox.writes).toEqual([]);
  });

  it('a write gone, on its way or perhaps arrived is not mended', async () => {
    const { outbox } = setUp();
    const unconfirmed = await outbox.keep(oneOff('6'), 'noAnswer');
    const waiting = await outbox.keep(oneOff('7'), 'offline');
    // The first version may be at the service already, so changing the kept copy could end in two
    // different visits.
    expect(await outbox.mend(unconfirmed.id, oneOff('6', 'x'))).toBe(false);
    expect(await outbox.mend('gone', oneOff('6', 'x'))).toBe(false);
    // Filed under another kind, its values would go through the wrong call.
    expect(await outbox.mend(waiting.id, status('7', 'Realizado', 'x'))).toBe(false);
    // The three refused attempts left both writes exactly as they were kept, values and summary
    // included.
    expect(outbox.writes).toEqual([unconfirmed, waiting]);
  });
});

describe('SealedOutboxStore', () => {
  it('survives a reload in the encrypted store, in order', async () => {
    const factory = new IDBFactory();
    // Each call opens the database anew over the same factory, so a later outbox knows only what
    // was really stored, as after a reload of the page.
    const open = async () => new SealedOutboxStore(await SealedDatabase.open({ indexedDB: factory }));
    // The cast is for the compiler only: `setUp` is typed for the fake store. The checks here
    // therefore go through `outbox.writes` and not through the fake's `rows`.
    const first = setUp([], (await open()) as unknown as FakeStore);
    await first.outbox.keep(status('11'), 'offline');
    await first.outbox.keep(oneOff('5'), 'noAnswer');
    await first.outbox.keep(status('12', 'Cancelado'), 'offline');

    const second = setUp([200, 200], (await open()) as unknown as FakeStore);
    await second.outbox.start();
    expect(second.outbox.writes).toEqual(first.outbox.writes);
    expect(await second.outbox.send()).toEqual({ sent: 2, stop: null });
    expect(second.sender.calls.map((c) => arg(c, 'vIdAtend'))).toEqual(['11', '12']);
    const third = setUp([], (await open()) as unknown as FakeStore);
    await third.outbox.start();
    // The two updates went and their rows are gone; the creation with the lost answer was passed
    // over and is still there for a third start.
    expect(third.outbox.writes.map((w) => [w.summary, w.state])).toEqual([['Pontual 5', 'unconfirmed']]);
  });

  it('loads and sends the records older versions kept under numbers, in their order, once', async () => {
    const factory = new IDBFactory();
    const db = await SealedDatabase.open({ indexedDB: factory });
    // The type swaps the id for a number, as the older records had it. Both get the same `madeAt`,
    // so the time cannot decide their order.
    const old = (id: number, vIdAtend: string): [number, Omit<OutboxWrite, 'id'> & { id: number }] => [
      id,
      {
        id,
        kind: 'visitStatus',
        args: { vIdAtend, vComentProfiss: '' },
        summary: vIdAtend,
        madeAt: 5,
        savedOffline: true,
        state: 'waiting',
      },
    ];
    // Stored with 10 before 9, yet "a" (9) must come first. Compared as text, "10" would sort
    // before "9" and the two would go in the wrong order.
    await db.change('outbox', [old(10, 'b'), old(9, 'a')]);
    const page = setUp([200, 200], new SealedOutboxStore(db) as unknown as FakeStore);
    await page.outbox.start();
    expect(page.outbox.writes.map((w) => arg(w, 'vIdAtend'))).toEqual(['a', 'b']);
    // Loading files the rows under text keys, and there are still two: the numbered ones were
    // replaced, not copied, or each write could be sent twice.
    expect((await db.readAll('outbox')).map(([key]) => typeof key)).toEqual(['string', 'string']);
    expect(await page.outbox.send()).toEqual({ sent: 2, stop: null });
    expect(page.sender.calls.map((c) => arg(c, 'vIdAtend'))).toEqual(['a', 'b']);
    // Nothing is left under either sort of key, so a later start has nothing to send again.
    expect(await db.readAll('outbox')).toEqual([]);
  });
});
