// A seeded chaos run of the app's writes: a random schedule of saves of the four kinds, in and
// out of signal, with answers cut after commit, 5xx answers, reloads, a closed and reopened
// page, a restart of the service and two pages at once. At the end the service's database must
// hold every write as last chosen, each creation once, and the pending list nothing unexplained.
// `npm run chaos -- --seed N --steps M` runs another schedule.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { goHome, makeWrite, pendingRows, settleRow, started, top, type Made } from './chaos/app';
import { compare, dueDatesBefore, holds, readWorld } from './chaos/oracle';
import { describe, makeSchedule, OPENING_ZONE_AFTER_MS, type Step, type World, type Write } from './chaos/schedule';
import { ChaosService } from './chaos/service';
import { Traffic, WRITES } from './chaos/traffic';
import { test } from './pinned_day';
import { CHAOS_PORT } from './ports';
import { DEMO_LOGIN, loginByHand } from './support';

const SEED = Number(process.env.TAVO_CHAOS_SEED ?? 20261221);
const STEPS = Number(process.env.TAVO_CHAOS_STEPS ?? 40);
/** Past the outbox's longest wait between rounds. */
const PAST_BACKOFF_MS = 310_000;
// A step that cannot go on fails in seconds, and the run goes on to the next write.
test.use({ actionTimeout: 8_000, navigationTimeout: 20_000 });
const TRACE = process.env.TAVO_CHAOS_TRACE === '1';

const PAID_REFUSAL = 'Este repasse já foi pago e não pode mais ser alterado.';

class Run {
  readonly pages: (Page | undefined)[] = [];
  readonly made: Write[] = [];
  /** What the run found wrong; empty is the pass. */
  readonly faults: string[] = [];
  /** What happened that is not wrong in itself, for the report. */
  readonly notes: string[] = [];
  offline = false;
  /** When the login's tap was made (real time). */
  loggedInAt = Date.now();

  constructor(
    readonly context: BrowserContext,
    readonly service: ChaosService,
    readonly traffic: Traffic,
  ) {}

  async open(index: 0 | 1): Promise<Page> {
    const page = await this.context.newPage();
    this.pages[index] = page;
    await page.goto(`${this.service.origin}/home`);
    await started(page);
    return page;
  }

  async close(index: 0 | 1): Promise<void> {
    const page = this.pages[index];
    this.pages[index] = undefined;
    if (!page) return;
    await page.close();
    this.traffic.forget((request) => {
      try {
        return request.frame().page() === page;
      } catch {
        return false;
      }
    });
  }

  async step(s: Step): Promise<void> {
    switch (s.do) {
      case 'write':
        return this.write(s);
      case 'offline':
      case 'online':
        if (s.do === 'offline' && s.after !== undefined) {
          const left = this.loggedInAt + s.after - Date.now();
          if (left > 0) await this.pages[0]!.waitForTimeout(left);
          this.notes.push(`the signal went ${Date.now() - this.loggedInAt} ms after the login`);
        }
        this.offline = s.do === 'offline';
        await this.context.setOffline(this.offline);
        for (const page of this.pages)
          if (page) await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(!this.offline);
        return;
      case 'wait':
        return this.context.clock.runFor(s.ms);
      case 'reload': {
        const page = this.pages[s.page] ?? this.pages[0]!;
        await page.reload();
        return started(page);
      }
      case 'reopen':
        await this.close(s.page);
        await this.open(s.page);
        return;
      case 'serviceUp':
        return this.service.start();
      case 'secondPage':
        if (s.open) await this.open(1);
        else await this.close(1);
        return;
    }
  }

  private async write(s: Extract<Step, { do: 'write' }>): Promise<void> {
    const page = this.pages[s.page] ?? this.pages[0]!;
    const [endpoint, method] = WRITES[s.write.kind];
    const made: Made = { pressed: false };
    const arm = async () => {
      if (s.fault === 'cut') await this.service.cutNextAnswer(endpoint, method);
      if (s.fault === '5xx') this.traffic.fail5xx(endpoint, method);
      if (s.fault === 'down') await this.service.stop();
    };
    // The professional looks at the page they write on; a page behind another runs its timers slowly.
    await page.bringToFront();
    try {
      await makeWrite(page, this.service.origin, s.write, arm, made);
    } catch (error) {
      const why = String((error as Error).message)
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '' && !line.startsWith('Call log'))
        .slice(0, 12)
        .join(' | ');
      // What the screen showed instead, to tell an app fault from a step of the run's own.
      const screen = (
        await top(page)
          .last()
          .innerText({ timeout: 1_000 })
          .catch(() => '?')
      )
        .replace(/\s+/g, ' ')
        .slice(0, 300);
      if (!made.pressed)
        this.faults.push(
          `write ${s.n} (${s.write.kind}${this.offline ? ', offline' : ''}) could not be made: ${why} | screen: ${screen}`,
        );
      else this.notes.push(`write ${s.n}: after its save, ${why}`);
    } finally {
      await this.service.clearFaults();
      this.traffic.clearFaults();
    }
    if (made.pressed) this.made.push(s.write);
    // What a dialog says is the app's to word; whether the write holds is the database's to tell.
    if (made.dialog) this.notes.push(`write ${s.n} (${s.write.kind}): the save said "${made.dialog}"`);
    if (s.probe && made.pressed) await this.probeTimers(s.write);
  }

  /**
   * The first write with signal got a 5xx: the app keeps it and tries again after its first wait (5 s). Run
   * on the test's clock, that try comes at once; one that came only after 5 s of real time may
   * have come by the real clock, and tells nothing.
   */
  private async probeTimers(w: Write): Promise<void> {
    if (w.kind !== 'status') return;
    const keptAt = Date.now();
    await this.context.clock.runFor(6_000);
    const stored = () =>
      this.service.read(
        (db) =>
          (db.prepare('SELECT coment_profiss AS c FROM atendimento WHERE id = ?').get(w.visit) as { c: string | null })
            .c,
      );
    try {
      await expect.poll(stored, { timeout: 3_000 }).toBe(w.comment);
      if (Date.now() - keptAt > 4_500) this.notes.push("the retry after a 5xx came too late to tell the test's clock");
    } catch {
      this.faults.push("the retry after a 5xx did not come when the test's clock ran past its wait");
    }
  }

  /** No write on its way for a moment: the rounds the last events started have ended. */
  async quiet(): Promise<void> {
    let calm = 0;
    await expect
      .poll(() => (calm = this.traffic.inFlight === 0 ? calm + 1 : 0), { intervals: [250], timeout: 60_000 })
      .toBeGreaterThanOrEqual(3);
  }

  /** Signal back, one page, every wait of the outbox run out: what is left is left for good. */
  async settle(): Promise<Page> {
    if (this.offline) await this.step({ do: 'online' });
    await this.close(1);
    const page = this.pages[0] ?? (await this.open(0));
    await goHome(page, this.service.origin);
    for (let i = 0; i < 2; i++) {
      await this.context.clock.fastForward(PAST_BACKOFF_MS);
      await this.quiet();
    }
    return page;
  }

  /**
   * The professional's word on each "Sem confirmação": a creation the service holds is discarded,
   * one it lacks is sent again. Showing one whose every send failed offline is itself a fault.
   */
  async answerUnconfirmed(page: Page): Promise<void> {
    const answered = new Set<string>();
    for (let round = 0; round < 30; round++) {
      const rows = await pendingRows(page, this.service.origin);
      const i = rows.findIndex((row) => row.again && !answered.has(row.text));
      if (i === -1) return;
      const row = rows[i];
      answered.add(row.text);
      const creations = this.made.filter(
        (w) => (w.kind === 'oneOff' || w.kind === 'weekly') && row.text.includes(w.patient),
      );
      for (const w of creations) {
        const sends = this.traffic.creations.get(keyOf(w)) ?? [];
        if (sends.every((how) => how.includes('ERR_INTERNET_DISCONNECTED')))
          this.faults.push(`"${row.text}": unconfirmed, though no send of it left the device (${sends.join(', ')})`);
      }
      const held = creations.length > 0 && creations.every((w) => holds(this.service, w));
      // How each send ended, so that a send made offline shows in the report.
      const sends = creations.map((w) => (this.traffic.creations.get(keyOf(w)) ?? []).join(', ')).join('; ');
      this.notes.push(
        `"${row.text}": ${held ? 'on the service, discarded' : 'not on the service, sent again'} (sends: ${sends})`,
      );
      await settleRow(page, i, held ? 'Descartar' : 'Enviar de novo');
      await this.quiet();
    }
  }

  /** Each row left must be a refusal the schedule expects, with the service's reason. */
  async checkPending(page: Page): Promise<void> {
    await this.context.clock.fastForward(PAST_BACKOFF_MS);
    await this.quiet();
    // A page started now reads what every page kept.
    await page.reload();
    await this.quiet();
    const paidMade = this.made.some((w) => w.kind === 'agreement' && w.paid);
    for (const row of await pendingRows(page, this.service.origin)) {
      if (paidMade && row.text.includes(PAID_REFUSAL)) this.notes.push(`left, explained: "${row.text}"`);
      else this.faults.push(`left in the pending list: "${row.text}"`);
    }
  }

  checkSends(): void {
    for (const [key, sends] of this.traffic.creations) {
      // Every key was free when the run began: a second one taken means the same record went twice.
      if (sends.includes('409'))
        this.faults.push(`${key} was sent again after the service took it (${sends.join(', ')})`);
    }
  }
}

const keyOf = (w: Write): string =>
  w.kind === 'oneOff'
    ? `oneOff|${w.code}|${w.day}|${w.hour}`
    : w.kind === 'weekly'
      ? `weekly|${w.code}|${w.weekday}|${w.hour}`
      : '';

/** A small world of the demo's shape: a Wednesday, six visits, forty patients, one due date paid. */
function fakeWorld(): World {
  return {
    today: '2026-03-11',
    visits: Array.from({ length: 6 }, (_, i) => ({ id: 100 + i, patient: `Paciente ${i}` })),
    patients: Array.from({ length: 40 }, (_, i) => ({ code: String(i + 1), name: `Pessoa ${i + 1}` })),
    takenDays: new Set(['1|2026-03-02|08:00', '2|2026-03-03|10:30']),
    takenWeekly: new Set(['1|1|08:00', '2|2|10:30']),
    dueDates: [
      { id: 1, day: '2026-02-01', paid: true },
      { id: 2, day: '2026-03-15', paid: false },
      { id: 3, day: '2026-04-01', paid: false },
    ],
  };
}

test('the schedule: one seed gives one schedule, and every schedule holds every fault', () => {
  const world = fakeWorld();
  expect(makeSchedule(world, { seed: 7, writes: 40 })).toEqual(makeSchedule(world, { seed: 7, writes: 40 }));
  expect(makeSchedule(world, { seed: 8, writes: 40 })).not.toEqual(makeSchedule(world, { seed: 7, writes: 40 }));
  let opened = 0;
  for (let seed = 1; seed <= 30; seed++) {
    const steps = makeSchedule(world, { seed, writes: 40 });
    const at = `seed ${seed}`;
    const writes = steps.filter((s): s is Extract<Step, { do: 'write' }> => s.do === 'write');
    expect(
      writes.map((w) => w.n),
      at,
    ).toEqual(Array.from({ length: 40 }, (_, i) => i));
    expect(new Set(writes.map((w) => w.write.kind)), at).toEqual(new Set(['status', 'oneOff', 'weekly', 'agreement']));
    for (const fault of ['cut', '5xx', 'down'] as const)
      expect(
        writes.some((w) => w.fault === fault),
        `${at}: ${fault}`,
      ).toBe(true);
    for (const event of ['reload', 'reopen', 'serviceUp', 'offline'] as const)
      expect(
        steps.some((s) => s.do === event),
        `${at}: ${event}`,
      ).toBe(true);
    expect(
      writes.some((w) => w.page === 1),
      at,
    ).toBe(true);
    // A dead zone: writes without faults, 20–90 s of the app's time, then the signal back.
    let zone: number | undefined;
    for (const s of steps) {
      if (s.do === 'offline') zone = 0;
      else if (s.do === 'wait') {
        expect(zone, `${at}: a wait out of a dead zone`).toBeDefined();
        zone! += s.ms;
      } else if (s.do === 'online') {
        expect(zone, at).toBeGreaterThanOrEqual(19_990);
        expect(zone, at).toBeLessThanOrEqual(90_010);
        zone = undefined;
      } else if (s.do === 'write' && zone !== undefined) expect(s.fault, at).toBe('none');
      else if (s.do === 'serviceUp') expect(zone, `${at}: the service restarts with signal`).toBeUndefined();
    }
    expect(zone, `${at}: the signal comes back`).toBeUndefined();
    // One probe: the first write with signal, a visit's status meeting a 5xx. A dead zone may
    // come before it, from the first second after the login; none after it is timed.
    const probes = steps.filter((s) => s.do === 'write' && s.probe);
    expect(probes, at).toHaveLength(1);
    const probe = probes[0] as Extract<Step, { do: 'write' }>;
    expect([probe.fault, probe.write.kind], at).toEqual(['5xx', 'status']);
    const beforeProbe = steps.slice(0, steps.indexOf(probe));
    if (beforeProbe.length > 0) {
      expect(beforeProbe[0], at).toMatchObject({ do: 'offline' });
      // Every write before it is in that zone.
      const back = beforeProbe.findIndex((s) => s.do === 'online');
      expect(back, at).toBeGreaterThan(0);
      expect(
        beforeProbe.slice(back).filter((s) => s.do === 'write' || s.do === 'offline'),
        at,
      ).toEqual([]);
      const after = (beforeProbe[0] as Extract<Step, { do: 'offline' }>).after!;
      expect(after, at).toBeGreaterThanOrEqual(OPENING_ZONE_AFTER_MS[0]);
      expect(after, at).toBeLessThan(OPENING_ZONE_AFTER_MS[1]);
      opened++;
    }
    expect(
      steps.filter((s) => s.do === 'offline' && s.after !== undefined),
      at,
    ).toHaveLength(beforeProbe.length > 0 ? 1 : 0);
    // The same visit many times, never the same status twice in a row; every creation new.
    const byVisit = new Map<number, string[]>();
    for (const w of writes)
      if (w.write.kind === 'status')
        byVisit.set(w.write.visit, [...(byVisit.get(w.write.visit) ?? []), w.write.status]);
    expect(Math.max(...[...byVisit.values()].map((l) => l.length)), at).toBeGreaterThanOrEqual(3);
    for (const list of byVisit.values()) list.slice(1).forEach((status, i) => expect(status, at).not.toBe(list[i]));
    const keys = writes.flatMap(({ write: w }) =>
      w.kind === 'oneOff'
        ? [`${w.code}|${w.day}|${w.hour}`]
        : w.kind === 'weekly'
          ? [`w${w.code}|${w.weekday}|${w.hour}`]
          : [],
    );
    expect(new Set(keys).size, at).toBe(keys.length);
    for (const k of keys)
      expect(world.takenDays.has(k) || world.takenWeekly.has(k.slice(1)), `${at}: ${k}`).toBe(false);
  }
  // Some runs open without signal, most do not.
  expect(opened).toBeGreaterThanOrEqual(5);
  expect(opened).toBeLessThanOrEqual(20);
});

test('a seeded chaos run of writes: nothing lost, nothing twice, the last status wins', async ({ context, page }) => {
  test.setTimeout(120_000 + STEPS * 5_000);
  const service = new ChaosService(CHAOS_PORT);
  await service.start();
  try {
    const world = readWorld(service, DEMO_LOGIN);
    const before = dueDatesBefore(service);
    const steps = makeSchedule(world, { seed: SEED, writes: STEPS });
    console.log(`chaos seed ${SEED}, ${STEPS} writes: ${describe(steps)}`);
    test.info().annotations.push({ type: 'seed', description: String(SEED) });

    const traffic = new Traffic();
    await traffic.attach(context);
    // The app's timers follow the pages' clock, installed on the run's day: a dead zone of a
    // minute runs in a moment.
    const run = new Run(context, service, traffic);
    run.pages[0] = page;
    await page.goto(`${service.origin}/`);
    await loginByHand(page);
    run.loggedInAt = Date.now();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    // The app starts without signal only once its worker holds the app.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
        timeout: 20_000,
      })
      .toBe('activated');

    const began = Date.now();
    for (const s of steps) {
      if (TRACE) console.log(`${((Date.now() - began) / 1000).toFixed(1)}s ${JSON.stringify(s)}`);
      await run.step(s);
    }
    console.log(`chaos: the schedule ran in ${((Date.now() - began) / 1000).toFixed(0)} s`);
    const last = await run.settle();
    await run.answerUnconfirmed(last);
    await run.checkPending(last);
    run.checkSends();
    run.faults.push(...compare(service, run.made, before));

    const report = [
      `chaos seed ${SEED}: ${run.made.length} writes made, ${run.faults.length} faults`,
      ...run.notes.map((n) => `  note: ${n}`),
      ...run.faults.map((f) => `  FAULT: ${f}`),
      `rerun: npm run chaos -- --seed ${SEED} --steps ${STEPS}`,
    ].join('\n');
    console.log(report);
    expect(run.faults, report).toEqual([]);
  } finally {
    await service.dispose();
  }
});
