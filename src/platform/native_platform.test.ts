import { describe, expect, it } from 'vitest';
import { platformName } from './native_platform';

describe('the shell the app runs in', () => {
  // A bridge decides before the library is asked, and WebKit alone is not enough: its handlers
  // must include the bridge.
  it.each([
    ['a browser', {}, 'web'],
    ["Android's bridge", { androidBridge: {} }, 'android'],
    ["iOS's bridge", { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['the library loaded in a browser', { Capacitor: { getPlatform: () => 'web' } }, 'web'],
    ['the library told of Android', { Capacitor: { getPlatform: () => 'android' } }, 'android'],
    ['a window that only has WebKit', { webkit: { messageHandlers: {} } }, 'web'],
  ])('%s', (_name, win, name) => {
    expect(platformName(win)).toBe(name);
  });
});
