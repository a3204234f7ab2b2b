// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserShare } from './outbox_share';

// Both tests use the name 'test-outbox', so a lease left in localStorage would decide the next
// one.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('browserShare without Web Locks', () => {
  it('gives the turn to one page at a time, through a lease it leaves at the end', async () => {
    // `browserShare` looks at `navigator.locks` when it is called, so the stub has to come first.
    vi.stubGlobal('navigator', { ...navigator, locks: undefined });
    const first = browserShare('test-outbox');
    const second = browserShare('test-outbox');
    let release: () => void = () => undefined;
    // The lease is taken and `run` called before anything is awaited, so `release` is already set
    // when this returns.
    const held = first.exclusively(() => new Promise<string>((resolve) => (release = () => resolve('first'))));
    expect(await second.exclusively(async () => 'second')).toBeUndefined();
    release();
    expect(await held).toEqual({ value: 'first' });
    expect(await second.exclusively(async () => 'second')).toEqual({ value: 'second' });
  });

  it('takes over a lease its page left behind once it has run out', async () => {
    vi.stubGlobal('navigator', { ...navigator, locks: undefined });
    // Run out by one millisecond: `until > Date.now()` is false, so another page's lease no longer
    // blocks.
    localStorage.setItem('test-outbox:lease', JSON.stringify({ page: 'closed', until: Date.now() - 1 }));
    expect(await browserShare('test-outbox').exclusively(async () => 1)).toEqual({ value: 1 });
  });
});
