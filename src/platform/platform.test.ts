// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {} from '@/platform/test_hooks_types';
import { closeApp } from '@/framework/close_app';
import { launchURL } from '@/framework/launch_url';
import { biometrics, FakeBiometrics, setBiometrics } from '@/platform/biometrics';
import { CLOSE_GRACE_MS, createBrowserExit, RecordingExit, setAppExit } from '@/platform/exit';
import { createBrowserLinkLauncher, createNativeLinkLauncher, type PageNavigation } from '@/platform/link_launcher';

// The overrides are module state and the hooks sit on `window`, so either would otherwise decide
// which implementation the next test gets.
afterEach(() => {
  delete window.__TAVO_TEST__;
  setBiometrics(null);
  setAppExit(null);
  vi.useRealTimers();
});

/**
 * Writes both routes into one list, each entry prefixed with its route, so a single comparison
 * shows which was taken and that the other was not.
 */
function recordingNavigation() {
  const calls: string[] = [];
  const nav: PageNavigation = {
    openWindow: (href) => calls.push(`window ${href}`),
    assignLocation: (href) => calls.push(`location ${href}`),
  };
  return { calls, nav };
}

describe('link launchers', () => {
  // Each row is the link, the call expected in a browser, and the call expected in the shell. Only
  // http and https differ: a browser opens a window for them, while the shell assigns every link
  // to the location.
  it.each([
    ['https://wa.me/55119', 'window https://wa.me/55119', 'location https://wa.me/55119'],
    ['http://example.com/a', 'window http://example.com/a', 'location http://example.com/a'],
    ['tel:+5511', 'location tel:+5511', 'location tel:+5511'],
    ['whatsapp://send?phone=55', 'location whatsapp://send?phone=55', 'location whatsapp://send?phone=55'],
  ])('%s: browser and native routes', async (url, inBrowser, inNative) => {
    const browser = recordingNavigation();
    const native = recordingNavigation();
    await createBrowserLinkLauncher(browser.nav).launch(new URL(url));
    await createNativeLinkLauncher(native.nav).launch(new URL(url));
    expect(browser.calls).toEqual([inBrowser]);
    expect(native.calls).toEqual([inNative]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd'])(
    'refuses %s, which would run inside the app page',
    async (url) => {
      const { calls, nav } = recordingNavigation();
      await expect(createBrowserLinkLauncher(nav).launch(new URL(url))).rejects.toThrow(/is not opened/);
      // The scheme is checked before any navigation, so a refused link leaves no call at all.
      expect(calls).toEqual([]);
    },
  );

  it('records links in the test hooks when the page asks for it', async () => {
    // The presence of an array, even an empty one, selects the recording launcher.
    window.__TAVO_TEST__ = { launchedUrls: [] };
    await launchURL('tel:+551130000000');
    expect(window.__TAVO_TEST__.launchedUrls).toEqual(['tel:+551130000000']);
    // The recording launcher refuses the same schemes as the real ones, and `launchURL` puts its
    // own message with the link in front of the error.
    await expect(launchURL('javascript:void(0)')).rejects.toThrow(/^Could not launch javascript:void\(0\): /);
  });
});

describe('biometrics()', () => {
  it('a browser has none', async () => {
    // With no override, no native platform and no hooks, the choice falls through to
    // `noBiometrics`.
    const b = biometrics();
    expect([await b.isDeviceSupported(), await b.canCheckBiometrics(), await b.authenticate('Autenticar')]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it.each([
    ['success', true],
    ['cancel', false],
    ['error', false],
  ] as const)('the test hooks describe the device (prompt %s)', async (result, ok) => {
    // Must be set before `biometrics()` is called, which copies the three values into a new fake.
    // The prompt's outcome follows `result` alone: `success` gives true even though
    // `canCheckBiometrics` is false.
    window.__TAVO_TEST__ = { biometrics: { isDeviceSupported: true, canCheckBiometrics: false, result } };
    const b = biometrics();
    expect([await b.isDeviceSupported(), await b.canCheckBiometrics(), await b.authenticate('Autenticar')]).toEqual([
      true,
      false,
      ok,
    ]);
  });

  it('a fake set from a unit test wins and records the reason', async () => {
    // The hooks describe a device that fails every check, so a true answer can only come from the
    // fake.
    window.__TAVO_TEST__ = { biometrics: { isDeviceSupported: false, canCheckBiometrics: false, result: 'error' } };
    const fake = new FakeBiometrics(true, true, 'success');
    setBiometrics(fake);
    expect(await biometrics().authenticate('Autenticar')).toBe(true);
    expect(fake.prompts).toEqual(['Autenticar']);
  });
});

describe('closeApp', () => {
  it('counts the exit in the test hooks instead of tearing down', async () => {
    document.body.innerHTML = '<div id="root">app</div>';
    // A numeric `exitCalls` selects the counting exit, whose promise settles, so both calls can be
    // awaited; the page's content stays.
    window.__TAVO_TEST__ = { exitCalls: 0 };
    await closeApp();
    await closeApp();
    expect(window.__TAVO_TEST__.exitCalls).toBe(2);
    expect(document.body.textContent).toBe('app');
  });

  it('uses a fake set from a unit test', async () => {
    const fake = new RecordingExit();
    setAppExit(fake);
    await closeApp();
    expect(fake.calls).toBe(1);
  });

  it.each([
    [true, 'app', 0],
    [false, '', 1],
  ])('browser: window closed=%s → page text %j, blank navigations %i', async (closes, text, blanks) => {
    // Has to come before `exit()`, which starts its grace timer with the `setTimeout` in place at
    // that moment.
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="root">app</div>';
    let closed = false;
    let goBlank = 0;
    // Not awaited, because the promise of a browser exit never settles and the test would hang.
    void createBrowserExit({
      close: () => {
        closed = closes;
      },
      // A getter, since `exit()` looks at `closed` only after the grace period; a plain property
      // would keep the value it had when the object was built.
      get closed() {
        return closed;
      },
      goBlank: () => {
        goBlank += 1;
      },
    }).exit();
    // At 299 ms of the 300 the page must be untouched. The last millisecond fires the timer: a
    // closed window keeps its text with 0 blank navigations, one still open is emptied and sent to
    // the blank page once.
    await vi.advanceTimersByTimeAsync(CLOSE_GRACE_MS - 1);
    expect(document.body.textContent).toBe('app');
    await vi.advanceTimersByTimeAsync(1);
    expect(document.body.textContent).toBe(text);
    expect(goBlank).toBe(blanks);
  });
});
