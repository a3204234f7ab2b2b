// Fakes that browser tests install before the app loads (window.__TAVO_TEST__).
// Only the browser side of the platform layer reads them, the native side never does,
// and only a build made for the tests (VITE_E2E=1) or the unit tests look at them at all.

import type { TestHooks } from './test_hooks_types';

export type { TestHooks };

const enabled = import.meta.env.MODE === 'test' || import.meta.env.VITE_E2E === '1';

export function testHooks(): TestHooks | undefined {
  if (!enabled || typeof window === 'undefined') return undefined;
  return window.__TAVO_TEST__;
}
