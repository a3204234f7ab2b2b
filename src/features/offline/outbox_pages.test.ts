// Two pages of the app open at once, each with its own outbox over the one shared store.
import { describe, expect, it } from 'vitest';

import type { KeptRequest, OutboxWrite } from '@/features/offline/outbox';
import { arg, FakeClock, FakePages, FakeStore, oneOff, settle, setUp, status } from '@/test_support/outbox_fakes';

/**
 * Builds two outboxes that share one store, one clock and one set of pages, so the tests see what
 * one page's change does to the other. The lists `a` and `b` are the status codes each page's
 * sender answers with. The two empty objects serve only as identities: `shareFor(pageA)` ties page
 * a's share to its object, and a test later passes the same object to `pages.close` to end that
 * page alone.
 */
function twoPages(answers: { a?: Array<number>; b?: Array<number> } = {}) {
  const store = new FakeStore();
  const pages = new FakePages();
  const clock = new FakeClock();
  const [pageA, pageB] = [{}, {}];
  const a = setUp(answers.a, store, { share: pages.shareFor(pageA), clock });
  const b = setUp(answers.b, store, { share: pages.shareFor(pageB), clock });
  return { store, clock, a, b, pages, pageA };
}

/** Page a keeps `request` and starts sending it; the send never ends. Resolves once it is on its way. */
async function onItsWayIn(a: ReturnType<typeof setUp>, request: KeptRequest) {
  const kept = await a.outbox.keep(request, 'offline');
  // Starts as a function that does nothing, so it has a value before the promise exists. The
  // promise's executor runs at once, so the real resolver is in place before `during` can call it.
  let leaving: () => void = () => undefined;
  const left = new Promise<void>((resolve) => (leaving = resolve));
  a.sender.during = () => {
    leaving();
    // A promise that stays pending holds the round at its send: no answer comes, nothing is
    // settled, and the row stays 'sending' in the store.
    return new Promise<void>(() => undefined);
  };
  // Awaiting this round would hang the test, so it is left running and `left` tells when the send
  // has begun.
  void a.outbox.send();
  await left;
  return kept;
}

describe('one outbox across pages', () => {
  it("each page's kept writes stand beside the other's, in the order made, and both pages show them", async () => {
    const { store, clock, a, b } = twoPages({ a: [200, 200, 200] });
    await a.outbox.keep(status('11', 'Realizado', 'a1'), 'offline');
    // `inOrder` sorts by the time made and falls back to the id on a tie. Moving the clock between
    // keeps makes the expected order rest on time, not on how the ids happen to compare.
    clock.time += 1;
    await b.outbox.keep(status('12', 'Realizado', 'b1'), 'offline');
    clock.time += 1;
    await a.outbox.keep(status('13', 'Realizado', 'a2'), 'offline');
    // One turn of the event loop lets the news of the last keep reach the other page before both
    // lists are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.rows.size).toBe(3);
    expect(a.outbox.writes.map((w) => w.summary)).toEqual(['a1', 'b1', 'a2']);
    expect(b.outbox.writes.map((w) => w.summary)).toEqual(['a1', 'b1', 'a2']);

    // Page a's round also takes 'b1', which page b kept: three answers of 200 bring `sent` from 0
    // to 3, then nothing is left to try and `stop` is null.
    expect(await a.outbox.send()).toEqual({ sent: 3, stop: null });
    expect(a.sender.calls.map((c) => arg(c, 'vIdAtend'))).toEqual(['11', '12', '13']);
    await new Promise((r) => setTimeout(r, 0));
    expect(b.outbox.writes).toEqual([]);
  });

  it("a status kept on one page replaces the other page's older one for the same visit, even on its way", async () => {
    const { store, clock, a, b } = twoPages({ a: [-1, 200], b: [200] });
    await a.outbox.keep(status('11', 'Cancelado', 'old'), 'offline');
    clock.time += 1;
    a.sender.during = async () => {
      // Cleared on its first run, so a later send from page a does not keep the new status a
      // second time.
      a.sender.during = undefined;
      await b.outbox.keep(status('11', 'Realizado', 'new'), 'offline');
    };
    // The -1 counts as no answer and ends the round. The old status would normally go back to
    // 'waiting', but it was replaced during the send, so settling it must not write it over the
    // new one.
    expect(await a.outbox.send()).toEqual({ sent: 0, stop: 'noAnswer' });
    await new Promise((r) => setTimeout(r, 0));
    expect([...store.rows.values()].map((w) => w.summary)).toEqual(['new']);
    expect(a.outbox.writes.map((w) => w.summary)).toEqual(['new']);
    // Whichever page's round comes next, the service gets the newer status only.
    await clock.fireNext();
    // Page a's calls come first because its 'Cancelado' left before the replacement; 'Realizado'
    // then ends the list whether a or b sends it.
    const sent = [...a.sender.calls, ...b.sender.calls].map((c) => arg(c, 'vConfirmProfissTx'));
    expect(sent).toEqual(['Cancelado', 'Realizado']);
    expect(store.rows.size).toBe(0);
  });

  it('only one page sends at a time: a creation goes once though both pages try', async () => {
    const { a, b } = twoPages({ a: [201], b: [201] });
    await a.outbox.keep(oneOff('5'), 'offline');
    // Page b tries from inside page a's send, the moment when two rounds would overlap.
    a.sender.during = async () => {
      expect(await b.outbox.send()).toEqual({ sent: 0, stop: 'elsewhere' });
    };
    expect(await a.outbox.send()).toEqual({ sent: 1, stop: null });
    // With page a's round over, page b gets `stop` null instead of 'elsewhere': the turn was given
    // back, and the creation is no longer there to send.
    expect(await b.outbox.send()).toEqual({ sent: 0, stop: null });
    expect([a.sender.calls.length, b.sender.calls.length]).toEqual([1, 0]);
  });

  it('a status taken live in one page drops the older one kept in the other', async () => {
    const { store, a, b } = twoPages({ a: [200] });
    await a.outbox.keep(status('11', 'Paciente ausente'), 'offline');
    // The new status names the same visit, '11', so the older kept one goes from the shared store
    // although the other page made it.
    await b.outbox.supersede(status('11', 'Realizado'));
    expect(store.rows.size).toBe(0);
    await a.outbox.send();
    expect(a.sender.calls).toHaveLength(0);
    expect(a.outbox.writes).toEqual([]);
  });

  it('a write discarded in one page while the other sends it is not brought back', async () => {
    const { store, a, b } = twoPages({ a: [-1] });
    const kept = await a.outbox.keep(oneOff('5'), 'offline');
    await b.outbox.reload();
    // The discard lands between the send and its answer. The -1 would turn a creation into
    // 'unconfirmed', and saving that result would bring the discarded row back.
    a.sender.during = () => b.outbox.discard(kept.id);
    await a.outbox.send();
    expect(store.rows.size).toBe(0);
    expect(a.outbox.writes).toEqual([]);
  });

  it('a write mended in one page is sent with its new values by the other', async () => {
    const { a, b } = twoPages({ a: [200] });
    const kept = await a.outbox.keep(status('11', 'Paciente ausente'), 'offline');
    await b.outbox.reload();
    b.outbox.send = async () => ({ sent: 0, stop: 'elsewhere' });
    await b.outbox.mend(kept.id, status('11', 'Realizado', 'x'));
    // A round reads each write again from the store just before sending, so page a sends
    // 'Realizado' even if its own list still held 'Paciente ausente'.
    await a.outbox.send();
    expect(a.sender.calls.map((c) => arg(c, 'vConfirmProfissTx'))).toEqual(['Realizado']);
  });

  // Page a closes while a record is on its way; page b is still open.
  describe('a record left on its way by a page that closed is taken over by the page still open', () => {
    const ways: Array<[string, (b: ReturnType<typeof setUp>, id: string) => Promise<unknown>]> = [
      ['at its next round', (b) => b.outbox.send()],
      ['by "Enviar agora"', (b, id) => b.outbox.resend(id)],
    ];

    it.each(ways)(
      'a creation becomes "Sem confirmação" %s, and goes again only on "Enviar de novo"',
      async (_w, act) => {
        const { store, a, b, pages, pageA } = twoPages({ a: [], b: [201] });
        const kept = await onItsWayIn(a, oneOff('5'));
        expect(store.rows.get(kept.id)?.state).toBe('sending');
        pages.close(pageA);
        // The first act only settles what the closed page left: a creation found 'sending' may
        // have arrived, so even "Enviar agora" marks it 'unconfirmed' without sending it.
        await act(b, kept.id);
        expect(store.rows.get(kept.id)?.state).toBe('unconfirmed');
        expect(b.outbox.writes.map((w) => w.state)).toEqual(['unconfirmed']);
        expect(b.sender.calls).toHaveLength(0);

        // Now the professional has seen the doubt and asks again, so the creation does go; the 201
        // removes its row.
        await b.outbox.resend(kept.id);
        expect(b.sender.calls.map((c) => arg(c, 'vCodHcAvaliacao'))).toEqual(['5']);
        expect(store.rows.size).toBe(0);
      },
    );

    it.each(ways)('a kept update goes again %s (a second time, which is harmless)', async (_w, act) => {
      const { store, a, b, pages, pageA } = twoPages({ a: [], b: [200] });
      const kept = await onItsWayIn(a, status('11'));
      pages.close(pageA);
      await act(b, kept.id);
      expect(a.sender.calls.map((c) => arg(c, 'vIdAtend'))).toEqual(['11']);
      expect(b.sender.calls.map((c) => arg(c, 'vIdAtend'))).toEqual(['11']);
      expect(store.rows.size).toBe(0);
    });

    // Each row gives the request, whether `mend` accepts it, and the state left in the store,
    // where undefined means the row is gone because it was sent.
    it.each<[string, KeptRequest, boolean, OutboxWrite['state'] | undefined]>([
      ['an update is mended and sent with its new values', status('11', 'Paciente ausente'), true, undefined],
      [
        'a creation is not mended: it may stand already, and waits as "Sem confirmação"',
        oneOff('5'),
        false,
        'unconfirmed',
      ],
    ])('by "Editar": %s', async (_name, request, mended, left) => {
      const { store, a, b, pages, pageA } = twoPages({ b: [200] });
      const kept = await a.outbox.keep(request, 'offline');
      // Found on its way, as a page that marks every write so leaves it.
      await store.save({ ...store.rows.get(kept.id)!, state: 'sending' });
      pages.close(pageA);
      await b.outbox.reload();
      const again = {
        ...request,
        args: { ...request.args, vConfirmProfissTx: 'Realizado' },
        summary: 'outra vez',
      } as KeptRequest;
      expect(await b.outbox.mend(kept.id, again)).toBe(mended);
      // `mend` resolves before the send it starts has finished, so the store and the calls are
      // checked only after pending work has run.
      await settle();
      expect(store.rows.get(kept.id)?.state).toBe(left);
      expect(b.sender.calls.map((c) => arg(c, 'vConfirmProfissTx'))).toEqual(mended ? ['Realizado'] : []);
    });

    it('while its page is still open and sending, no other page takes it', async () => {
      const { store, a, b } = twoPages({ b: [201] });
      const kept = await onItsWayIn(a, oneOff('5'));
      expect(await b.outbox.send()).toEqual({ sent: 0, stop: 'elsewhere' });
      await b.outbox.resend(kept.id);
      expect(await b.outbox.mend(kept.id, { ...oneOff('6'), summary: 'x' })).toBe(false);
      // The row must stay 'sending': page a may still get its answer, and marking it 'unconfirmed'
      // here would invite a second creation.
      expect(store.rows.get(kept.id)?.state).toBe('sending');
      expect(b.sender.calls).toHaveLength(0);
    });
  });

  it('a round stops before the next write once the session has no token (a sign-out meanwhile)', async () => {
    const { a } = twoPages({ a: [200, 200] });
    await a.outbox.keep(status('11'), 'offline');
    await a.outbox.keep(status('12'), 'offline');
    // The token is emptied while the first write is on its way. That write still counts as sent,
    // and the round then finds no next one, so it ends with `stop` null; 'session' is kept for a
    // 401.
    a.sender.during = () => {
      a.session.token = '';
    };
    expect(await a.outbox.send()).toEqual({ sent: 1, stop: null });
    expect(a.sender.calls.map((c) => c.token)).toEqual(['tok-1']);
  });
});
