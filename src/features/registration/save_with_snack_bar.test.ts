/*
 * Checks which steps `saveWithSnackBar` takes, and in what order, for each way a save can end. The
 * fake dependencies write their calls into one list of strings, and the tests compare that whole
 * list, so a step that is missing, added or moved makes them fail. The given response goes through
 * the imported `saveOutcomeOf`, so its sorting into outcomes is exercised together with the choice
 * of message and look.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { KeptAnswer, saveOutcomeOf } from '@/features/offline/kept_write';
import { CREATION_NO_ANSWER_MESSAGE, KEPT_MESSAGE, OUTBOX_FULL_MESSAGE } from '@/features/offline/outbox';
import {
  PATIENT_MISSING_MESSAGE,
  SAVE_FAILED_MESSAGE,
  SAVED_MESSAGE,
  saveWithSnackBar,
  type SaveDeps,
  type SaveLooks,
} from './save_with_snack_bar';
import { SERVICE_BUSY_MESSAGE } from '@/features/service/save_outcome';
import { answer } from '@/test_support/answer';

/**
 * The two looks share no number, so the background and duration in a recorded snack bar tell which
 * look was used.
 */
const looks: SaveLooks = {
  success: { textColor: 1, backgroundColor: 2, durationMs: 4000 },
  failure: { textColor: 3, backgroundColor: 4, durationMs: 7250 },
};

/**
 * The `in` test on `patientId` lets a caller pass undefined on purpose; a `??` default would turn
 * that into '12'.
 */
function fakes(response: ApiCallResponse, options: { shown?: boolean; patientId?: string } = {}) {
  // Fixed for the whole run: a form that is not shown counts as closed from before the send.
  const shown = options.shown ?? true;
  const steps: string[] = [];
  const deps: SaveDeps = {
    patientId: 'patientId' in options ? options.patientId : '12',
    send: vi.fn(async (id: string) => {
      steps.push(`send ${id}`);
      return saveOutcomeOf(response);
    }),
    stillShown: () => shown,
    saved: () => steps.push('saved'),
    openNext: () => steps.push('open'),
    // The text colour is not recorded, so a wrong one would go unnoticed here.
    showSnackBar: (r) => steps.push(`snack ${r.message} ${r.backgroundColor} ${r.durationMs}`),
    done: (r) => steps.push(`done ${r.statusCode}`),
    sessionExpired: async () => {
      steps.push('session expired');
    },
  };
  return { deps, steps };
}

describe('saveWithSnackBar', () => {
  // The last column says whether the form moves on with the success look. It does not follow the
  // status code: a kept 502 counts as true, while a 503 with the outbox full counts as false.
  it.each([
    ['a success with its message', answer(201, '{"message": "Cadastrado."}'), 'Cadastrado.', true],
    ['a success without one', answer(200, '{}'), SAVED_MESSAGE, true],
    ['a success whose message is not text', answer(200, '{"message": 7}'), SAVED_MESSAGE, true],
    ['a refusal with its message', answer(400, '{"message": "Data inválida."}'), 'Data inválida.', false],
    ['a refusal whose message is empty', answer(409, '{"message": ""}'), SAVE_FAILED_MESSAGE, false],
    ['no answer at all', ApiCallResponse.failure(), SAVE_FAILED_MESSAGE, false],
    [
      "the gateway's own 500, in English",
      answer(500, '{"code": "InternalServerError", "message": "Internal Server Error"}', 'application/problem+json'),
      SAVE_FAILED_MESSAGE,
      false,
    ],
    [
      'a busy gateway',
      answer(503, '{"code": "ServiceUnavailable", "message": "Service Unavailable"}', 'application/problem+json'),
      SERVICE_BUSY_MESSAGE,
      false,
    ],
    [
      'no answer offline, kept for later',
      new KeptAnswer(ApiCallResponse.failure(), 'offline', true),
      KEPT_MESSAGE,
      true,
    ],
    [
      'no answer with signal, kept for the professional to check',
      new KeptAnswer(answer(502, '{}'), 'noAnswer', true),
      CREATION_NO_ANSWER_MESSAGE,
      true,
    ],
    ['a 5xx and the outbox full', new KeptAnswer(answer(503, '{}'), 'full', true), OUTBOX_FULL_MESSAGE, false],
  ])('%s', async (_case, response, message, success) => {
    const { deps, steps } = fakes(response);
    await saveWithSnackBar(deps, looks);
    const look = success ? looks.success : looks.failure;
    // For the first row this gives "snack Cadastrado. 2 4000".
    const snack = `snack ${message} ${look.backgroundColor} ${look.durationMs}`;
    // After a success the draft goes before the next screen is opened.
    expect(steps).toEqual(
      success
        ? ['send 12', 'saved', 'open', snack, `done ${response.statusCode}`]
        : ['send 12', snack, `done ${response.statusCode}`],
    );
    // Covers the expected values too: a null status code would read the same on both sides of the
    // comparison above, but not here.
    expect(steps.join()).not.toContain('null');
  });

  it('a form closed while saving neither moves on nor redraws, but the outcome is told', async () => {
    const { deps, steps } = fakes(answer(201, '{"message": "Cadastrado."}'), { shown: false });
    await saveWithSnackBar(deps, looks);
    // The draft still goes although the form is closed; only 'open' and 'done 201' are absent.
    expect(steps).toEqual(['send 12', 'saved', 'snack Cadastrado. 2 4000']);
  });

  it('a 401 kept for after the login moves on as a success; the app-wide dialog tells the session', async () => {
    const { deps, steps } = fakes(new KeptAnswer(answer(401, '{"message": "Sessão expirada."}'), 'session', true));
    await saveWithSnackBar(deps, looks);
    // No snack entry, because this outcome carries no text of its own.
    expect(steps).toEqual(['send 12', 'saved', 'open', 'done 401']);
  });

  // A plain 401, not kept: 'saved' is never recorded, so the draft stays.
  it.each([
    ['an open form offers the login', true, ['send 12', 'session expired', 'done 401']],
    ['a closed one says so in the messenger', false, ['send 12', 'snack Sua sessão expirou. 4 7250']],
  ])('a session the service no longer takes: %s', async (_case, shown, expected) => {
    const { deps, steps } = fakes(answer(401, '{"message": "Sessão expirada."}'), { shown });
    await saveWithSnackBar(deps, looks);
    expect(steps).toEqual(expected);
  });

  it.each([undefined, ''])('without a patient code (%j) sends nothing', async (patientId) => {
    const { deps, steps } = fakes(answer(201, '{}'), { patientId });
    await saveWithSnackBar(deps, looks);
    expect(deps.send).not.toHaveBeenCalled();
    // The early return also skips `done`, leaving the failure snack bar as the only step.
    expect(steps).toEqual([`snack ${PATIENT_MISSING_MESSAGE} 4 7250`]);
  });
});
