// Two pages of the app open at once, each with its own outbox over the one shared store.
import { describe, expect, it } from 'vitest';

import { arg, FakeClock, FakePages, FakeStore, oneOff, setUp, status } from '@/test_support/outbox_fakes';

function twoPages(answers: { a?: Array<number>; b?: Array<number> } = {}) {
  const store = new FakeStore();
  const pages = new FakePages();
  const clock = new FakeClock();
  const a = setUp(answers.a, store, { share: pages.shareFor(), clock });
  const b = setUp(answers.b, store, { share: pages.shareFor(), clock });
  return { store, clock, a, b };
}

describe('one outbox across pages', () => {
  it("each page's kept writes stand beside the other's, in the order made, and both pages show them", async () => {
    const { store, clock, a, b } = twoPages({ a: [200, 200, 200] });
    await a.outbox.keep(status('11', 'Realizado', 'a1'), 'offline');
    clock.time += 1;
    await b.outbox.keep(status('12', 'Realizado', 'b1'), 'offline');
    clock.time += 1;
    await a.outbox.keep(status('13', 'Realizado', 'a2'), 'offline');
    await new Promise((r) => setTimeout(r, 0));
    expect(store.rows.size).toBe(3);
    expect(a.outbox.writes.map((w) => w.summary)).toEqual(['a1', 'b1', 'a2']);
    expect(b.outbox.writes.map((w) => w.summary)).toEqual(['a1', 'b1', 'a2']);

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
      a.sender.during = undefined;
      await b.outbox.keep(status('11', 'Realizado', 'new'), 'offline');
    };
    expect(await a.outbox.send()).toEqual({ sent: 0, stop: 'noAnswer' });
    await new Promise((r) => setTimeout(r, 0));
    expect([...store.rows.values()].map((w) => w.summary)).toEqual(['new']);
    expect(a.outbox.writes.map((w) => w.summary)).toEqual(['new']);
    // Whichever page's round comes next, the service gets the newer status only.
    await clock.fireNext();
    const sent = [...a.sender.calls, ...b.sender.calls].map((c) => arg(c, 'vConfirmProfissTx'));
    expect(sent).toEqual(['Cancelado', 'Realizado']);
    expect(store.rows.size).toBe(0);
  });

  it('only one page sends at a time: a creation goes once though both pages try', async () => {
    const { a, b } = twoPages({ a: [201], b: [201] });
    await a.outbox.keep(oneOff('5'), 'offline');
    a.sender.during = async () => {
      expect(await b.outbox.send()).toEqual({ sent: 0, stop: 'elsewhere' });
    };
    expect(await a.outbox.send()).toEqual({ sent: 1, stop: null });
    expect(await b.outbox.send()).toEqual({ sent: 0, stop: null });
    expect([a.sender.calls.length, b.sender.calls.length]).toEqual([1, 0]);
  });

  it('a status taken live in one page drops the older one kept in the other', async () => {
    const { store, a, b } = twoPages({ a: [200] });
    await a.outbox.keep(status('11', 'Paciente ausente'), 'offline');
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
    await a.outbox.send();
    expect(a.sender.calls.map((c) => arg(c, 'vConfirmProfissTx'))).toEqual(['Realizado']);
  });
});
