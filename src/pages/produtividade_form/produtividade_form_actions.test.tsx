// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { KeptAnswer, saveOutcomeOf } from '@/features/offline/kept_write';
import { KEPT_MESSAGE, OUTBOX_FULL_MESSAGE } from '@/features/offline/outbox';
import { EdgeInsets, TRANSPARENT_SIDE } from '@/framework/theme/box';
import { FFButtonWidget } from '@/framework/widgets/ff_button_widget';
import {
  confirmProductivity,
  DUE_DATE_NOT_FOUND_TEXT,
  NO_MESSAGE_TEXT,
  refusalText,
  type ConfirmDeps,
  type ConfirmInputs,
} from './produtividade_form_actions';
import { SERVICE_BUSY_MESSAGE } from '@/features/service/save_outcome';
import { answer } from '@/test_support/answer';

/** A promise with its resolver, to hold a dialog or a call open. */
function gate<T>() {
  // The `!` tells the compiler that the variable will be set. It is, because a promise runs its
  // executor at once, before `gate` returns.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * What the collaborators answer. A member left out takes its default: the question is declined,
 * the call succeeds with 200 and the message closes at once.
 */
interface Script {
  /** Answer of the question dialog, or a gate that the test opens. */
  ask?: boolean | Promise<boolean>;
  /**
   * Also takes a `KeptAnswer`, for the cases in which the write went to the outbox or found it
   * full.
   */
  response?: ApiCallResponse | Promise<ApiCallResponse>;
  tell?: Promise<void>;
}

/**
 * Builds dependencies that note their calls in one shared list, so that the order across dialogs,
 * call and navigation can be compared as a whole. `sent` and `stored` keep the objects themselves.
 */
function fakes(script: Script) {
  const events: string[] = [];
  const sent: ConfirmInputs[] = [];
  const stored: ApiCallResponse[] = [];
  const deps: ConfirmDeps = {
    ask: async (title, question) => {
      events.push(`ask ${title}: ${question}`);
      // Returning a gate's promise from an async function leaves the question open until the test
      // opens the gate.
      return script.ask ?? false;
    },
    tell: async (title, text) => {
      // Noted before the wait, so a test can see that the message is up while its gate is still
      // closed.
      events.push(`tell ${title}: ${text}`);
      await script.tell;
    },
    send: async (inputs) => {
      events.push('send');
      sent.push(inputs);
      // The real `saveOutcomeOf` sorts the response, so these tests cover the way from a status
      // code to the branch taken, not just the branches.
      return saveOutcomeOf(await (script.response ?? answer(200, '{"message": "ok"}')));
    },
    store: (response) => {
      // Not noted in `events`, which is why the expected orders don't mention it; tests look at
      // `stored` instead.
      stored.push(response);
    },
    tellKept: (text) => events.push(`snack ${text}`),
    confirmed: () => events.push('confirmed'),
    leave: () => events.push('leave'),
    sessionExpired: async () => {
      events.push('session expired');
    },
    refresh: () => events.push('refresh'),
  };
  return { deps, events, sent, stored };
}

/**
 * The overrides are spread last, and a key given as undefined still overrides: `inputs({
 * agreement: undefined })` has no agreement rather than 'NAO'.
 */
const inputs = (over: Partial<ConfirmInputs> = {}): ConfirmInputs => ({
  id: '41',
  agreement: 'NAO',
  comment: 'Faltou\numa sessão',
  token: 'tok',
  ...over,
});

describe('"Confirmar"', () => {
  it('"Sim" sends what the form shows after the dialog, then marks the lists and leaves', async () => {
    const { deps, events, sent, stored } = fakes({ ask: true });
    // What the form holds before the question. None of it may reach the service, since it changes
    // while the dialog is open.
    let current = inputs({ agreement: undefined, comment: 'antes' });
    const asked = deps.ask;
    // Wraps the fake so that the form changes between the question and its answer, as when a value
    // arrives behind the dialog.
    deps.ask = async (t, q) => {
      const yes = await asked(t, q);
      current = inputs();
      return yes;
    };
    expect(await confirmProductivity(deps, () => current)).toBe('confirmed');
    // `confirmed` must precede `leave`: the draft goes while the form is still the current screen.
    expect(events).toEqual(['ask Atenção: Concorda com os valores?', 'send', 'confirmed', 'leave', 'refresh']);
    expect(sent).toEqual([{ id: '41', agreement: 'NAO', comment: 'Faltou\numa sessão', token: 'tok' }]);
    expect(stored.map((r) => r.statusCode)).toEqual([200]);
  });

  it('"Não", or a dialog closed without an answer, sends nothing and changes nothing', async () => {
    const { deps, events, sent, stored } = fakes({ ask: false });
    expect(await confirmProductivity(deps, () => inputs())).toBe('declined');
    expect(events).toEqual(['ask Atenção: Concorda com os valores?']);
    expect(sent).toEqual([]);
    // Declining ends before the call, so the model's last answer is left untouched too.
    expect(stored).toEqual([]);
  });

  it('no chosen answer and an empty comment are still sent: the service decides', async () => {
    const { deps, sent } = fakes({ ask: true });
    await confirmProductivity(deps, () => inputs({ agreement: undefined, comment: '' }));
    expect(sent).toEqual([{ id: '41', agreement: undefined, comment: '', token: 'tok' }]);
  });

  // The third column is the text the dialog must show; undefined marks the case that must succeed.
  // Success rests on the status alone: 201 with a body that isn't JSON still confirms.
  it.each([
    ['a refusal with a message shows exactly it', answer(409, '{"message": "Já foi pago."}'), 'Já foi pago.'],
    ['no answer at all', ApiCallResponse.failure(), NO_MESSAGE_TEXT],
    ['an answer that is not JSON', answer(502, '<html>Bad gateway</html>', 'text/html'), NO_MESSAGE_TEXT],
    [
      "the gateway's own 405, in English",
      answer(405, '{"code": "MethodNotAllowed", "message": "Method Not Allowed"}', 'application/problem+json'),
      NO_MESSAGE_TEXT,
    ],
    ['a busy gateway', answer(503, '<html>Service Unavailable</html>', 'text/html'), SERVICE_BUSY_MESSAGE],
    ['a JSON answer without a message', answer(500, '{"error": "x"}'), NO_MESSAGE_TEXT],
    ['a 2xx is a success whatever it says', answer(201, 'not json'), undefined],
  ])('%s', async (_name, response, shown) => {
    const { deps, events, stored } = fakes({ ask: true, response });
    const outcome = await confirmProductivity(deps, () => inputs());
    // The answer is stored whether it was taken or refused.
    expect(stored).toEqual([response]);
    if (shown === undefined) {
      // `slice(1)` in the next check drops the question, which is the same in each case.
      expect(outcome).toBe('confirmed');
      expect(events.slice(1)).toEqual(['send', 'confirmed', 'leave', 'refresh']);
    } else {
      // The form stays, with its inputs, for another try.
      expect(outcome).toBe('refused');
      expect(events.slice(1)).toEqual(['send', `tell Atenção: ${shown}`, 'refresh']);
    }
  });

  // Both kinds of kept answer leave the screen, but only the offline one brings a snack bar. A
  // full outbox kept nothing, so the form must stay with its inputs.
  it.each([
    [
      'kept for later leaves as a success and says so',
      new KeptAnswer(ApiCallResponse.failure(), 'offline', false),
      ['send', 'confirmed', 'leave', `snack ${KEPT_MESSAGE}`, 'refresh'],
    ],
    [
      'a 401 kept for after the login leaves; the app-wide dialog tells the session',
      new KeptAnswer(answer(401), 'session', false),
      ['send', 'confirmed', 'leave', 'refresh'],
    ],
    [
      'the outbox full keeps the screen',
      new KeptAnswer(answer(503), 'full', false),
      ['send', `tell Atenção: ${OUTBOX_FULL_MESSAGE}`, 'refresh'],
    ],
  ])('no answer: %s', async (_name, response, expected) => {
    const { deps, events } = fakes({ ask: true, response });
    await confirmProductivity(deps, () => inputs());
    expect(events.slice(1)).toEqual(expected);
  });

  it('a session the service no longer takes offers the login instead of its message', async () => {
    // The 401 carries a readable message on purpose: it must not be shown, because the session
    // branch comes before the refusal text.
    const { deps, events } = fakes({ ask: true, response: answer(401, '{"message": "Sessão expirada."}') });
    expect(await confirmProductivity(deps, () => inputs())).toBe('refused');
    expect(events.slice(1)).toEqual(['send', 'session expired', 'refresh']);
  });

  // The text 'null' counts as no id, since that is how the list passes on a row without one.
  it.each([undefined, '', 'null'])('a screen without a row id (%j) says so and sends nothing', async (id) => {
    // The question is scripted to say yes, so if it were asked, a send would follow and show up in
    // the lists.
    const { deps, events, sent } = fakes({ ask: true });
    expect(await confirmProductivity(deps, () => inputs({ id }))).toBe('no-row');
    expect(events).toEqual([`tell Atenção: ${DUE_DATE_NOT_FOUND_TEXT}`]);
    expect(sent).toEqual([]);
  });
});

// A number is shown as it was written, so 1.0 stays '1.0' where ordinary JSON parsing would give
// 1. Null, blank and nested messages count as none.
describe('refusalText', () => {
  it.each([
    ['{"message": 404}', '404'],
    ['{"message": 1.0}', '1.0'],
    ['{"message": null}', NO_MESSAGE_TEXT],
    ['{"message": "  "}', NO_MESSAGE_TEXT],
    ['{"items": [{"message": "deep"}]}', NO_MESSAGE_TEXT],
  ])('%s → %j', (body, text) => {
    expect(refusalText(answer(409, body))).toBe(text);
  });
});

// Three gates stop the sequence at its three waits, and the test taps at each one. `onPressed`
// returns the promise of the whole sequence, and the button is busy until that promise settles.
it('the button stays busy through both dialogs and the call: extra taps open nothing', async () => {
  const question = gate<boolean>();
  const call = gate<ApiCallResponse>();
  const message = gate<void>();
  const { deps, events } = fakes({ ask: question.promise, response: call.promise, tell: message.promise });
  render(
    <FFButtonWidget
      text="Confirmar"
      onPressed={() => confirmProductivity(deps, () => inputs())}
      options={{
        height: 40,
        padding: EdgeInsets.zero,
        iconPadding: EdgeInsets.zero,
        textStyle: { fontFamily: 'Poppins', fontSize: 14, fontWeight: 400, color: 0xffffffff },
        borderSide: TRANSPARENT_SIDE,
      }}
    />,
  );
  // Looked up anew each time, so the checks see the button as it is drawn at that moment.
  const button = () => screen.getByRole('button');
  const asks = () => events.filter((e) => e.startsWith('ask')).length;

  // The second tap comes while the first one's promise is pending, so it must not ask again.
  fireEvent.click(button());
  fireEvent.click(button());
  await act(async () => undefined);
  expect(asks()).toBe(1);

  // Opening the question lets the sequence run on to the call, where it stops at the second gate.
  await act(async () => question.open(true));
  fireEvent.click(button());
  expect(events.filter((e) => e === 'send')).toEqual(['send']);

  // A 400 is refused, so the message dialog opens and the sequence stops at the third gate.
  await act(async () => call.open(answer(400, '{"message": "Resposta inválida."}')));
  fireEvent.click(button());
  expect(events.at(-1)).toBe('tell Atenção: Resposta inválida.');
  expect(asks()).toBe(1);

  // Closing the message ends the sequence, and only then is the button free.
  await act(async () => message.open());
  expect(button()).not.toHaveAttribute('aria-busy');
  // The question's gate is already open, so this tap goes straight through it; what counts is that
  // a second question was asked.
  fireEvent.click(button());
  await act(async () => undefined);
  expect(asks()).toBe(2);
});
