// Dead code kept out: files nothing imports, exports nothing uses, dependencies nothing needs.
// A name the design gives is kept even while nothing calls it: it is tagged `@public` where it
// is declared, and so is an export read by a loader that imports a whole folder (a repository's
// `tables`). `npm run lint` runs it over the app, the browser tests, the scripts and the demo service.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    // The app's entry (index.html loads it), its unit tests and their setup.
    'src/app/main.tsx',
    'src/**/*.test.{ts,tsx}',
    // Browser tests, the scripts npm runs, the demo service's tests and benches.
    'e2e/**/*.spec.ts',
    'scripts/*.mjs',
    'service/test/**/*.test.ts',
    'service/bench/*.ts',
    // The route files, which the gateway's route loader finds in their folder (no import names them).
    'service/src/routes/*.ts',
    '!service/src/routes/{api,*_schemas}.ts',
  ],
  project: [
    'src/**/*.{ts,tsx}',
    'shared_config/**/*.ts',
    'e2e/**/*.ts',
    'scripts/**/*.mjs',
    'service/**/*.ts',
    'eslint/**/*.js',
    '*.{ts,js}',
  ],
  // An export its own file uses is live code; only exports used nowhere count.
  ignoreExportsUsedInFile: true,
  // Installed by the system, not by npm (the Chromium the browser tests need).
  ignoreBinaries: ['apt-get'],
  // Files in the middle of a rework, each with one dead export that goes with it; drop the
  // entry once the rework lands. The tab bar (into a hook and a view): DefaultTabController.
  // The route records (typed parameters): the framework's own RouteName.
  ignoreIssues: {
    'src/framework/widgets/button_tab_bar.tsx': ['exports'],
    'src/framework/nav/route_record.ts': ['types'],
  },
};

export default config;
