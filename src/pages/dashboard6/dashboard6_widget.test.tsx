// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { captureDebugLog } from '@/platform/debug_log';
import { PageScope, type Navigator } from '@/framework/nav/navigator';
import { handScreenSettings, screenSettings } from '@/features/screen_settings';
import { Dashboard6Widget } from './dashboard6_widget';

// Spreads the current settings so that only the avatar address differs. It must run before show(),
// because the avatar reads the setting once, when it mounts.
handScreenSettings({ ...screenSettings(), avatarPictureUrl: 'https://pictures.example/avatar.png' });

function show() {
  const navigator: Navigator = {
    pushNamed: vi.fn(),
    goNamed: vi.fn(),
    pop: vi.fn(),
    safePop: vi.fn(),
    canPop: () => false,
    addOverlay: () => () => undefined,
  };
  render(
    <PageScope navigator={navigator} isTop>
      <Dashboard6Widget />
    </PageScope>,
  );
  return navigator;
}

it('the add button only writes its line to the debug log', async () => {
  const navigator = show();
  // Capturing starts after the page is drawn, so anything logged while mounting stays out of the
  // compared lines.
  const log = captureDebugLog();
  const before = document.body.textContent;
  fireEvent.click(screen.getByRole('button', { name: 'Adicionar' }));
  // Lets pending promise work finish, so that a late effect of the press would still be caught by
  // the checks below.
  await act(async () => undefined);
  log.stop();
  expect(log.lines).toEqual(['IconButton pressed ...']);
  expect(document.body.textContent).toBe(before);
  expect([navigator.pushNamed, navigator.pop, navigator.safePop].map((f) => vi.mocked(f).mock.calls.length)).toEqual([
    0, 0, 0,
  ]);
});

it('an avatar address that does not load gives way to the bundled picture, once', () => {
  show();
  const avatar = screen.getByTestId('dashboard6-avatar');
  expect(avatar).toHaveAttribute('src', 'https://pictures.example/avatar.png');
  // jsdom does not load pictures by default, so the failure is raised by hand. The first error
  // swaps the address, and the second must leave it as it is.
  fireEvent.error(avatar);
  expect(avatar).toHaveAttribute('src', 'assets/images/patient_male_icon.png');
  // The bundled one failing too must not loop.
  fireEvent.error(avatar);
  expect(avatar).toHaveAttribute('src', 'assets/images/patient_male_icon.png');
});
