import { afterEach, describe, expect, it } from 'vitest';
import type { RouterWindow } from '@/framework/nav/history';
import { AppStateNotifier } from './app_state_notifier';
import { createRouter } from './router';

afterEach(() => AppStateNotifier.resetForTests());

/** A History that only records where the router put it. */
function recordingWindow(): RouterWindow & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    history: {
      state: null,
      pushState: (_s, _u, url) => urls.push(url),
      replaceState: (_s, _u, url) => urls.push(url),
      back: () => undefined,
    },
    location: { pathname: '/home', search: '' },
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
}

describe('the app router', () => {
  it('writes each pushed parameter as its record types it', () => {
    const win = recordingWindow();
    const router = createRouter(new AppStateNotifier(), win);
    router.start();
    router.pushNamed('Dashboard6', { ano: '2026', valor: 3 });
    router.pushNamed('meus_atendimentos_form', { id: '12', nomepaciente: null });
    expect(win.urls.slice(1)).toEqual(['/dashboard6?ano=2026&valor=3.0', '/meusAtendimentosForm?id=12']);
    router.stop();
  });
});
