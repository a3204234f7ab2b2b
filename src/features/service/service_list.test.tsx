// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { itemRows } from '@/backend/api_requests/api_rows';
import { jsonText } from '@/framework/json/json_utils';
import { noteServiceChanged, type ServiceTopic } from '@/features/service/service_changes';
import { renderPage } from '@/test_support/render_page';
import { OfflineReadsProvider, type DeviceReads } from '@/features/offline/offline_reads';
import { ServiceListView } from './list_states';
import { useServiceList } from './service_list';
import { answer } from '@/test_support/answer';

/** Requests answered by hand, in any order. */
function manualRequests() {
  // Resolvers stay here in the order the requests were made and are not removed, so index 0 is the
  // request sent on mount and index 1 the next one, whichever is answered first.
  const pending: { resolve: (r: ApiCallResponse) => void }[] = [];
  const request = vi.fn(
    () =>
      new Promise<ApiCallResponse>((resolve) => {
        // A promise runs its executor at once, so the resolver is in place as soon as the request
        // is made and a test can answer it straight away.
        pending.push({ resolve });
      }),
  );
  const answerNo = async (n: number, response: ApiCallResponse) => {
    // The async act lets the promise chain behind the answer run and React draw the result before
    // the test looks at the screen. Answering a request that was not made throws here, as
    // `pending[n]` is undefined.
    await act(async () => pending[n].resolve(response));
  };
  return { request, answerNo };
}

function Rows({
  request,
  initialDraw = 0,
  shows,
}: {
  request: () => Promise<ApiCallResponse>;
  initialDraw?: number;
  shows?: ServiceTopic;
}) {
  const [draw, setDraw] = useState(initialDraw);
  // The value is not read: setting it draws the component again while `draw` stays the same, which
  // is the case that must send nothing.
  const [, setOther] = useState(0);
  // `rows` is a new function on every render. The hook reads its options through a ref and keys
  // its sending effect on `draw`, so this does not send again.
  const list = useServiceList({ draw, request, rows: (response) => itemRows(response, jsonText), shows });
  return (
    <div>
      <button onClick={() => setDraw((d) => d + 1)}>draw</button>
      <button onClick={() => setOther((d) => d + 1)}>rerender</button>
      <ServiceListView list={list}>
        {(rows) => (
          <ul>
            {rows.map((row, i) => (
              <li key={i}>{row}</li>
            ))}
          </ul>
        )}
      </ServiceListView>
    </div>
  );
}

describe('useServiceList', () => {
  it('shows the spinner until the first answer, then keeps the rows in force while a newer request runs', async () => {
    const user = userEvent.setup();
    const { request, answerNo } = manualRequests();
    await renderPage(<Rows request={request} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await answerNo(0, answer(200, '{"items": ["a", "b"]}'));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['a', 'b']);

    await user.click(screen.getByText('draw'));
    expect(request).toHaveBeenCalledTimes(2);
    // A send raises the count of requests sent but leaves the held answer alone, so the state
    // stays "ready" with both old rows until the second answer comes.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    await answerNo(1, answer(200, '{"items": ["c"]}'));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['c']);
  });

  it('ignores an answer to an older request that comes after a newer one was made', async () => {
    const user = userEvent.setup();
    const { request, answerNo } = manualRequests();
    await renderPage(<Rows request={request} />);
    await user.click(screen.getByText('draw'));
    await answerNo(1, answer(200, '{"items": ["new"]}'));
    // The first request holds ticket 1 while the newest is 2, so its answer is dropped on arrival.
    // Without that check the late "old" would replace "new".
    await answerNo(0, answer(200, '{"items": ["old"]}'));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['new']);
  });

  it('sends nothing for an ordinary re-render', async () => {
    const user = userEvent.setup();
    const { request } = manualRequests();
    await renderPage(<Rows request={request} />);
    await user.click(screen.getByText('rerender'));
    await user.click(screen.getByText('rerender'));
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('sends a session the service no longer takes back through the login screen, as the only page', async () => {
    const user = userEvent.setup();
    const { request, answerNo } = manualRequests();
    const { navigator } = await renderPage(<Rows request={request} />);
    // The 401 is looked at before the rows, so the state is "expired" and not "failed", although
    // this body has no rows list either.
    await answerNo(0, answer(401, '{"message": "Sessão inválida ou expirada."}'));
    expect(screen.getByRole('alert')).toHaveTextContent('Sua sessão expirou.');
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Entrar novamente' }));
    expect(navigator.goNamed).toHaveBeenCalledWith('login', { tokenPageFire: null });
  });

  // Three different ways to have no rows list: a refusal with a body, no answer at all, and a 200
  // whose `items` is an object. All of them end in the state "failed", so a good status alone does
  // not make a list ready.
  it.each([
    ['a refusal', answer(400, '{"message": "Período inválido."}')],
    ['no connection', ApiCallResponse.failure()],
    ['items that are not a list', answer(200, '{"items": {"a": 1}}')],
  ])('shows the failure with a retry for %s, and the retry asks again', async (_, failed) => {
    const user = userEvent.setup();
    const { request, answerNo } = manualRequests();
    await renderPage(<Rows request={request} />);
    await answerNo(0, failed);
    expect(screen.getByText('Não foi possível carregar os dados. Verifique sua conexão.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(request).toHaveBeenCalledTimes(2);
    // The retry sends the whole request again, so until it is answered the list is waiting (two
    // sent, one answered) and the state is still "failed". The button stays on screen but takes no
    // second click.
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeDisabled();
    await answerNo(1, answer(200, '{"items": ["back"]}'));
    expect(screen.getByText('back')).toBeInTheDocument();
  });

  // The last column is the total of requests after the signal returns. A 503 counts as no answer,
  // like a lost connection, so both ask a second time; a 400 is a real answer that would come out
  // the same, so its total stays 1.
  it.each([
    ['no answer', ApiCallResponse.failure(), 2],
    ['a 503', answer(503, '{"message": "busy"}'), 2],
    ['a refusal, which the signal does not change', answer(400, '{"message": "Período inválido."}'), 1],
  ])('after %s, the signal coming back asks again by itself', async (_, failed, asked) => {
    const { request, answerNo } = manualRequests();
    await renderPage(<Rows request={request} />);
    await answerNo(0, failed);
    // The hook listens on window, so a plain "online" event is enough to stand for the signal.
    // `void` drops the boolean that dispatchEvent returns, so act gets no value back.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(request).toHaveBeenCalledTimes(asked);
    // The refusal sent no second request, so there is no `pending[1]` to answer and the case ends
    // here.
    if (asked === 1) return;
    await answerNo(1, answer(200, '{"items": ["back"]}'));
    expect(screen.getByText('back')).toBeInTheDocument();
    // Answered now: the next "online" asks nothing.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('shows an empty list as an empty area, not as a failure', async () => {
    const { request, answerNo } = manualRequests();
    await renderPage(<Rows request={request} />);
    // An empty array is still a rows list: the state becomes "ready" with no rows. "failed" is
    // kept for answers where the rows come out undefined.
    await answerNo(0, answer(200, '{"items": []}'));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('asks again when its page comes back on top after a save elsewhere, and only then', async () => {
    const { request, answerNo } = manualRequests();
    const view = await renderPage(<Rows request={request} />);
    await answerNo(0, answer(200, '{"items": ["a"]}'));
    // Leaving and coming back without a change sends nothing, because the service generation is
    // still the one the list recorded when it sent its request.
    view.redraw({ isTop: false });
    view.redraw({ isTop: true });
    expect(request).toHaveBeenCalledTimes(1);

    view.redraw({ isTop: false });
    // `shows` is not given, so the list has no listener for changes. The note just raises the
    // generation, which is compared when the page is on top again.
    act(() => noteServiceChanged());
    expect(request).toHaveBeenCalledTimes(1);
    view.redraw({ isTop: true });
    expect(request).toHaveBeenCalledTimes(2);
  });

  // Columns: the case, what the list shows, the topic noted, and the total of requests, where 1 is
  // the opening request alone. A note without a topic reaches any list that names what it shows; a
  // list that names nothing does not listen, so it stays at 1 while its page remains on top.
  it.each<[string, ServiceTopic | undefined, ServiceTopic | undefined, number]>([
    ['what it shows', 'visits', 'visits', 2],
    ['a change to anything', 'visits', undefined, 2],
    ['something else', 'visits', 'productivity', 1],
    ['anything, to a list that names nothing it shows', undefined, 'visits', 1],
  ])('shown while %s changes, it asks again at once or not', async (_name, shows, topic, asked) => {
    const { request, answerNo } = manualRequests();
    await renderPage(<Rows request={request} shows={shows} />);
    await answerNo(0, answer(200, '{"items": ["a"]}'));
    act(() => noteServiceChanged(topic));
    expect(request).toHaveBeenCalledTimes(asked);
  });

  it('the answer asked for by a change replaces the rows shown', async () => {
    const { request, answerNo } = manualRequests();
    await renderPage(<Rows request={request} shows="productivity" />);
    await answerNo(0, answer(200, '{"items": ["a"]}'));
    act(() => noteServiceChanged('productivity'));
    // The change has sent the second request, but the old row must stay in view until its answer
    // arrives; no spinner takes its place.
    expect(screen.getByText('a')).toBeInTheDocument();
    await answerNo(1, answer(200, '{"items": ["b"]}'));
    expect(screen.getByText('b')).toBeInTheDocument();
    expect(screen.queryByText('a')).not.toBeInTheDocument();
  });

  it('below another page, it hears a change only when it is back on top, and asks once', async () => {
    const { request, answerNo } = manualRequests();
    const view = await renderPage(<Rows request={request} shows="visits" />);
    await answerNo(0, answer(200, '{"items": ["a"]}'));
    view.redraw({ isTop: false });
    act(() => noteServiceChanged('visits'));
    // Two notes raise the generation by two, yet coming back compares it once and sends once, and
    // that send records the newest generation. While the page is below another its listener is
    // removed, so neither note asks at once.
    act(() => noteServiceChanged('visits'));
    expect(request).toHaveBeenCalledTimes(1);
    view.redraw({ isTop: true });
    expect(request).toHaveBeenCalledTimes(2);
  });
});

describe('useServiceList with the day cache', () => {
  /** A cache holding one kept answer, which it puts in the place of no answer. */
  function deviceReads(keptBody: string, since: number): DeviceReads {
    return {
      read: async (live, isGood) => {
        // The live answer is awaited first, and the kept one is considered just for status -1, so
        // any answer from the service wins, a refusal included.
        const response = await live;
        if (response.statusCode !== -1) return { response };
        const kept = answer(200, keptBody);
        // `isGood` is the list's own check that the answer has rows. `since` goes along with the
        // kept answer alone; its presence is what makes the list count as offline.
        return isGood(kept) ? { response: kept, since } : { response };
      },
      // The list's request bookkeeping calls just `read` on its cache; these three fill the rest
      // of the DeviceReads shape with fixed results.
      keep: async () => false,
      keptAt: async () => since,
      claim: async () => undefined,
    };
  }

  it('shows kept rows under the bar that says since when; the retry asks the service, and a live answer ends the bar', async () => {
    const user = userEvent.setup();
    const { request, answerNo } = manualRequests();
    // Months count from 0, so 11 is December, and the parts are local time: the bar below must
    // read 21/12 and 14:32.
    const since = new Date(2025, 11, 21, 14, 32).getTime();
    await renderPage(
      <OfflineReadsProvider reads={deviceReads('{"items": ["kept"]}', since)}>
        <Rows request={request} />
      </OfflineReadsProvider>,
    );
    await answerNo(0, ApiCallResponse.failure());
    expect(screen.getByRole('status')).toHaveTextContent('Sem conexão. Mostrando os dados de 21/12 às 14:32.');
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['kept']);
    // The kept answer has rows, so the state is "ready" even though the request failed, and the
    // bar takes the place of the failure alert.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(request).toHaveBeenCalledTimes(2);
    // The kept rows stay while the service is asked.
    expect(screen.getByText('kept')).toBeInTheDocument();
    // A live answer comes without `since`, so offlineSince turns undefined and the bar goes away
    // together with the kept row.
    await answerNo(1, answer(200, '{"items": ["live"]}'));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['live']);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('shows the failure when the cache has nothing that holds rows', async () => {
    const { request, answerNo } = manualRequests();
    // The kept body has no `items`, so `isGood` turns it down and the failed live answer is passed
    // on. The list then ends as it would with no cache: the alert, and no offline bar.
    await renderPage(
      <OfflineReadsProvider reads={deviceReads('{"message": "x"}', 0)}>
        <Rows request={request} />
      </OfflineReadsProvider>,
    );
    await answerNo(0, ApiCallResponse.failure());
    expect(screen.getByRole('alert')).toHaveTextContent('Não foi possível carregar os dados. Verifique sua conexão.');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
