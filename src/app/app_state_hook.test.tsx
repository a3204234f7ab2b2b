// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { FFAppState } from '@/app/app_state';
import { FFAppStateProvider, useFFAppState } from '@/features/session';
import { MemorySecureStorage } from '@/platform/secure_storage';

afterEach(() => FFAppState.resetForTests());

it('useFFAppState re-renders on notification, not on a plain set', async () => {
  const state = FFAppState.instance;
  await state.initializePersistedState(new MemorySecureStorage());
  // An empty name shows as vazio, so the text on screen tells which value the last render saw.
  function Name() {
    return <p>{useFFAppState().gnome || 'vazio'}</p>;
  }
  render(
    <FFAppStateProvider state={state}>
      <Name />
    </FFAppStateProvider>,
  );
  act(() => {
    // Changes only memory and storage; act flushes any render it had caused, so the unchanged text
    // proves there was none.
    state.gnome = 'Ana';
  });
  expect(screen.getByText('vazio')).toBeInTheDocument();
  act(() => state.notifyListeners());
  expect(screen.getByText('Ana')).toBeInTheDocument();
});
