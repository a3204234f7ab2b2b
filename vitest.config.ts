import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { configDefaults, defineConfig } from 'vitest/config';

const DST_TESTS = 'src/**/*.dst.test.{ts,tsx}';

export default defineConfig({
  plugins: [react()],
  cacheDir: '.vite-cache',
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      'virtual:pwa-register': fileURLToPath(new URL('./src/test_support/pwa_register.ts', import.meta.url)),
    },
  },
  test: {
    environment: 'node',
    // Component tests opt into jsdom with a `@vitest-environment jsdom` comment.
    setupFiles: ['./src/test_setup.ts'],
    restoreMocks: true,
    // Component tests draw whole screens in jsdom, a few seconds each when every core is busy;
    // a hung test still fails, only later.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // The service's route loader imports the route files itself: run it through Vitest, so the
    // TypeScript files it finds are transformed as the tests' own are.
    server: { deps: { inline: ['@fastify/autoload'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'service/**/*.test.ts'],
          exclude: [...configDefaults.exclude, DST_TESTS],
        },
      },
      {
        // Date arithmetic again in a zone whose clocks change twice a year.
        extends: true,
        test: { name: 'dst', include: [DST_TESTS], env: { TZ: 'America/New_York' } },
      },
    ],
  },
});
