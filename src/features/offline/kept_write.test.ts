import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import {
  keptOf,
  keptText,
  mendKept,
  sendOrKeep,
  SIGNED_OUT_MESSAGE,
  withoutToken,
  type WriteKeeper,
} from './kept_write';
import {
  CREATION_NO_ANSWER_MESSAGE,
  KEPT_MESSAGE,
  KEPT_NO_ANSWER_MESSAGE,
  MEND_GONE_MESSAGE,
  MENDED_MESSAGE,
  OUTBOX_FULL_MESSAGE,
  OutboxFullError,
  type OutboxWrite,
} from './outbox';

const write = { kind: 'visitStatus', args: { vIdAtend: '7', vConfirmProfissTx: 'Realizado' }, summary: 's' } as const;
const creation = { kind: 'oneOffVisit', args: { vCodHcAvaliacao: '5' }, summary: 'p' } as const;

function keeper(fail?: Error, mends = true) {
  const kept: unknown[][] = [];
  const superseded: unknown[] = [];
  const k: WriteKeeper = {
    keep: async (...args) => {
      if (fail) throw fail;
      kept.push(args);
      return {} as OutboxWrite;
    },
    supersede: async (request) => {
      superseded.push(request);
    },
    mend: async () => mends,
  };
  return { k, kept, superseded };
}

describe('sendOrKeep', () => {
  it.each([
    [-1, 'kept', 'noAnswer'],
    [500, 'kept', 'noAnswer'],
    [503, 'kept', 'noAnswer'],
    [401, 'kept', 'session'],
    [200, undefined, undefined],
    [400, undefined, undefined],
  ] as const)('a live answer %i with signal: %s for %s', async (status, expected, cause) => {
    const { k, kept } = keeper();
    const live = new ApiCallResponse(undefined, status);
    const response = await sendOrKeep(
      k,
      write,
      async () => live,
      () => false,
    );
    expect(keptOf(response)).toBe(expected);
    expect(response.statusCode).toBe(status);
    expect(kept).toEqual(cause ? [[write, cause]] : []);
  });

  it.each([
    ['offline before the request', [true, true], 'offline'],
    // The browser's offline error: the signal went as the request was about to leave.
    ['offline when it failed', [false, true], 'offline'],
    ['online throughout', [false, false], 'noAnswer'],
  ] as const)('a request without an answer, %s, is kept for %s', async (_name, [before, after], cause) => {
    const { k, kept } = keeper();
    let sent = false;
    const send = async () => {
      sent = true;
      return ApiCallResponse.failure();
    };
    await sendOrKeep(k, write, send, () => (sent ? after : before));
    expect(kept[0][1]).toBe(cause);
  });

  it.each([
    ['an update offline', write, -1, true, KEPT_MESSAGE],
    ['an update online', write, 502, false, KEPT_NO_ANSWER_MESSAGE],
    ['a creation online', creation, -1, false, CREATION_NO_ANSWER_MESSAGE],
    ['a creation offline', creation, -1, true, KEPT_MESSAGE],
    // The app-wide dialog tells an expired session.
    ['a creation refused 401', creation, 401, false, undefined],
  ] as const)('%s says what happened', async (_name, request, status, offline, text) => {
    const { k } = keeper();
    const response = await sendOrKeep(
      k,
      request,
      async () => new ApiCallResponse(undefined, status),
      () => offline,
    );
    expect(keptText(response)).toBe(text);
  });

  it.each([
    ['the outbox full', new OutboxFullError(), 'notKept', OUTBOX_FULL_MESSAGE],
    ['the database failing', new Error('IndexedDB closed'), undefined, undefined],
  ] as const)('%s', async (_name, error, expected, text) => {
    const { k } = keeper(error);
    const response = await sendOrKeep(
      k,
      write,
      async () => ApiCallResponse.failure(),
      () => true,
    );
    expect(keptOf(response)).toBe(expected);
    expect(keptText(response)).toBe(text);
  });

  it('a success drops the older kept copies to the same record', async () => {
    const { k, superseded } = keeper();
    await sendOrKeep(
      k,
      write,
      async () => new ApiCallResponse({}, 200),
      () => false,
    );
    expect(superseded).toEqual([write]);
  });

  it('without an outbox the live answer is told as it came', async () => {
    const live = ApiCallResponse.failure();
    expect(await sendOrKeep(null, write, async () => live)).toBe(live);
  });

  it('keeps every member but the token', () => {
    expect(withoutToken({ vToken: 'secret', vId: '1', vX: undefined })).toEqual({ vId: '1', vX: undefined });
  });
});

describe('mendKept', () => {
  it.each([
    [true, 'kept', MENDED_MESSAGE],
    [false, 'notKept', MEND_GONE_MESSAGE],
  ] as const)('mended: %s', async (mends, fate, text) => {
    const response = await mendKept(keeper(undefined, mends).k, 'w1', write);
    expect(keptOf(response)).toBe(fate);
    expect(keptText(response)).toBe(text);
  });
});

describe('a save with no session (signed out in another page)', () => {
  it.each([
    ['a live save', (k: WriteKeeper, send: () => Promise<ApiCallResponse>) => sendOrKeep(k, creation, send)],
    ['the save of a kept record', (k: WriteKeeper) => mendKept(k, 'w1', write)],
  ])('%s sends nothing, keeps nothing and says nothing was saved', async (_name, save) => {
    const { k, kept } = keeper();
    const mended: string[] = [];
    const signedOut: WriteKeeper = { ...k, signedOut: true, mend: async (id) => (mended.push(id), true) };
    let sent = 0;
    const response = await save(signedOut, async () => {
      sent++;
      return new ApiCallResponse(undefined, 401);
    });
    expect([sent, kept.length, mended.length]).toEqual([0, 0, 0]);
    expect(keptOf(response)).toBe('notKept');
    expect(keptText(response)).toBe(SIGNED_OUT_MESSAGE);
  });
});
