import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach } from 'vitest';
import { handSettings } from '@/app/settings';
import { captureDebugLog } from '@/platform/debug_log';

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});

// The debug log of a test is shown only when the test fails: a green run prints nothing.
beforeEach(({ onTestFailed }) => {
  const log = captureDebugLog();
  onTestFailed(() => {
    log.stop();
    if (log.lines.length > 0) console.log(`debug log:\n${log.lines.join('\n')}`);
  });
  return log.stop;
});

// What start-up hands the layers below the app.
handSettings();
