import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { handSettings } from '@/app/settings';

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});

// What start-up hands the layers below the app.
handSettings();
