import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { keptOf, sendOrKeep, withoutToken, type WriteKeeper } from './kept_write';
import { OutboxFullError, type OutboxWrite } from './outbox';

const write = { kind: 'visitStatus', args: { vIdAtend: '7', vConfirmProfissTx: 'Realizado' }, summary: 's' } as const;

function keeper(fail?: Error) {
  const kept: unknown[][] = [];
  const superseded: unknown[][] = [];
  const k: WriteKeeper = {
    keep: async (...args) => {
      if (fail) throw fail;
      kept.push(args);
      return {} as OutboxWrite;
    },
    supersede: async (...args) => {
      superseded.push(args);
    },
  };
  return { k, kept, superseded };
}

describe('sendOrKeep', () => {
  it.each([
    [-1, 'kept'],
    [500, 'kept'],
    [503, 'kept'],
    [200, undefined],
    [400, undefined],
    [401, undefined],
  ] as const)('a live answer %i: %s', async (status, expected) => {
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
    expect(kept).toEqual(expected ? [['visitStatus', write.args, 's', false]] : []);
  });

  it('reads whether the device is offline before the live request', async () => {
    const { k, kept } = keeper();
    let online = false;
    await sendOrKeep(
      k,
      write,
      async () => {
        online = true;
        return ApiCallResponse.failure();
      },
      () => !online,
    );
    expect(kept[0][3]).toBe(true);
  });

  it.each([
    ['the outbox full', new OutboxFullError(), 'full'],
    ['the database failing', new Error('IndexedDB closed'), undefined],
  ] as const)('%s', async (_name, error, expected) => {
    const { k } = keeper(error);
    expect(
      keptOf(
        await sendOrKeep(
          k,
          write,
          async () => ApiCallResponse.failure(),
          () => true,
        ),
      ),
    ).toBe(expected);
  });

  it('without an outbox the live answer is told as it came', async () => {
    const live = ApiCallResponse.failure();
    expect(await sendOrKeep(null, write, async () => live)).toBe(live);
  });

  it('keeps every member but the token', () => {
    expect(withoutToken({ vToken: 'secret', vId: '1', vX: undefined })).toEqual({ vId: '1', vX: undefined });
  });
});
