// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '@/app/app_state';
import { AvaliConfirmProfCall, StatusAtendCall } from '@/backend/api_requests/api_calls';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { serviceGeneration } from '@/features/service/service_changes';
import { renderPage } from '@/test_support/render_page';
import { MeusAtendimentosFormWidget } from './meus_atendimentos_form_widget';
import { answer } from '@/test_support/answer';

/**
 * Draws the visit form in jsdom and works it as a user would, with the service calls replaced by
 * spies. The spies are set before `show`, because the form asks for its options as soon as it is
 * drawn. `show` hands back the list in which the navigator's calls are noted, so a test can tell a
 * form that closed from one that stayed. `OPTIONS` is the good answer that fills the drop-down.
 * The app state outlives a test and is reset after each one.
 */
const OPTIONS = answer(
  200,
  '{"items": [{"display_value": "Realizado", "return_value": "1"}, {"display_value": "Cancelado", "return_value": "5"}]}',
);

/**
 * Renders with the token 'tok', the value the save is later expected to send. The navigator's two
 * ways back note different words, so a test can tell which one the form took.
 */
async function show(props: { id?: string; nomepaciente?: string }) {
  const { navigator } = await renderPage(<MeusAtendimentosFormWidget {...props} />, { token: 'tok' });
  const events: string[] = [];
  navigator.safePop.mockImplementation(() => events.push('safePop'));
  navigator.pop.mockImplementation(() => events.push('pop'));
  return { events };
}

afterEach(() => FFAppState.resetForTests());

// Typing and menus through the toolkit's components: slow on a busy machine, so a roomier timeout.
describe('MeusAtendimentosFormWidget', { timeout: 20_000 }, () => {
  it('shows the visit, asks for the options again after a choice and keeps the choice', async () => {
    const user = userEvent.setup();
    const options = vi.spyOn(AvaliConfirmProfCall, 'call').mockResolvedValue(OPTIONS);
    await show({ id: '123', nomepaciente: 'Ana & José' });
    expect(screen.getByText('Ana & José')).toBeVisible();
    expect(screen.getByText('123')).toBeVisible();
    const comment = screen.getByRole('textbox', { name: 'Informações do atendimento.' });
    expect(comment).toHaveFocus();
    expect(comment).toHaveValue('');
    const box = await screen.findByRole('combobox');
    expect(box).toHaveTextContent('Please select...');
    // The first drawing asks once, with `draws` at 0.
    expect(options).toHaveBeenCalledTimes(1);
    await user.click(box);
    await user.click(await screen.findByRole('option', { name: 'Cancelado' }));
    // The choice raised `draws` from 0 to 1, and that change is what asks a second time.
    expect(options).toHaveBeenCalledTimes(2);
    // The selection lives in the model's controller, not in the list, so it outlasts the second
    // answer.
    expect(screen.getByRole('combobox')).toHaveTextContent('Cancelado');
  });

  it('"Salvar" sends the id, the choice and the comment with its line break, then closes', async () => {
    const user = userEvent.setup();
    vi.spyOn(AvaliConfirmProfCall, 'call').mockResolvedValue(OPTIONS);
    const put = vi.spyOn(StatusAtendCall, 'call').mockResolvedValue(answer(200, '{"message": "ok"}'));
    const { events } = await show({ id: '123', nomepaciente: 'Ana' });
    await user.click(await screen.findByRole('combobox'));
    await user.click(await screen.findByRole('option', { name: 'Realizado' }));
    // `{Enter}` is pressed as a key; in this multi-line field it must arrive as \n in the comment
    // sent.
    await user.type(screen.getByRole('textbox', { name: 'Informações do atendimento.' }), 'Linha 1{Enter}Linha 2');
    // The counter is shared across the module, so only its growth during this save is compared,
    // not its value.
    const before = serviceGeneration();
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(put).toHaveBeenCalledTimes(1);
    // The visible text of the option is sent: 'Realizado', not its `return_value` "1".
    expect(put).toHaveBeenCalledWith({
      vIdAtend: '123',
      vConfirmProfissTx: 'Realizado',
      vComentProfiss: 'Linha 1\nLinha 2',
      vToken: 'tok',
    });
    expect(events).toEqual(['safePop']);
    // The list of the day asks again when it is shown.
    expect(serviceGeneration()).toBe(before + 1);
  });

  it('a failed save says so in "Atenção" and keeps the form and its inputs', async () => {
    const user = userEvent.setup();
    vi.spyOn(AvaliConfirmProfCall, 'call').mockResolvedValue(OPTIONS);
    vi.spyOn(StatusAtendCall, 'call').mockResolvedValue(ApiCallResponse.failure());
    const { events } = await show({ id: '123', nomepaciente: 'Ana' });
    await screen.findByRole('combobox');
    await user.type(screen.getByRole('textbox', { name: 'Informações do atendimento.' }), 'Texto');
    // No status was chosen here: the save is tried with the comment alone.
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Atenção' });
    expect(dialog).toHaveTextContent('Não foi possível salvar. Verifique sua conexão e tente novamente.');
    // A failed call carries no message, and that absence must not be printed as text.
    expect(dialog).not.toHaveTextContent('null');
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    // Closing the dialog must not close the form as well: neither way back was taken.
    expect(events).toEqual([]);
    // Once the dialog has gone, the form is there again with what was typed.
    expect(await screen.findByRole('textbox', { name: 'Informações do atendimento.' }, { timeout: 5000 })).toHaveValue(
      'Texto',
    );
  });

  it('failed options say so and offer a retry, and the form stays usable', async () => {
    const user = userEvent.setup();
    // The one-time failure is used up by the first request, so the retry gets `OPTIONS`.
    const options = vi
      .spyOn(AvaliConfirmProfCall, 'call')
      .mockResolvedValueOnce(ApiCallResponse.failure())
      .mockResolvedValue(OPTIONS);
    await show({ id: '123', nomepaciente: 'Ana' });
    expect(await screen.findByText('Não foi possível carregar as opções.')).toBeVisible();
    // Saving does not wait for the options, so the button works even while they are missing.
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('combobox')).toHaveTextContent('Please select...');
    expect(options).toHaveBeenCalledTimes(2);
  });

  // A missing id and an empty one are the two cases the page treats as no visit.
  it.each([{ nomepaciente: 'Ana' }, { id: '', nomepaciente: 'Ana' }])(
    'opened without an id (%j) says the visit was not found and asks for nothing',
    async (props) => {
      const options = vi.spyOn(AvaliConfirmProfCall, 'call').mockResolvedValue(OPTIONS);
      const put = vi.spyOn(StatusAtendCall, 'call');
      await show(props);
      // Lets pending promises and effects settle first; otherwise a request started slightly late
      // would slip past the checks that nothing was called.
      await act(async () => undefined);
      expect(screen.getByRole('alert')).toHaveTextContent('Atendimento não encontrado.');
      expect(screen.queryByRole('button', { name: 'Salvar' })).not.toBeInTheDocument();
      expect(options).not.toHaveBeenCalled();
      expect(put).not.toHaveBeenCalled();
    },
  );
});
