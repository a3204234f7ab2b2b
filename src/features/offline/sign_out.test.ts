/*
 * Runs `signOut` against the real sealed database, day cache and outbox, kept on an in-memory
 * IndexedDB and key holder, and against bare stubs where failures or other pages are at issue. The
 * session is a fake whose methods write to a log array that the stubs share, so one comparison of
 * that array checks both which steps ran and their order. The device test then looks at the
 * database list and the key holder directly, and reopens the store to see that it starts empty.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';

import { DayCache } from '@/features/offline/day_cache';
import { Outbox } from '@/features/offline/outbox';
import type { OfflineData } from '@/features/offline/outbox_context';
import { SealedOutboxStore } from '@/features/offline/outbox_store';
import { OFFLINE_DATABASE, SealedDatabase } from '@/features/offline/sealed_store';
import { shareSignOuts, signOut, type SignOutPages } from '@/features/offline/sign_out';
import type { AppSession } from '@/features/session';
import { captureDebugLog } from '@/platform/debug_log';
import { MemoryKeyHolder } from '@/platform/key_holder';

/**
 * Made anew before each test, so no database or secret carries over; a test reaches into both to
 * see what an erasure left behind.
 */
let factory: IDBFactory;
let holder: MemoryKeyHolder;

beforeEach(() => {
  factory = new IDBFactory();
  holder = new MemoryKeyHolder();
});

function fakeSession(log: string[], fail = false): AppSession {
  return {
    gauthtoken: 'tok',
    gnome: 'Ana',
    gsiglaperf: 'FIS',
    giduser: '7',
    glogin: 'ana',
    gsenha: 'pw',
    avatarimg: 'a.png',
    version: 0,
    deleteGauthtoken: () => log.push('deleteGauthtoken'),
    deleteGsenha: () => log.push('deleteGsenha'),
    // The entry is logged before the throw and before any await, so it comes ahead of `notified`
    // even though `signOut` calls `notifyListeners` without waiting for this promise, and it
    // appears when `fail` is set too.
    forgetAllButLogin: async () => {
      log.push('session forgotten');
      if (fail) throw new Error('storage gone');
    },
    subscribe: () => () => undefined,
    notifyListeners: () => log.push('notified'),
  };
}

/** The device data of a signed-in professional: a kept answer and a kept write. */
async function deviceData() {
  const db = await SealedDatabase.open({ indexedDB: factory, keys: holder });
  const cache = new DayCache(db);
  const request = { endpoint: 'userCalendar', params: { v_data_inicio: '21/12/2025' } };
  await cache.remember('7', request, { status: 200, body: '{"items":[{"nome_paciente":"Maria"}]}' });
  // The clock stays at 0 and `later` drops its callback, so nothing scheduled through it runs
  // during a test.
  const outbox = new Outbox({
    store: new SealedOutboxStore(db),
    sender: { send: async () => ({ statusCode: -1, jsonBody: undefined }) },
    token: () => 'tok',
    clock: { now: () => 0, later: () => () => undefined },
  });
  await outbox.start();
  await outbox.keep(
    {
      kind: 'visitStatus',
      args: { vIdAtend: '41', vConfirmProfissTx: 'Realizado', vComentProfiss: '' },
      summary: 'Status',
    },
    'offline',
  );
  return { db, cache, request, outbox };
}

describe('signOut', () => {
  it('deletes the offline database whole and its keys after emptying what the cache and outbox hold', async () => {
    const { db, cache, request, outbox } = await deviceData();
    const oldSecret = await holder.secret(OFFLINE_DATABASE, 64);
    const log: string[] = [];
    const offline: OfflineData = {
      outbox,
      clearCache: async () => {
        log.push('cache emptied');
        await cache.forget();
      },
      erase: async () => {
        log.push('erased');
        await db.erase();
      },
    };
    await signOut(fakeSession(log), offline);

    expect(log).toEqual(['session forgotten', 'notified', 'cache emptied', 'erased']);
    expect(outbox.writes).toEqual([]);
    // Checked before the store is used again: `readAll` below reconnects, which creates the
    // database anew and asks the holder for a secret under the same name.
    expect(await factory.databases()).toEqual([]);
    expect(holder.secrets.has(OFFLINE_DATABASE)).toBe(false);
    // The next login gets an empty database under a new key.
    expect(await cache.recall('7', request)).toBeUndefined();
    expect(await db.readAll('outbox')).toEqual([]);
    expect(Buffer.from(await holder.secret(OFFLINE_DATABASE, 64)).equals(Buffer.from(oldSecret))).toBe(false);
  });

  it('erases the device even when emptying fails, and says what could not be cleared', async () => {
    const log: string[] = [];
    const offline: OfflineData = {
      outbox: null,
      clearCache: async () => {
        throw new Error('cache broken');
      },
      erase: async () => {
        log.push('erased');
        throw new DOMException('blocked', 'UnknownError');
      },
    };
    const debug = captureDebugLog();
    await signOut(fakeSession(log, true), offline);
    debug.stop();
    expect(log).toEqual(['session forgotten', 'notified', 'erased']);
    // Three steps fail but two lines are logged: the rejection of `clearCache` is absorbed by the
    // first `allSettled`, while those of the session and of `erase` are reported, in that order,
    // by error name only.
    expect(debug.lines).toEqual([
      'Sign-out: the device could not be cleared: Error',
      'Sign-out: the device could not be cleared: UnknownError',
    ]);
  });

  it('tells the other pages before anything is cleared, and again once the device is done', async () => {
    const log: string[] = [];
    const heard: string[] = [];
    let told: (() => void) | undefined;
    const pages: SignOutPages = {
      announce: () => log.push('told'),
      listen: (onSignedOut) => {
        told = onSignedOut;
        return () => (told = undefined);
      },
    };
    const stop = shareSignOuts(pages, () => heard.push('signed out elsewhere'));
    const offline: OfflineData = {
      outbox: null,
      clearCache: async () => void log.push('cache emptied'),
      erase: async () => void log.push('erased'),
    };
    await signOut(fakeSession(log), offline);
    expect(log).toEqual(['told', 'session forgotten', 'notified', 'cache emptied', 'erased', 'told']);
    // Another page's sign-out reaches this page's handler; this page's own does not.
    expect(heard).toEqual([]);
    told?.();
    expect(heard).toEqual(['signed out elsewhere']);
    // Besides ending the listening, this resets the module-level `pages` of `signOut`, which would
    // otherwise keep announcing in later sign-outs.
    stop();
    expect(told).toBeUndefined();
    // Emptied in place because the closures of `pages` and `offline` hold this same array; a fresh
    // one would miss a `told` they logged.
    log.length = 0;
    await signOut(fakeSession(log), offline);
    expect(log).not.toContain('told');
  });
});
