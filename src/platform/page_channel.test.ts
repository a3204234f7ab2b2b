// @vitest-environment jsdom
// What one page posts reaches the other pages, over a BroadcastChannel or, without one, the storage event.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageChannel } from './page_channel';

const stops: Array<() => void> = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('the page channel', () => {
  it('carries each text to the other pages over a BroadcastChannel', async () => {
    const heard: string[] = [];
    stops.push(pageChannel('tavo-test-channel').listen((text) => heard.push(text)));
    const here = pageChannel('tavo-test-channel');
    here.post('visits');
    here.post('');
    here.post('visits');
    await vi.waitFor(() => expect(heard).toEqual(['visits', '', 'visits']));
  });

  it('carries it over the storage event where there is no BroadcastChannel, each post a new value', () => {
    vi.stubGlobal('BroadcastChannel', undefined);
    const channel = pageChannel('tavo-test-storage');
    const heard: string[] = [];
    stops.push(channel.listen((text) => heard.push(text)));
    const key = 'tavo-test-storage:post';
    const written: Array<string | null> = [];
    for (const text of ['productivity', 'productivity', '']) {
      channel.post(text);
      written.push(localStorage.getItem(key));
    }
    expect(new Set(written).size).toBe(3);
    // The event fires in the other pages only: theirs is made here from what was written.
    for (const newValue of written) window.dispatchEvent(new StorageEvent('storage', { key, newValue }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'another', newValue: 'visits' }));
    window.dispatchEvent(new StorageEvent('storage', { key, newValue: null }));
    expect(heard).toEqual(['productivity', 'productivity', '']);
  });
});
