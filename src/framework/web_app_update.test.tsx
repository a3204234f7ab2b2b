// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { offerWebAppUpdate, WebAppUpdatePrompt } from './web_app_update';

it('offers a waiting version with "Atualizar", which applies it once', async () => {
  const user = userEvent.setup();
  render(<WebAppUpdatePrompt />);
  expect(screen.queryByText('Nova versão disponível')).not.toBeInTheDocument();

  // This promise never settles, so the prompt stays in its busy state after the first click, as
  // while a real update is still being applied.
  const update = vi.fn(() => new Promise<void>(() => undefined));
  act(() => offerWebAppUpdate(update));
  expect(screen.getByRole('status')).toHaveTextContent('Nova versão disponível');
  await user.click(screen.getByRole('button', { name: 'Atualizar' }));
  // The first click has set `busy`, which disables the button, so this one never reaches
  // `onClick`.
  await user.click(screen.getByRole('button', { name: 'Atualizar' }));
  expect(update).toHaveBeenCalledTimes(1);
});
