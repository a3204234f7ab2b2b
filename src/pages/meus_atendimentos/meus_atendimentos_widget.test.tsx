// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '@/app/app_state';
import { UserCalendarCall } from '@/backend/api_requests/api_calls';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { renderPage } from '@/test_support/render_page';
import { MeusAtendimentosWidget } from './meus_atendimentos_widget';
import { answer } from '@/test_support/answer';

/**
 * Date counts months from zero, so 11 is December. The day texts and the button dates expected
 * below all follow from this moment.
 */
const NOW = new Date(2026, 11, 22, 10, 30); // Tuesday 22/12/2026
/** The calendar calls, each answered by hand. */
function calendarCalls() {
  // Requests in the order the page made them. The position here is the number that answerNo takes,
  // counted from 0.
  const calls: { day: string; resolve: (r: ApiCallResponse) => void }[] = [];
  vi.spyOn(UserCalendarCall, 'call').mockImplementation(
    (args) =>
      new Promise((resolve) => {
        // Start and end are compared as formatted texts, so one day's range must give the same
        // date twice. A failed check inside this executor rejects the promise and skips the push,
        // so that day is also absent from days().
        expect(args.vDataFim).toBe(args.vDataInicio);
        expect(args.vToken).toBe('tok');
        calls.push({ day: String(args.vDataInicio), resolve });
      }),
  );
  // The async act lets the state updates that follow the answer settle before the test goes on.
  // Answers may be given in any order, whatever the order of the requests.
  const answerNo = (n: number, response: ApiCallResponse) => act(async () => calls[n].resolve(response));
  return { calls, days: () => calls.map((c) => c.day), answerNo };
}

async function show() {
  const page = await renderPage(<MeusAtendimentosWidget />, { token: 'tok' });
  // The strip reports its first day after the first frame.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  // A second frame lets work scheduled during the first one run before a test counts the calls.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  return { state: FFAppState.instance, navigator: page.navigator };
}

const list = () => screen.getByRole('region', { name: 'Atendimentos do dia' });
/**
 * queryAll gives an empty array when nothing matches, where getAll would throw. The id is matched
 * whole, so cards drawn as "kept-visit-card" are not counted.
 */
const cards = () => within(list()).queryAllByTestId('visit-card');

beforeEach(() => {
  // Only Date is faked. requestAnimationFrame stays real because show() waits for two frames and
  // would hang if they never came.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  // The app state is one shared instance, so it is reset to keep one test's session out of the
  // next.
  FFAppState.resetForTests();
});

// Clicks through the toolkit's components: slow on a busy machine, so a roomier timeout.
describe('MeusAtendimentosWidget', { timeout: 20_000 }, () => {
  it('asks for today on opening and again on the strip first report, and on a session change', async () => {
    const { answerNo, days } = calendarCalls();
    const { state } = await show();
    // Call 0 comes from opening the page, with draws at 0. Call 1 comes from the strip's report,
    // which raises draws to 1 and asks again although the day is the same.
    expect(days()).toEqual(['22/12/2026', '22/12/2026']);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await answerNo(1, answer(200, '{"items": []}'));
    // The day stays as it was. The app state's version is part of the list's draw key, so a
    // notification is enough for a third request.
    act(() => state.notifyListeners());
    expect(days()).toEqual(['22/12/2026', '22/12/2026', '22/12/2026']);
  });

  it('shows an empty list as an empty area: no card, no spinner, no message', async () => {
    const { answerNo } = calendarCalls();
    await show();
    // Call 0 was already replaced by call 1, so the answer that decides what is shown is the next
    // one.
    await answerNo(0, answer(200, '{"items": []}'));
    await answerNo(1, answer(200, '{"items": [], "hasMore": false}'));
    expect(cards()).toEqual([]);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('draws each row as a card whatever its members hold, and a card opens the form with texts', async () => {
    const user = userEvent.setup();
    const { answerNo } = calendarCalls();
    const { navigator } = await show();
    // Row by row: status 3 is inside the range of the check, the text "4" is not a number and
    // gives no mark, the third row has no status, and 5 falls in the range of the cross.
    await answerNo(
      1,
      answer(
        200,
        `{"items": [
        {"id": 123, "nome_paciente": "Ana & José", "telefone": "(11) 91234-5678", "dia_semana": "Terça-feira", "status_sessao": 3},
        {"id": 124, "nome_paciente": "Bruno", "dia_semana": "Terça-feira", "status_sessao": "4"},
        {"id": 125.0, "nome_paciente": "Carla", "telefone": null, "dia_semana": "Terça-feira"},
        {"id": 126, "nome_paciente": "Davi", "telefone": "", "dia_semana": "Terça-feira", "status_sessao": 5}
      ]}`,
      ),
    );
    const [ana, bruno, carla, davi] = cards();
    // The text content joins name, telephone and weekday without separators, since they sit in
    // separate spans.
    expect(ana).toHaveTextContent('Ana & José(11) 91234-5678Terça-feira');
    expect(within(ana).getByRole('img', { name: 'Atendimento realizado' })).toBeInTheDocument();
    // A status that is a text, or absent: the card without a mark; an absent member reads null.
    expect(bruno).toHaveTextContent('BrunonullTerça-feira');
    expect(within(bruno).queryByRole('img')).not.toBeInTheDocument();
    expect(within(carla).queryByRole('img')).not.toBeInTheDocument();
    expect(within(davi).getByRole('img', { name: 'Atendimento não realizado' })).toBeInTheDocument();
    await user.click(ana);
    await user.click(carla);
    // The id 125.0 must reach the route as the service wrote it, not shortened to 125. The page
    // also passes kept as undefined, which toEqual treats as an absent member.
    expect(navigator.pushNamed.mock.calls).toEqual([
      ['meus_atendimentos_form', { id: '123', nomepaciente: 'Ana & José' }],
      ['meus_atendimentos_form', { id: '125.0', nomepaciente: 'Carla' }],
    ]);
  });

  it('keeps the cards of the day before while another day loads, and ignores a late answer', async () => {
    const user = userEvent.setup();
    const { answerNo, days } = calendarCalls();
    await show();
    await answerNo(1, answer(200, '{"items": [{"id": 1, "nome_paciente": "Hoje", "dia_semana": "Terça-feira"}]}'));
    await user.click(screen.getByRole('button', { name: 'quarta-feira, 23 de dezembro de 2026' }));
    await user.click(screen.getByRole('button', { name: 'quinta-feira, 24 de dezembro de 2026' }));
    // The slice drops the two requests of the opening, so Wednesday is call 2 and Thursday is call
    // 3.
    expect(days().slice(2)).toEqual(['23/12/2026', '24/12/2026']);
    expect(cards().map((c) => c.textContent)).toEqual(['HojenullTerça-feira']);
    // The newest request is answered first. The answers to calls 2 and 0 then arrive late and must
    // not replace Thursday's card.
    await answerNo(3, answer(200, '{"items": [{"id": 3, "nome_paciente": "Quinta", "dia_semana": "Quinta-feira"}]}'));
    await answerNo(2, answer(200, '{"items": [{"id": 2, "nome_paciente": "Quarta", "dia_semana": "Quarta-feira"}]}'));
    await answerNo(0, answer(200, '{"items": []}'));
    expect(cards().map((c) => c.textContent)).toEqual(['QuintanullQuinta-feira']);
  });

  it('an answer without a list offers a retry that asks for the same day again', async () => {
    const user = userEvent.setup();
    const { answerNo, days } = calendarCalls();
    await show();
    // The body has no items, so this counts as a failure and not as an empty day, which would show
    // no message.
    await answerNo(1, answer(500, '{"message": "Erro interno."}'));
    expect(within(list()).getByRole('alert')).toHaveTextContent(
      'Não foi possível carregar os dados. Verifique sua conexão.',
    );
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // The retry adds one request, call 2, for the day already selected.
    expect(days()).toEqual(['22/12/2026', '22/12/2026', '22/12/2026']);
    await answerNo(2, answer(200, '{"items": [{"id": 1, "nome_paciente": "Ana", "dia_semana": "Terça-feira"}]}'));
    expect(cards()).toHaveLength(1);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
