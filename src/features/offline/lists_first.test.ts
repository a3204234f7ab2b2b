/*
 * Drives startListsFirst through logins, idle moments, lost signal and retries, with time and the
 * network under the test's control, and calls keepListsNow once directly. setUp builds one shared
 * state: login changes the session and tells its listeners, idle releases the waiting passes,
 * signalBack and pass fire what was subscribed or scheduled, and `asked` logs the requests as
 * key@token. A login alone asks nothing, so a test awaits idle() before it expects requests.
 * Several tests empty `asked` between steps, so that the next check covers the latest step.
 */
import { describe, expect, it } from 'vitest';
import { keepListsNow, startListsFirst, type ListsFirstDeps } from './lists_first';
import { freshToday, RETRY_AFTER_MS, type AheadMemory, type AheadRead } from './week_ahead';

const LISTS = ['avaliConfirmProf', 'serviceHours', 'diaSemana', 'avaliLovClienProf', 'productivity'];

/**
 * A session, a clock, a device and its signal, all fake. Each list's request is asked under the
 * token in force; `answers` decides whether it is kept (true by default). Idle moments come only
 * when `idle()` is called, so what was asked before one shows.
 */
function setUp({ afterLogin = false, token = '' } = {}) {
  const clock = { now: new Date(2027, 0, 2, 9, 0).getTime() };
  const session = { gauthtoken: token, giduser: token === '' ? '' : '7', listeners: new Set<() => void>() };
  const asked: string[] = [];
  // Answers are used up from the front; a key with no entry, or with its queue empty, answers
  // true. [false] therefore means one failure and then success.
  const answers: Record<string, boolean[]> = {};
  const kept: Record<string, number> = {};
  const memories = new Map<string, AheadMemory>();
  const timers: { at: number; run: () => void }[] = [];
  const signal = { online: true, fromDevice: false, back: new Set<() => void>() };
  let idleWaiters: (() => void)[] = [];
  let inFlight = 0;
  let most = 0;
  const read = (key: string, token: string): AheadRead => ({
    key,
    fresh: freshToday,
    fetch: async () => {
      asked.push(`${key}@${token}`);
      inFlight++;
      most = Math.max(most, inFlight);
      // The request stays open for 1 ms so that requests started together overlap; without the
      // wait `most` would be 1 even if they went side by side.
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight--;
      const ok = answers[key]?.shift() ?? true;
      if (ok) kept[key] = clock.now;
      return ok;
    },
    keptAt: async () => kept[key],
  });
  const deps: ListsFirstDeps = {
    reads: (s) => LISTS.map((key) => read(key, s.gauthtoken)),
    memory: (owner) => {
      // The same object is handed back for an owner, so what one pass kept is seen by that owner's
      // next pass.
      if (!memories.has(owner)) memories.set(owner, { kept: new Map(), failed: new Map() });
      return memories.get(owner)!;
    },
    whenIdle: () => new Promise<void>((resolve) => idleWaiters.push(resolve)),
    now: () => clock.now,
    online: () => signal.online,
    fromDevice: () => signal.fromDevice,
    later: (ms, run) => {
      const timer = { at: clock.now + ms, run };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer), 1);
    },
    signalBack: (run) => {
      signal.back.add(run);
      return () => signal.back.delete(run);
    },
  };
  const lists = startListsFirst(
    {
      get gauthtoken() {
        return session.gauthtoken;
      },
      get giduser() {
        return session.giduser;
      },
      subscribeToken: (listener) => {
        session.listeners.add(listener);
        return () => session.listeners.delete(listener);
      },
    },
    deps,
    afterLogin,
  );
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
  return {
    lists,
    asked,
    answers,
    kept,
    signal,
    most: () => most,
    login: (token: string, id = '7') => {
      // Both values are set before the listeners run, since the listener starts a pass at once and
      // reads token and professional there.
      session.gauthtoken = token;
      session.giduser = id;
      session.listeners.forEach((l) => l());
    },
    idle: async () => {
      // The first settle lets a pass finish its keptAt checks and reach whenIdle; without it there
      // could be no waiter to release. The list is swapped before resolving, so a pass that starts
      // meanwhile waits for the next idle().
      await settle();
      const waiting = idleWaiters;
      idleWaiters = [];
      waiting.forEach((resolve) => resolve());
      await settle();
    },
    signalBack: async () => {
      signal.back.forEach((run) => run());
      await settle();
    },
    /** The clock runs `ms` ahead, running the timers that come due. */
    pass: async (ms: number) => {
      clock.now += ms;
      // filter makes a copy, so removing timers inside the loop skips none, and a retry scheduled
      // by a run waits for a later call.
      for (const timer of timers.filter((t) => t.at <= clock.now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
      await settle();
    },
    settle,
  };
}

describe('the lists after a login', () => {
  it('asks every list at the first idle moment after the login, all at once, with the new token', async () => {
    const t = setUp();
    t.login('tok1');
    await t.settle();
    // Nothing before the main thread is idle.
    expect(t.asked).toEqual([]);
    await t.idle();
    expect([...t.asked].sort()).toEqual(LISTS.map((l) => `${l}@tok1`).sort());
    expect(t.most()).toBe(LISTS.length);
    await t.lists.settled();
  });

  it.each([
    ['just after a login: that login', true, 1],
    ['at any other time: no login yet, whatever token is stored', false, 0],
  ])('started %s is kept at once', async (_, afterLogin, passes) => {
    // With afterLogin the stored token's pass asks 5 lists and the login then finds them all kept
    // today, 5 in total. Without it, 0 are asked first and the login asks all 5.
    const t = setUp({ afterLogin, token: 'stored' });
    await t.idle();
    expect(t.asked).toHaveLength(passes * LISTS.length);
    // The next login asks what was not kept yet: every list, in all, once.
    t.login('tok1');
    await t.idle();
    expect(t.asked).toHaveLength(LISTS.length);
  });

  it('asks again at the next login only the lists not kept on this day', async () => {
    const t = setUp();
    // The single false is spent at the first login, so the second asks this list alone and keeps
    // it.
    t.answers.diaSemana = [false];
    t.login('tok1');
    await t.idle();
    t.asked.length = 0;
    t.login('tok2');
    await t.idle();
    expect(t.asked).toEqual(['diaSemana@tok2']);
    // The next day every list is stale.
    await t.pass(24 * 3600_000);
    t.asked.length = 0;
    t.login('tok3');
    await t.idle();
    expect(t.asked).toHaveLength(LISTS.length);
  });

  it.each([
    ['without signal', (t: ReturnType<typeof setUp>) => (t.signal.online = false)],
    ['in a session opened from the device', (t: ReturnType<typeof setUp>) => (t.signal.fromDevice = true)],
  ])('%s: nothing is asked until the signal is back or the session renewed', async (_, cut) => {
    const t = setUp();
    cut(t);
    t.login('tok1');
    await t.idle();
    // The signal's return is told while the cut still holds: the pass is tried, finds the same
    // obstacle and stays owed.
    await t.signalBack();
    await t.idle();
    expect(t.asked).toEqual([]);
    t.signal.online = true;
    t.signal.fromDevice = false;
    await t.signalBack();
    await t.idle();
    expect(t.asked).toHaveLength(LISTS.length);
    // Once kept, the signal coming back again asks nothing.
    await t.signalBack();
    await t.idle();
    expect(t.asked).toHaveLength(LISTS.length);
  });

  it('asks a list that failed again a minute later, only that one, or at once when the signal is back', async () => {
    const t = setUp();
    // One failure is for the login's pass, the other for the retry; the third request, on
    // signalBack, finds the queue empty and is kept.
    t.answers.serviceHours = [false, false];
    t.login('tok1');
    await t.idle();
    t.asked.length = 0;
    await t.pass(RETRY_AFTER_MS - 1000);
    await t.idle();
    expect(t.asked).toEqual([]);
    await t.pass(1000);
    await t.idle();
    expect(t.asked).toEqual(['serviceHours@tok1']);
    // It failed again: the signal back asks it before the minute is over.
    await t.signalBack();
    await t.idle();
    expect(t.asked).toEqual(['serviceHours@tok1', 'serviceHours@tok1']);
    // Kept at last: no more retries.
    await t.pass(5 * RETRY_AFTER_MS);
    await t.idle();
    expect(t.asked).toHaveLength(2);
  });

  it('signing out before the idle moment asks nothing, and drops the retry', async () => {
    const t = setUp();
    t.login('tok1');
    // The sign-out raises the pass number, so the first pass, released by idle(), finds itself
    // stopped and sends nothing.
    t.login('', '');
    await t.idle();
    expect(t.asked).toEqual([]);

    t.answers.avaliConfirmProf = [false];
    t.login('tok2');
    await t.idle();
    t.asked.length = 0;
    // An empty token cancels the retry and clears what was owed, so neither the time passing nor
    // the signal coming back starts a pass.
    t.login('', '');
    await t.pass(2 * RETRY_AFTER_MS);
    await t.signalBack();
    await t.idle();
    expect(t.asked).toEqual([]);
  });

  it('another professional starts from nothing kept', async () => {
    const t = setUp();
    t.login('tok1', '7');
    await t.idle();
    // `kept` is shared by all owners in this fake, unlike the memories. Left filled, keptAt would
    // report today's copies for professional 8 and nothing would be asked.
    for (const key of Object.keys(t.kept)) delete t.kept[key];
    t.asked.length = 0;
    t.login('tok2', '8');
    await t.idle();
    expect(t.asked).toHaveLength(LISTS.length);
  });

  it('settled() waits for the pass in progress', async () => {
    const t = setUp();
    t.login('tok1');
    let settled = false;
    void t.lists.settled().then(() => (settled = true));
    await t.settle();
    expect(settled).toBe(false);
    await t.idle();
    await t.settle();
    expect(settled).toBe(true);
  });
});

describe('keepListsNow', () => {
  it('a read whose bookkeeping cannot be read, or whose request throws, is asked and counted failed', async () => {
    const memory: AheadMemory = { kept: new Map(), failed: new Map() };
    // For 'a' the rejected keptAt counts as never kept, so it is asked and kept; for 'b' the
    // rejected fetch counts as false and goes into `failed`. Hence 2 sent and 1 failed.
    const reads: AheadRead[] = [
      { key: 'a', fresh: freshToday, fetch: async () => true, keptAt: () => Promise.reject(new Error('db')) },
      { key: 'b', fresh: freshToday, fetch: () => Promise.reject(new Error('net')), keptAt: async () => undefined },
    ];
    const run = await keepListsNow(reads, memory, { whenIdle: async () => undefined, now: () => 5 }, () => false);
    expect(run).toEqual({ sent: 2, failed: 1 });
    expect([...memory.kept.keys()]).toEqual(['a']);
    expect([...memory.failed.keys()]).toEqual(['b']);
  });
});
