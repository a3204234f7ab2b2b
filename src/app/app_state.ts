// The session store: token, identity and the login the automatic re-login uses.
// Every field is written through to secure storage; setters do not notify. Screens reach it
// through the session of features/, which start-up provides with this store.

import type { AppSession } from '@/features/session';
import { debugLog } from '@/platform/debug_log';
import { createSecureStorage, type SecureStorage } from '@/platform/secure_storage';

export const SESSION_FIELDS = [
  'gauthtoken',
  'gnome',
  'gsiglaperf',
  'giduser',
  'glogin',
  'gsenha',
  'avatarimg',
] as const;
export type SessionField = (typeof SESSION_FIELDS)[number];

export function storageKey(field: SessionField): string {
  return `ff_${field}`;
}

/** A non-re-entrant lock for asynchronous code: holders run one at a time, in request order. */
export class AsyncMutex {
  private tail: Promise<void> = Promise.resolve();

  run<T>(action: () => Promise<T>): Promise<T> {
    const result = this.tail.then(action);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

// One lock for the whole process, created on first use.
let writeLock: AsyncMutex | undefined;
function lock(): AsyncMutex {
  writeLock ??= new AsyncMutex();
  return writeLock;
}

const settled = (p: Promise<unknown>): Promise<void> =>
  p.then(
    () => undefined,
    () => undefined,
  );

type Listener = () => void;

export class FFAppState implements AppSession {
  private static _instance: FFAppState | undefined;

  /** The one session store of the process. */
  static get instance(): FFAppState {
    FFAppState._instance ??= new FFAppState();
    return FFAppState._instance;
  }

  /** Tests start from a fresh, empty store (and a fresh write lock). */
  static resetForTests(): void {
    FFAppState._instance = undefined;
    writeLock = undefined;
  }

  secureStorage: SecureStorage | undefined;

  private readonly values: Record<SessionField, string> = {
    gauthtoken: '',
    gnome: '',
    gsiglaperf: '',
    giduser: '',
    glogin: '',
    gsenha: '',
    avatarimg: '',
  };
  private readonly listeners = new Set<Listener>();
  private readonly tokenListeners = new Set<Listener>();
  private _version = 0;
  // The last storage operation issued per key: a later one on the same key starts after it.
  private readonly lastOpByKey = new Map<string, Promise<void>>();

  private constructor() {}

  /** Creates the storage handle and loads every field, in order; never fails. */
  async initializePersistedState(storage?: SecureStorage): Promise<void> {
    this.secureStorage = storage ?? (await createSecureStorage());
    const store = this.secureStorage;
    for (const field of SESSION_FIELDS) {
      await this._safeInitAsync(async () => {
        const stored = await store.getString(storageKey(field));
        if (stored !== null && stored !== undefined) this.values[field] = stored;
      });
    }
  }

  async _safeInitAsync(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch {
      // A field that cannot be read stays as it is; the others still load.
    }
  }

  get gauthtoken(): string {
    return this.values.gauthtoken;
  }
  set gauthtoken(value: string) {
    const changed = value !== this.values.gauthtoken;
    this.set('gauthtoken', value);
    // Told after the current task, so a login has set the rest of the session by then.
    if (changed) queueMicrotask(() => this.tokenListeners.forEach((l) => l()));
  }

  /** Calls `listener` after each change of the token (a login, a sign-out); nothing is redrawn for it. */
  subscribeToken = (listener: Listener): (() => void) => {
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
  };
  get gnome(): string {
    return this.values.gnome;
  }
  set gnome(value: string) {
    this.set('gnome', value);
  }
  get gsiglaperf(): string {
    return this.values.gsiglaperf;
  }
  set gsiglaperf(value: string) {
    this.set('gsiglaperf', value);
  }
  get giduser(): string {
    return this.values.giduser;
  }
  set giduser(value: string) {
    this.set('giduser', value);
  }
  get glogin(): string {
    return this.values.glogin;
  }
  set glogin(value: string) {
    this.set('glogin', value);
  }
  get gsenha(): string {
    return this.values.gsenha;
  }
  set gsenha(value: string) {
    this.set('gsenha', value);
  }
  get avatarimg(): string {
    return this.values.avatarimg;
  }
  set avatarimg(value: string) {
    this.set('avatarimg', value);
  }

  /** Starts removing the stored token; the field in memory is left as it is. */
  deleteGauthtoken(): void {
    this.deleteKey(storageKey('gauthtoken'));
  }

  /** Starts removing the stored password; the field in memory is left as it is. */
  deleteGsenha(): void {
    this.deleteKey(storageKey('gsenha'));
  }

  forgetAllButLogin(): Promise<void> {
    const tokenChanged = this.values.gauthtoken !== '';
    for (const field of SESSION_FIELDS) if (field !== 'glogin') this.values[field] = '';
    if (tokenChanged) queueMicrotask(() => this.tokenListeners.forEach((l) => l()));
    if (!this.secureStorage) return Promise.resolve();
    const store = this.secureStorage;
    const login = this.values.glogin;
    const before = [...this.lastOpByKey.values()];
    // After every write and delete already issued; every later one waits for it.
    const op = lock().run(async () => {
      await Promise.all(before);
      await store.clearAll();
      if (login !== '') await store.setString(storageKey('glogin'), login);
    });
    for (const field of SESSION_FIELDS) this.lastOpByKey.set(storageKey(field), settled(op));
    return op;
  }

  /**
   * Another page signed out and cleared the storage: this page forgets the session in memory,
   * as that sign-out did (the login name stays), and writes nothing of it. Later values are
   * sealed under the key that page made.
   */
  endedElsewhere(): void {
    const tokenChanged = this.values.gauthtoken !== '';
    for (const field of SESSION_FIELDS) if (field !== 'glogin') this.values[field] = '';
    this.secureStorage?.reloadKey?.();
    if (tokenChanged) queueMicrotask(() => this.tokenListeners.forEach((l) => l()));
  }

  /** Writes through the process-wide lock, so writes reach storage one at a time in issue order. */
  setString(key: string, value: string): Promise<void> {
    return this.writeSync(key, value);
  }

  writeSync(key: string, value: string): Promise<void> {
    const store = this.requireStorage();
    const before = this.lastOpByKey.get(key);
    // The lock slot is taken now, so write order follows setter order; inside it the write
    // also waits for an earlier delete of the same key, which does not take the lock.
    const op = lock().run(async () => {
      if (before) await before;
      await store.setString(key, value);
    });
    this.lastOpByKey.set(key, settled(op));
    return op;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notifyListeners(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Changes with every notification; the snapshot React compares. */
  get version(): number {
    return this._version;
  }

  private set(field: SessionField, value: string): void {
    this.values[field] = value;
    if (!this.secureStorage) {
      debugLog(`FFAppState: ${field} set before the session was loaded; not stored`);
      return;
    }
    // A failed write is lost silently; the value in memory stays.
    void this.setString(storageKey(field), value).catch(() => undefined);
  }

  private deleteKey(key: string): void {
    if (!this.secureStorage) {
      debugLog(`FFAppState: ${key} deleted before the session was loaded`);
      return;
    }
    const store = this.secureStorage;
    const before = this.lastOpByKey.get(key) ?? Promise.resolve();
    const op = before.then(() => store.delete(key));
    this.lastOpByKey.set(key, settled(op));
    void op.catch(() => undefined);
  }

  private requireStorage(): SecureStorage {
    if (!this.secureStorage) throw new Error('FFAppState used before initializePersistedState');
    return this.secureStorage;
  }
}
