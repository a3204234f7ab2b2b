/*
 * Runs saveWrite against a fake outbox keeper and a chosen live answer, then reads the result
 * through keptOf, keptText and the returned outcome. The helpers split the two sides: saveAnswered
 * supplies the token, the live try and the offline signal, while keeper() records what reaches
 * keep and supersede and sets whether keep and mend succeed. With a `kept` id the save goes to
 * mend instead of the live try, and a signed-out keeper stops both paths. One test stubs the
 * global fetch to see the real request, and another listens for the service-change topics.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { onServiceChanged, type ServiceTopic } from '@/features/service/service_changes';
import {
  keptOf,
  keptText,
  saveWrite,
  SIGNED_OUT_MESSAGE,
  withoutToken,
  type FormWrite,
  type SaveOptions,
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

const write: FormWrite = {
  kind: 'visitStatus',
  args: { vIdAtend: '7', vConfirmProfissTx: 'Realizado', vComentProfiss: '' },
  summary: 's',
};
const creation: FormWrite = {
  kind: 'oneOffVisit',
  args: { vCodHcAvaliacao: '5', vDataProg: '8/1/2027', vComentProfiss: '' },
  summary: 'p',
};

/** The save with a live try that answers `live`, and the device offline as `offline` says. */
function saveAnswered(
  keeper: WriteKeeper | null,
  request: FormWrite,
  live: () => ApiCallResponse | Promise<ApiCallResponse>,
  offline: () => boolean = () => false,
  more: Partial<SaveOptions> = {},
) {
  // `more` is spread last, so a test may replace the token, the signal or the live try. `live` is
  // called inside the async send, after saveWrite has read the offline signal once.
  return saveWrite(keeper, request, { token: 'tok', offline, send: async () => live(), ...more });
}

afterEach(() => {
  // fetch and location are replaced on the global object by one test; left in place, they would
  // reach the tests that run after it.
  vi.unstubAllGlobals();
});

function keeper(fail?: Error, mends = true) {
  const kept: unknown[][] = [];
  const superseded: unknown[] = [];
  const k: WriteKeeper = {
    keep: async (...args) => {
      if (fail) throw fail;
      // The whole argument list is recorded, so a comparison with [[write, cause]] checks the
      // request, the cause and the number of calls together.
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
    const { response } = await saveAnswered(k, write, () => live);
    expect(keptOf(response)).toBe(expected);
    expect(response.statusCode).toBe(status);
    // 200 and 400 both leave this empty, for different reasons: a success goes to supersede, while
    // causeOf finds no cause for a 400, so the refusal goes back to the form.
    expect(kept).toEqual(cause ? [[write, cause]] : []);
  });

  // The signal is read before the send and, for a status of 0 or below, may be read again after
  // it. In the second row the first read gives false, the send flips `sent`, and the second read
  // gives true, so the cause is offline rather than noAnswer.
  it.each([
    ['offline before the request', [true, true], 'offline'],
    // The browser's offline error: the signal went as the request was about to leave.
    ['offline when it failed', [false, true], 'offline'],
    ['online throughout', [false, false], 'noAnswer'],
  ] as const)('a request without an answer, %s, is kept for %s', async (_name, [before, after], cause) => {
    const { k, kept } = keeper();
    let sent = false;
    const send = () => {
      sent = true;
      return ApiCallResponse.failure();
    };
    await saveAnswered(k, write, send, () => (sent ? after : before));
    expect(kept[0][1]).toBe(cause);
  });

  // The text depends on the cause first and on the kind second: offline gives KEPT_MESSAGE to both
  // kinds, noAnswer splits updates from creations, and session gives no text, though the outcome
  // is still kept.
  it.each([
    ['an update offline', write, -1, true, KEPT_MESSAGE],
    ['an update online', write, 502, false, KEPT_NO_ANSWER_MESSAGE],
    ['a creation online', creation, -1, false, CREATION_NO_ANSWER_MESSAGE],
    ['a creation offline', creation, -1, true, KEPT_MESSAGE],
    // The app-wide dialog tells an expired session.
    ['a creation refused 401', creation, 401, false, undefined],
  ] as const)('%s says what happened', async (_name, request, status, offline, text) => {
    const { k } = keeper();
    const saved = await saveAnswered(
      k,
      request,
      () => new ApiCallResponse(undefined, status),
      () => offline,
    );
    expect(keptText(saved.response)).toBe(text);
    expect(saved).toMatchObject({ outcome: 'kept', text });
  });

  // OutboxFullError becomes a KeptAnswer with the fate full. For the plain Error the live answer
  // comes back unwrapped, so keptOf and keptText are undefined and the save counts as refused.
  it.each([
    ['the outbox full', new OutboxFullError(), 'notKept', OUTBOX_FULL_MESSAGE],
    ['the database failing', new Error('IndexedDB closed'), undefined, undefined],
  ] as const)('%s', async (_name, error, expected, text) => {
    const { k } = keeper(error);
    const { response } = await saveAnswered(
      k,
      write,
      () => ApiCallResponse.failure(),
      () => true,
    );
    expect(keptOf(response)).toBe(expected);
    expect(keptText(response)).toBe(text);
  });

  it('a success drops the older kept copies to the same record', async () => {
    const { k, superseded } = keeper();
    await saveAnswered(k, write, () => new ApiCallResponse({}, 200));
    expect(superseded).toEqual([write]);
  });

  it('without an outbox the live answer is told as it came', async () => {
    const live = ApiCallResponse.failure();
    expect(await saveAnswered(null, write, () => live)).toEqual({ outcome: 'refused', response: live });
  });

  it.each([
    ['a success', new ApiCallResponse({}, 200), 'success'],
    ['a refusal', new ApiCallResponse({ message: 'Não.' }, 409), 'refused'],
    ['a 401 with no outbox to keep it', new ApiCallResponse(undefined, 401), 'session'],
  ] as const)('%s is told as %s', async (_name, live, outcome) => {
    expect(await saveAnswered(null, write, () => live)).toEqual({ outcome, response: live });
  });

  it('keeps every member but the token', () => {
    expect(withoutToken({ vToken: 'secret', vId: '1', vX: undefined })).toEqual({ vId: '1', vX: undefined });
  });

  it("makes the live try through the kind's own call, with the token given", async () => {
    const sent: Array<{ url: string; body: string }> = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url, body: new TextDecoder().decode(init.body as Uint8Array) });
      return new Response('{"message":"ok"}', { status: 200 });
    });
    vi.stubGlobal('location', { origin: 'http://gateway.test' });
    // No `send` is given here, so saveWrite falls back to sendThroughKind and the call reaches the
    // stubbed fetch.
    const saved = await saveWrite(keeper().k, write, { token: 'tok-now', offline: () => false });
    expect(saved.outcome).toBe('success');
    expect(sent.map((s) => s.url)).toEqual(['http://gateway.test/ords/de_dizezav/daruro/statusAtend/']);
    expect(JSON.parse(sent[0].body)).toMatchObject({ v_token: 'tok-now', v_id_atend: '7' });
  });

  // The topic comes from the kind's facts: visitStatus tells visits and amountAgreement tells
  // productivity. The 409 is neither taken nor kept, so no topic is sent.
  it.each([
    ['a success', write, 200, ['visits']],
    ['a kept write', write, -1, ['visits']],
    [
      'an agreement taken',
      { kind: 'amountAgreement', args: { vId: '3', vComentarioProfissional: '' }, summary: 'a' },
      200,
      ['productivity'],
    ],
    ['a refusal', write, 409, []],
  ] as const)('%s tells the lists that show its kind', async (_name, request, status, topics) => {
    const heard: Array<ServiceTopic | undefined> = [];
    const stop = onServiceChanged((topic) => heard.push(topic));
    await saveAnswered(keeper().k, request, () => new ApiCallResponse({}, status));
    stop();
    expect(heard).toEqual(topics);
  });
});

describe('saving a kept write again', () => {
  // A `kept` id sends saveWrite to mendKept, which never looks at `send`; a mend that resolves to
  // false becomes the fate gone, hence notKept.
  it.each([
    [true, 'kept', MENDED_MESSAGE],
    [false, 'notKept', MEND_GONE_MESSAGE],
  ] as const)('mended: %s, nothing goes live', async (mends, outcome, text) => {
    const send = vi.fn(async () => new ApiCallResponse({}, 200));
    const saved = await saveWrite(keeper(undefined, mends).k, write, { token: 't', kept: 'w1', send });
    expect(saved).toMatchObject({ outcome, text });
    expect(keptOf(saved.response)).toBe(outcome);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('a save with no session (signed out in another page)', () => {
  const cases: [string, FormWrite, string | undefined][] = [
    ['a live save', creation, undefined],
    ['the save of a kept record', write, 'w1'],
  ];
  it.each(cases)('%s sends nothing, keeps nothing and says nothing was saved', async (_name, form, keptId) => {
    const { k, kept } = keeper();
    const mended: string[] = [];
    // The spread carries keep over, so `kept` still records its calls. This mend records the id
    // and answers true, so reaching it would give the outcome kept and fail the test.
    const signedOut: WriteKeeper = { ...k, signedOut: true, mend: async (id) => (mended.push(id), true) };
    const send = vi.fn(async () => new ApiCallResponse(undefined, 401));
    const saved = await saveWrite(signedOut, form, { token: 't', kept: keptId, send });
    expect([send.mock.calls.length, kept.length, mended.length]).toEqual([0, 0, 0]);
    expect(saved).toMatchObject({ outcome: 'notKept', text: SIGNED_OUT_MESSAGE });
  });
});
