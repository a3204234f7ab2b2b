/*
 * Exercises the session store against storages whose timing and failures the tests control. A
 * value set on the store changes in memory at once and reaches storage later, so the tests compare
 * both sides: the fields right after the call, and the storage log or contents once timers have
 * run. The log of start and done lines is what proves ordering between writes, deletes and the
 * clearing at sign-out. The store is a process-wide singleton, so each test needs a fresh one,
 * loaded before anything is set. The last group swaps the scripted storage for the web storage
 * over a fake IndexedDB, to play two pages on one device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FFAppState, SESSION_FIELDS } from '@/app/app_state';
import { IDBFactory } from 'fake-indexeddb';
import { MemoryKeyHolder } from '@/platform/key_holder';
import { MemorySecureStorage, type SecureStorage } from '@/platform/secure_storage';
import { WebSecureStorage } from '@/platform/secure_storage_web';

// Drops the write lock along with the instance, so an operation still queued by one test cannot
// hold up the writes of the next.
afterEach(() => FFAppState.resetForTests());

/**
 * A timer fires only after the pending microtasks have run, so awaiting this also lets queued
 * token notifications through.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** Memory storage that logs every call and can hold operations until released. */
class ScriptedStorage implements SecureStorage {
  readonly memory = new MemorySecureStorage();
  readonly log: string[] = [];
  /**
   * Holds full storage keys, prefix included, such as `ff_giduser`.
   */
  failRead = new Set<string>();
  failWrite = false;
  /** Operations wait here until `release()` when set. */
  gate: Promise<void> | undefined;
  private open: (() => void) | undefined;
  inFlight = 0;
  /**
   * Counts overlapping `setString` calls only; deletes and clears are not included.
   */
  maxInFlight = 0;

  hold(): void {
    this.gate = new Promise((r) => (this.open = r));
  }
  release(): void {
    // Operations already waiting hold this promise, so it must be resolved; clearing the field
    // then lets later operations pass without waiting.
    this.open?.();
    this.gate = undefined;
  }

  async getString(key: string): Promise<string | null> {
    this.log.push(`get ${key}`);
    if (this.failRead.has(key)) throw new Error('cannot decrypt');
    return this.memory.getString(key);
  }
  async setString(key: string, value: string): Promise<void> {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    this.log.push(`set ${key}=${value} start`);
    // Yields before writing, so a second write issued without the lock would overlap here and
    // raise `maxInFlight` to 2.
    await tick();
    if (this.gate) await this.gate;
    // Lowered before the possible throw, so a failed write does not count as still running.
    this.inFlight--;
    // Read after the delay: the flag must stay set until the write gets here, not just while it is
    // issued. A failed write logs a start and no done.
    if (this.failWrite) throw new Error('disk full');
    await this.memory.setString(key, value);
    this.log.push(`set ${key}=${value} done`);
  }
  async delete(key: string): Promise<void> {
    this.log.push(`delete ${key} start`);
    if (this.gate) await this.gate;
    // This extra turn after the gate makes a delete finish late: a write that did not wait for it
    // would land first and then be removed.
    await tick();
    await this.memory.delete(key);
    this.log.push(`delete ${key} done`);
  }
  async clearAll(): Promise<void> {
    this.log.push('clearAll start');
    await tick();
    await this.memory.clearAll();
    this.log.push('clearAll done');
  }
}

async function loaded(storage: SecureStorage): Promise<FFAppState> {
  // A new instance over the same storage acts as a restart of the app: memory starts empty and
  // only stored values return.
  FFAppState.resetForTests();
  const state = FFAppState.instance;
  await state.initializePersistedState(storage);
  return state;
}

describe('FFAppState loading', () => {
  it('reads the seven keys in order and takes what is stored, an empty text included', async () => {
    const storage = new ScriptedStorage();
    storage.memory.values.set('ff_gnome', 'Ana');
    storage.memory.values.set('ff_gsenha', '');
    storage.memory.values.set('ff_avatarimg', 'a.png');
    const state = await loaded(storage);
    expect(storage.log).toEqual(SESSION_FIELDS.map((f) => `get ff_${f}`));
    expect([state.gauthtoken, state.gnome, state.gsenha, state.avatarimg]).toEqual(['', 'Ana', '', 'a.png']);
    expect(FFAppState.instance).toBe(state);
  });

  it('leaves a field that cannot be read empty and still loads the others', async () => {
    const storage = new ScriptedStorage();
    for (const f of SESSION_FIELDS) storage.memory.values.set(`ff_${f}`, `v-${f}`);
    storage.failRead.add('ff_giduser');
    const state = await loaded(storage);
    expect(SESSION_FIELDS.map((f) => state[f])).toEqual(SESSION_FIELDS.map((f) => (f === 'giduser' ? '' : `v-${f}`)));
  });
});

describe('FFAppState writes', () => {
  it('writes setters through one at a time, in the order they ran, without notifying', async () => {
    const storage = new ScriptedStorage();
    const state = await loaded(storage);
    let notified = 0;
    state.subscribe(() => notified++);
    // Empties the array in place, dropping the seven reads logged while loading.
    storage.log.length = 0;
    state.gauthtoken = 'tok';
    state.gnome = 'Ana';
    state.giduser = String(42);
    expect([state.gauthtoken, state.gnome, state.giduser]).toEqual(['tok', 'Ana', '42']);
    // Three writes in a row take three turns of the timers: on a busy machine, more than a fixed
    // pause.
    await vi.waitFor(() => expect(storage.log).toHaveLength(6));
    expect(storage.log).toEqual([
      'set ff_gauthtoken=tok start',
      'set ff_gauthtoken=tok done',
      'set ff_gnome=Ana start',
      'set ff_gnome=Ana done',
      'set ff_giduser=42 start',
      'set ff_giduser=42 done',
    ]);
    expect(storage.maxInFlight).toBe(1);
    expect(notified).toBe(0);
    // What was written is what the next start loads.
    const again = await loaded(storage.memory);
    expect([again.gauthtoken, again.gnome, again.giduser]).toEqual(['tok', 'Ana', '42']);
  });

  it.each([
    ['deleteGauthtoken', 'gauthtoken'],
    ['deleteGsenha', 'gsenha'],
  ] as const)('%s followed by setting the empty text leaves the empty text stored', async (del, field) => {
    const storage = new ScriptedStorage();
    storage.memory.values.set(`ff_${field}`, 'old');
    const state = await loaded(storage);
    // The delete is slow to finish; the write issued after it must still land last.
    storage.hold();
    state[del]();
    state[field] = '';
    // Gives the delete time to start and reach the gate before it opens.
    await tick();
    storage.release();
    // Both finished, whatever their order: what is stored now stays.
    await vi.waitFor(() =>
      expect(storage.log).toEqual(expect.arrayContaining([`delete ff_${field} done`, `set ff_${field}= done`])),
    );
    // If the delete had landed last, the key would be gone and this would be undefined instead of
    // the empty text.
    expect(storage.memory.values.get(`ff_${field}`)).toBe('');
    expect(state[field]).toBe('');
  });

  it('a delete leaves the field in memory unchanged and removes the key', async () => {
    const storage = new ScriptedStorage();
    storage.memory.values.set('ff_gsenha', 'secret');
    const state = await loaded(storage);
    state.deleteGsenha();
    await new Promise((r) => setTimeout(r, 10));
    expect(state.gsenha).toBe('secret');
    expect(storage.memory.values.has('ff_gsenha')).toBe(false);
  });

  it('a failed write is lost silently and later writes still go through', async () => {
    const storage = new ScriptedStorage();
    const state = await loaded(storage);
    storage.failWrite = true;
    expect(() => (state.glogin = 'ana')).not.toThrow();
    // Long enough for the write to reach its failure check before the flag is switched off.
    await new Promise((r) => setTimeout(r, 10));
    storage.failWrite = false;
    state.gsenha = 'x';
    await new Promise((r) => setTimeout(r, 10));
    expect(state.glogin).toBe('ana');
    expect(storage.memory.values.has('ff_glogin')).toBe(false);
    expect(storage.memory.values.get('ff_gsenha')).toBe('x');
  });

  it('notifies listeners only on request', async () => {
    const state = await loaded(new MemorySecureStorage());
    const heard: number[] = [];
    const stop = state.subscribe(() => heard.push(state.version));
    state.notifyListeners();
    stop();
    state.notifyListeners();
    // The version is raised before listeners run, so the first call hears 1; the second raises it
    // to 2 with nobody subscribed.
    expect(heard).toEqual([1]);
  });
});

describe('token listeners', () => {
  it('are told once per change of the token, after the login has set the rest, and never redraw', async () => {
    const state = FFAppState.instance;
    await state.initializePersistedState(new MemorySecureStorage());
    const told: string[] = [];
    const redraws = vi.fn();
    state.subscribe(redraws);
    const stop = state.subscribeToken(() => told.push(`${state.gauthtoken}/${state.gnome}`));
    state.gauthtoken = 'tok-1';
    state.gnome = 'Ana';
    // Same value again, so no second notification is queued. The one queued by the first
    // assignment runs after this synchronous block, which is why it already sees `Ana`.
    state.gauthtoken = 'tok-1';
    await tick();
    state.gauthtoken = '';
    await tick();
    stop();
    state.gauthtoken = 'tok-2';
    await tick();
    expect(told).toEqual(['tok-1/Ana', '/Ana']);
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('FFAppState signing out', () => {
  it('forgets everything but the login name after the writes already issued, and before later ones', async () => {
    const storage = new ScriptedStorage();
    for (const f of SESSION_FIELDS) storage.memory.values.set(`ff_${f}`, `v-${f}`);
    const state = await loaded(storage);
    let tokenChanges = 0;
    state.subscribeToken(() => tokenChanges++);
    storage.log.length = 0;
    state.gnome = 'Bia';
    state.deleteGsenha();
    const done = state.forgetAllButLogin();
    // Checked before any await: the fields are emptied synchronously, while the storage is cleared
    // later.
    expect(SESSION_FIELDS.map((f) => state[f])).toEqual(SESSION_FIELDS.map((f) => (f === 'glogin' ? 'v-glogin' : '')));
    state.gauthtoken = 'next-login';
    await done;
    // `done` covers the clearing and the rewriting of the login name, not the token write queued
    // behind them.
    await vi.waitFor(() => expect(storage.log.at(-1)).toBe('set ff_gauthtoken=next-login done'));
    expect(storage.log.slice(-6)).toEqual([
      'clearAll start',
      'clearAll done',
      'set ff_glogin=v-glogin start',
      'set ff_glogin=v-glogin done',
      'set ff_gauthtoken=next-login start',
      'set ff_gauthtoken=next-login done',
    ]);
    expect(storage.log.indexOf('set ff_gnome=Bia done')).toBeLessThan(storage.log.indexOf('clearAll start'));
    expect(storage.log.indexOf('delete ff_gsenha done')).toBeLessThan(storage.log.indexOf('clearAll start'));
    expect([...storage.memory.values]).toEqual([
      ['ff_glogin', 'v-glogin'],
      ['ff_gauthtoken', 'next-login'],
    ]);
    // One change from `v-gauthtoken` to empty at sign-out, one from empty to `next-login`.
    expect(tokenChanges).toBe(2);
  });
});

describe('a sign-out in another page', () => {
  it('forgets the session here without touching the storage, and a later login here is readable at the next start', async () => {
    // Every handle opened below shares this database and key holder, as pages of one browser
    // would.
    const device = { indexedDB: new IDBFactory(), keys: new MemoryKeyHolder() };
    const first = await WebSecureStorage.open(device);
    for (const f of SESSION_FIELDS) await first.setString(`ff_${f}`, `v-${f}`);
    const state = await loaded(await WebSecureStorage.open(device));
    let tokenChanges = 0;
    state.subscribeToken(() => tokenChanges++);

    // The other page signs out: a new key seals what stays.
    const other = await WebSecureStorage.open(device);
    await other.clearAll();
    await other.setString('ff_glogin', 'v-glogin');
    state.endedElsewhere();
    expect(SESSION_FIELDS.map((f) => state[f])).toEqual(SESSION_FIELDS.map((f) => (f === 'glogin' ? 'v-glogin' : '')));
    await tick();
    expect(tokenChanges).toBe(1);

    state.gauthtoken = 'tok-next';
    await vi.waitFor(async () => {
      // Opened anew on each retry, so the values are read as a fresh start would read them. A null
      // `ff_gnome` shows that the old session was not written back.
      const next = await WebSecureStorage.open(device);
      expect([
        await next.getString('ff_gauthtoken'),
        await next.getString('ff_glogin'),
        await next.getString('ff_gnome'),
      ]).toEqual(['tok-next', 'v-glogin', null]);
    });
  });
});
