// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {} from '@/platform/test_hooks_types';

/**
 * The mock factories below are lifted above the imports, so the state they use has to be hoisted
 * with them. Because the name is read on each call, a test can switch platform after the module
 * has loaded.
 */
const platform = vi.hoisted(() => ({ name: 'web', impact: vi.fn(async (_options: unknown) => undefined) }));

vi.mock('@/platform/native_platform', () => ({
  platformName: () => platform.name,
  isNativePlatform: () => platform.name !== 'web',
}));
vi.mock('@capacitor/haptics', () => ({
  Haptics: { impact: platform.impact },
  ImpactStyle: { Heavy: 'HEAVY', Medium: 'MEDIUM', Light: 'LIGHT' },
}));

/**
 * Loaded once for all the tests, so the module's native feedback and its override outlive a single
 * test.
 */
const { RecordingTapFeedback, setTapFeedback, tapFeedback } = await import('./haptics');

beforeEach(() => {
  platform.name = 'web';
  // The reset also drops the implementation and any rejection still queued, so the resolved value
  // is set again after it.
  platform.impact.mockReset();
  platform.impact.mockResolvedValue(undefined);
});

afterEach(() => {
  // A counter or a fake left behind would be chosen in the next test too.
  delete window.__TAVO_TEST__;
  setTapFeedback(null);
});

describe('tap feedback', () => {
  it('Android gives a light impact on every tap', async () => {
    platform.name = 'android';
    await tapFeedback().tap();
    await tapFeedback().tap();
    expect(platform.impact.mock.calls).toEqual([[{ style: 'LIGHT' }], [{ style: 'LIGHT' }]]);
  });

  it('a failing vibrator does not fail the tap, and the next tap tries again', async () => {
    platform.name = 'android';
    // Only the first call rejects. The tap swallows that and forgets the plugin, so the second tap
    // imports it again and makes call 2.
    platform.impact.mockRejectedValueOnce(new Error('no vibrator'));
    await expect(tapFeedback().tap()).resolves.toBeUndefined();
    await tapFeedback().tap();
    expect(platform.impact).toHaveBeenCalledTimes(2);
  });

  it('a browser gives none, unless a browser test counts them', async () => {
    await tapFeedback().tap();
    expect(platform.impact).not.toHaveBeenCalled();
    // Zero is enough, since only the type of the counter is checked. The tap before this line is
    // not counted.
    window.__TAVO_TEST__ = { tapFeedbacks: 0 };
    await tapFeedback().tap();
    await tapFeedback().tap();
    expect(window.__TAVO_TEST__.tapFeedbacks).toBe(2);
    expect(platform.impact).not.toHaveBeenCalled();
  });

  it('a fake set from a unit test wins over the platform', async () => {
    platform.name = 'android';
    const fake = new RecordingTapFeedback();
    setTapFeedback(fake);
    await tapFeedback().tap();
    expect(fake.taps).toBe(1);
    expect(platform.impact).not.toHaveBeenCalled();
  });
});
