// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { FFAppState } from '@/app/app_state';
import { ProductivityCall } from '@/backend/api_requests/api_calls';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { RecordingTapFeedback, setTapFeedback } from '@/platform/haptics';
import { fakeNavigator, renderPage } from '@/test_support/render_page';
import { ProdutividadeListWidget } from './produtividade_list_widget';
import { answer } from '@/test_support/answer';

// The app state and the tap feedback are shared by the whole module, so both are reset here;
// otherwise a token or recorder set in one test would carry over to the next.
afterEach(() => {
  FFAppState.resetForTests();
  setTapFeedback(null);
});

/**
 * Written as raw text because JSON.stringify would turn 150.0 into 150, and the test checks that
 * the decimal survives. The professional's comment and `hasMore` are left out on purpose of the
 * checks below.
 */
const ROWS =
  '{"items": [{"id": 5, "data_vencimento": "2026-12-25T00:00:00Z", "total_atend": 1, "valor_faturado": 150.0,' +
  ' "icone": "Aguardando conferência", "comentario_financeiro": "Inclui a sessão", "valor": 150.0}]}';

it('asks on opening and on each session notification, not on a plain re-render; a tap gives feedback and opens the row', async () => {
  const call = vi.spyOn(ProductivityCall, 'call').mockImplementation(async () => answer(200, ROWS));
  const feedback = new RecordingTapFeedback();
  setTapFeedback(feedback);
  const page = await renderPage(<ProdutividadeListWidget key="page" />, {
    token: 'tok-1',
    navigator: fakeNavigator({ canPop: true }),
  });
  const state = FFAppState.instance;
  // Lets the pending answer settle and the rows render before anything is checked.
  await act(async () => undefined);
  expect(call.mock.calls).toEqual([[{ vToken: 'tok-1' }]]);
  // Shown exactly as written: 150.0, not 150.
  expect(screen.getAllByText('150.0')).toHaveLength(1);
  // The professional's comment is absent from the row: its text form is shown.
  expect(screen.getByText('null')).toBeInTheDocument();

  // A redraw leaves the app state's version, which the list uses as its `draw` value, unchanged,
  // so the count stays at 1.
  await act(async () => page.redraw());
  expect(call).toHaveBeenCalledTimes(1);

  state.gauthtoken = 'tok-2';
  await act(async () => state.notifyListeners());
  expect(call.mock.calls.at(-1)).toEqual([{ vToken: 'tok-2' }]);
  expect(call).toHaveBeenCalledTimes(2);

  fireEvent.click(screen.getByTestId('productivity-card'));
  expect(feedback.taps).toBe(1);
  // Every parameter reaches the form as text: the id 5 becomes '5', and fields absent from the row
  // become 'null'. The widget also passes `kept: undefined`, which toEqual ignores.
  expect(page.navigator.pushNamed.mock.calls).toEqual([
    [
      'produtividade_form',
      {
        id: '5',
        vencimento: '2026-12-25T00:00:00Z',
        qtatend: '1',
        valorfaturar: '150.0',
        valortotaladicion: 'null',
        valortotaldesc: 'null',
        valortotalsessao: '150.0',
        comentarios: 'null',
      },
    ],
  ]);
});

it('follows the pages; a page that fails keeps the rows in, with the retry below them, which goes on from there', async () => {
  // Numbers the due dates from the offset, so page(25, 5, false) holds venc 25 to venc 29 and any
  // gap or repeat shows.
  const page = (from: number, count: number, hasMore: boolean) =>
    answer(
      200,
      JSON.stringify({
        items: Array.from({ length: count }, (_, i) => ({ data_vencimento: `venc ${from + i}` })),
        hasMore,
        limit: 25,
        offset: from,
        count,
      }),
    );
  // Counts only requests that carry an offset: the first fails, the retry gets the last page.
  let secondTries = 0;
  const call = vi.spyOn(ProductivityCall, 'call').mockImplementation(async ({ offset }) => {
    if (offset === undefined) return page(0, 25, true);
    return ++secondTries === 1 ? ApiCallResponse.failure() : page(25, 5, false);
  });
  await renderPage(<ProdutividadeListWidget />, { token: 'tok', navigator: fakeNavigator({ canPop: true }) });
  await act(async () => undefined);
  expect(screen.getAllByTestId('productivity-card')).toHaveLength(25);
  const failure = screen.getByRole('alert');
  expect(failure).toHaveTextContent('Não foi possível carregar os dados. Verifique sua conexão.');
  // Below the rows, not in their place.
  const cards = screen.getAllByTestId('productivity-card');
  // compareDocumentPosition returns a bit mask, hence the `&`; the bit is set when the alert comes
  // after the last card in the document.
  expect(cards.at(-1)!.compareDocumentPosition(failure) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

  fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
  await act(async () => undefined);
  // The second page is asked for without a tap, and the retry repeats offset '25' rather than
  // starting over from the first page.
  expect(call.mock.calls).toEqual([
    [{ vToken: 'tok' }],
    [{ vToken: 'tok', offset: '25' }],
    [{ vToken: 'tok', offset: '25' }],
  ]);
  // A card's text includes its labels, so the pattern picks out the due date alone; 25 kept rows
  // plus 5 new ones must run from venc 0 to venc 29 in order.
  expect(screen.getAllByTestId('productivity-card').map((c) => c.textContent?.match(/venc \d+/)?.[0])).toEqual(
    Array.from({ length: 30 }, (_, i) => `venc ${i}`),
  );
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
});
