// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScaffoldMessenger, SnackBarHost } from './snack_bar';

// The messenger runs on `setTimeout`, so the fake clock must be in place before a message is
// shown.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The two durations differ, so a message timed by the other's duration would fail the checks.
 */
const saved = { message: 'Atendimento salvo.', textColor: 0xff101213, backgroundColor: 0xfff57921, durationMs: 4000 };
const refused = { message: 'Paciente inválido', textColor: 0xffe0e3e7, backgroundColor: 0xffe21c3d, durationMs: 7250 };

describe('ScaffoldMessenger', () => {
  it('shows each message for its own time; a newer one takes the place of the one on screen', () => {
    const messenger = new ScaffoldMessenger();
    render(<SnackBarHost messenger={messenger} />);
    // Queries anew on each call, because the host keys the bar by message id and a new message
    // gets a new element.
    const bar = () => screen.queryByTestId('snack-bar');
    act(() => messenger.showSnackBar(saved));
    expect(bar()).toHaveTextContent('Atendimento salvo.');
    expect(bar()).toHaveStyle({ color: '#101213', background: '#f57921' });
    act(() => vi.advanceTimersByTime(3999));
    expect(bar()).toHaveTextContent('Atendimento salvo.');
    // The first millisecond completes the 4000 and starts the hiding; the other 200 are
    // `LEAVE_MS`, after which the empty queue clears the bar.
    act(() => vi.advanceTimersByTime(1 + 200));
    expect(bar()).toBeNull();

    act(() => messenger.showSnackBar(saved));
    act(() => vi.advanceTimersByTime(1000));
    // Cuts the older message short at 1000 of its 4000 ms. Its timer must be cleared, or it would
    // later hide this one early.
    act(() => messenger.showSnackBar(refused));
    // The older one slides away first.
    expect(bar()).toHaveTextContent('Atendimento salvo.');
    act(() => vi.advanceTimersByTime(200));
    expect(bar()).toHaveTextContent('Paciente inválido');
    expect(bar()).toHaveStyle({ color: '#e0e3e7', background: '#e21c3d' });

    act(() => vi.advanceTimersByTime(7249));
    expect(bar()).toHaveTextContent('Paciente inválido');
    act(() => vi.advanceTimersByTime(1 + 200));
    expect(bar()).toBeNull();
  });

  it('keeps a message shown while its host stays, whoever asked for it', () => {
    const messenger = new ScaffoldMessenger();
    // Asked before any host is drawn (the page that asked may be gone by then).
    messenger.showSnackBar(saved);
    // The host reads `current()` on its first render, so it needs no notification from before it
    // subscribed.
    render(<SnackBarHost messenger={messenger} />);
    expect(screen.getByRole('status')).toHaveTextContent('Atendimento salvo.');
  });
});
