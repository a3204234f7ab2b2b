import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { layerRules, layersPlugin } from './eslint/layers.js';

// Toolkit controls with texts of their own (English unless translated): the theme carries no
// toolkit locale, so the first one the app needs brings its Portuguese texts with it.
const WORDY_CONTROLS = ['Alert', 'Autocomplete', 'Breadcrumbs', 'Pagination', 'Rating', 'TablePagination'];
const untranslated = {
  group: WORDY_CONTROLS.map((name) => `@mui/material/${name}`),
  message: 'This control has English texts: give it its Portuguese ones in the theme first.',
};
const untranslatedBarrel = {
  name: '@mui/material',
  importNames: WORDY_CONTROLS,
  message: untranslated.message,
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'node_modules',
      'android',
      'test-results',
      'playwright-report',
      '.vite-cache',
      '.tsbuild',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Page models are mutable objects that views change and then re-render
      // on request; the compiler's immutability rule forbids that design.
      'react-hooks/immutability': 'off',
      'no-restricted-imports': ['error', { patterns: [untranslated], paths: [untranslatedBarrel] }],
    },
  },
  {
    // The layers point one way (eslint/layers.js): app/ → pages/ → features/ → backend/, auth/
    // → framework/ → platform/.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { layers: layersPlugin },
    rules: layerRules,
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/one-page': 'error' },
  },
);
