/*
 * Runs saveAttendance against fake dependencies that write each call as a text into one shared
 * list, so the tests check the order of the effects as well as their presence. A table pairs each
 * kind of answer with the events expected between the request and the closing refresh. Two more
 * tests cover an absent status and a missing id, where the request itself changes or is not made.
 * No screen is drawn.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { SERVICE_BUSY_MESSAGE } from '@/features/service/save_outcome';
import { KeptAnswer, saveOutcomeOf } from '@/features/offline/kept_write';
import { KEPT_MESSAGE, KEPT_NO_ANSWER_MESSAGE, OUTBOX_FULL_MESSAGE } from '@/features/offline/outbox';
import {
  SAVE_FAILED_TEXT,
  VISIT_NOT_FOUND_TEXT,
  saveAttendance,
  type SaveDeps,
  type SaveInput,
} from './meus_atendimentos_form_actions';
import { answer } from '@/test_support/answer';

/**
 * The given answer goes through the real saveOutcomeOf, so the table covers the sorting of answers
 * into outcomes together with what saveAttendance does for each outcome.
 */
function fakes(response: ApiCallResponse) {
  const events: string[] = [];
  const deps: SaveDeps = {
    statusAtend: async (args) => {
      events.push(`PUT ${JSON.stringify(args)}`);
      return saveOutcomeOf(response);
    },
    tellKept: (text) => events.push(`snack: ${text}`),
    visitsChanged: () => events.push('visits changed'),
    safePop: () => events.push('pop'),
    // Resolves at once, as if the dialog were closed immediately, so the refresh awaited behind it
    // can follow.
    showAttention: async (text) => {
      events.push(`Atenção: ${text}`);
    },
    sessionExpired: async () => {
      events.push('session expired');
    },
    refresh: () => events.push('refresh'),
  };
  return { deps, events };
}

const input: SaveInput = { id: '123', status: 'Realizado', comment: 'linha 1\nlinha 2', token: 't0k' };
/**
 * JSON.stringify keeps the order in which members are written, so these must stand in the same
 * order as in the call made by saveAttendance. The line break in the comment is expected to arrive
 * unchanged.
 */
const sent = `PUT ${JSON.stringify({ vIdAtend: '123', vConfirmProfissTx: 'Realizado', vComentProfiss: 'linha 1\nlinha 2', vToken: 't0k' })}`;

describe('saveAttendance', () => {
  // Each row holds the test's name, the answer, and only the events that differ. A closing form
  // reports the changed visits before the pop, and a kept write adds its snack after the pop.
  // Where the form stays open, neither "visits changed" nor "pop" may appear.
  it.each([
    ['a success closes the form', answer(200, '{"message": "ok"}'), ['visits changed', 'pop']],
    ['a created answer counts as success', answer(201), ['visits changed', 'pop']],
    [
      'a refusal shows exactly its message',
      answer(400, '{"message": "Status desconhecido no campo v_confirm_profiss_tx: \\"null\\"."}'),
      ['Atenção: Status desconhecido no campo v_confirm_profiss_tx: "null".'],
    ],
    ['a network failure never says null', ApiCallResponse.failure(), [`Atenção: ${SAVE_FAILED_TEXT}`]],
    ['a body that is not JSON', answer(502, '<html>Bad gateway</html>', 'text/html'), [`Atenção: ${SAVE_FAILED_TEXT}`]],
    [
      "the gateway's own 404, in English",
      answer(404, '{"code": "NotFound", "message": "Not Found"}', 'application/problem+json'),
      [`Atenção: ${SAVE_FAILED_TEXT}`],
    ],
    [
      'a busy gateway',
      answer(503, '{"code": "ServiceUnavailable", "message": "Service Unavailable"}', 'application/problem+json'),
      [`Atenção: ${SERVICE_BUSY_MESSAGE}`],
    ],
    ['a refusal without a message', answer(500, '{"error": "x"}'), [`Atenção: ${SAVE_FAILED_TEXT}`]],
    ['a message of JSON null', answer(409, '{"message": null}'), [`Atenção: ${SAVE_FAILED_TEXT}`]],
    ['a message of blanks', answer(409, '{"message": "  "}'), [`Atenção: ${SAVE_FAILED_TEXT}`]],
    ['a numeric message in its text form', answer(409, '{"message": 42.0}'), ['Atenção: 42.0']],
    ['a session the service no longer takes', answer(401, '{"message": "Sessão expirada."}'), ['session expired']],
    [
      'no answer, kept for later, closes as a success',
      new KeptAnswer(ApiCallResponse.failure(), 'offline', false),
      ['visits changed', 'pop', `snack: ${KEPT_MESSAGE}`],
    ],
    [
      'no answer with signal: it goes again by itself',
      new KeptAnswer(answer(504), 'noAnswer', false),
      ['visits changed', 'pop', `snack: ${KEPT_NO_ANSWER_MESSAGE}`],
    ],
    // The app-wide dialog tells the session expired; the form closes as the write is kept.
    ['a 401 kept for after the login', new KeptAnswer(answer(401), 'session', false), ['visits changed', 'pop']],
    [
      'no answer and the outbox full keeps the form',
      new KeptAnswer(answer(503), 'full', false),
      [`Atenção: ${OUTBOX_FULL_MESSAGE}`],
    ],
  ])('%s', async (_name, response, after) => {
    const { deps, events } = fakes(response);
    const result = await saveAttendance(deps, input);
    // toBe checks identity: the caller gets back the very response object, also when it is a
    // KeptAnswer.
    expect(result).toBe(response);
    // The refresh comes last for every outcome, after any dialog has been closed.
    expect(events).toEqual([sent, ...after, 'refresh']);
  });

  it('sends an absent status as absent, for the call to write the text null', async () => {
    const { deps, events } = fakes(answer(200));
    await saveAttendance(deps, { ...input, status: undefined, comment: '' });
    // JSON.stringify leaves out members that are undefined, so the missing vConfirmProfissTx shows
    // that no substitute was put in its place. The empty comment is still sent as an empty text.
    expect(events[0]).toBe(`PUT ${JSON.stringify({ vIdAtend: '123', vComentProfiss: '', vToken: 't0k' })}`);
  });

  it.each([undefined, ''])('without an id (%j) sends nothing and says the visit was not found', async (id) => {
    const { deps, events } = fakes(answer(200));
    expect(await saveAttendance(deps, { ...input, id })).toBeUndefined();
    // The list holds no PUT, which proves that the check of the id comes before the request. The
    // refresh still runs on this early way out.
    expect(events).toEqual([`Atenção: ${VISIT_NOT_FOUND_TEXT}`, 'refresh']);
  });
});
