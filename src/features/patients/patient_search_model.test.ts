/*
 * Drives the patient search with answers the test resolves by hand, and the wait for a bound
 * request with fake timers. In the search test a draw compares the model's `searchDraw` with the
 * last one drawn and sends only when it has changed; the list then takes the newest answer and
 * ignores older ones. Typing alone therefore sends nothing until a submit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { PatientSearchModel, waitForApiRequestCompleted } from './patient_search_model';
import { AvaliLovClienProfCall } from '@/backend/api_requests/api_calls';
import type { PatientRow } from '@/backend/api_requests/api_rows';
import { ServiceListRequests } from '@/features/service/service_list';
import { answer } from '@/test_support/answer';

/**
 * Hands out the promise's own `resolve`, so answers can arrive in any order. The executor runs at
 * once, which is why `resolve` is set before the return.
 */
function deferred() {
  let resolve!: (r: ApiCallResponse) => void;
  const promise = new Promise<ApiCallResponse>((r) => (resolve = r));
  return { promise, resolve };
}

const patients = (...names: string[]) =>
  answer(200, JSON.stringify({ items: names.map((n, i) => ({ display_value: n, return_value: String(i + 1) })) }));

describe('the search cell', () => {
  function setup() {
    const model = new PatientSearchModel();
    const list = new ServiceListRequests<PatientRow>();
    const calls: { nome: string; answer: ReturnType<typeof deferred> }[] = [];
    const search = (nome: string) => {
      const answer = deferred();
      calls.push({ nome, answer });
      return answer.promise;
    };
    // What the screen does on each new draw.
    let drawn = -1;
    const draw = () => {
      if (model.searchDraw === drawn) return;
      drawn = model.searchDraw;
      list.send(() => model.startSearch(search), AvaliLovClienProfCall.rows);
    };
    return { model, list, calls, draw };
  }

  it('searches first with the empty text; a submit replaces the search in force, the text sent as typed', async () => {
    const { model, list, calls, draw } = setup();
    expect(model.searchRequestCompleted).toBe(false);
    draw();
    expect(calls.map((c) => c.nome)).toEqual(['']);
    // True as soon as the search has been started: no answer has been resolved yet.
    expect(model.searchRequestCompleted).toBe(true);

    model.searchTextController.text = '  Ma ';
    draw();
    expect(calls).toHaveLength(1);

    model.submitSearch();
    expect(model.searchRequestCompleted).toBe(false);
    draw();
    // The text is unchanged, yet a submit sends it again, which makes the third call.
    model.submitSearch();
    draw();
    expect(calls.map((c) => c.nome)).toEqual(['', '  Ma ', '  Ma ']);

    // Answers come back out of order: only the newest counts.
    calls[2].answer.resolve(patients('Maria'));
    await list.settled();
    calls[0].answer.resolve(patients('Ana', 'Bruno'));
    calls[1].answer.resolve(patients('Marta'));
    // Lets the two late answers be delivered before the rows are checked; otherwise the check
    // could pass before they had any effect.
    await Promise.all(calls.map((c) => c.answer.promise));
    await Promise.resolve();
    expect(list.rows.map((row) => row.name)).toEqual(['Maria']);
    expect(list.state).toBe('ready');
  });

  it('releases its field and focus handle with the page', () => {
    const model = new PatientSearchModel();
    const controller = model.searchTextController;
    model.dispose();
    controller.text = 'x';
    expect(controller.text).toBe('');
    expect(model.disposed).toBe(true);
  });
});

describe('waitForApiRequestCompleted', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pauses 50 ms at a time until the request is bound, and ends with its page', async () => {
    let bound = false;
    let ended = false;
    void waitForApiRequestCompleted(() => bound).then(() => (ended = true));
    // The condition turns true at 49 ms but is only looked at again when the 50 ms pause ends.
    await vi.advanceTimersByTimeAsync(49);
    bound = true;
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);

    let gone = false;
    let abandoned = false;
    void waitForApiRequestCompleted(() => false, { abandoned: () => gone }).then(() => (abandoned = true));
    // Some 200 pauses go by without ending this wait; only `abandoned` can, and it is noticed when
    // the next pause ends.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(abandoned).toBe(false);
    gone = true;
    await vi.advanceTimersByTimeAsync(50);
    expect(abandoned).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
