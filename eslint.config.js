import js from '@eslint/js';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { layersPlugin } from './tools/lint_layers.js';

// Screens reach outside services only through src/libs and src/platform.
const sdkImports = {
  patterns: [
    { regex: '^(firebase|@firebase)(/|$)', allowTypeImports: true, message: 'Only src/libs and src/platform talk to Firebase.' },
    { regex: '^@capacitor(-firebase)?/', message: 'Only src/platform talks to Capacitor.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'android', 'node_modules', 'bench/results', 'test-results', 'playwright-report'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs', '.cjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Dynamic imports count: a module loaded on demand runs its imports as well.
      'import-x/no-cycle': 'error',
    },
  },
  {
    // The bench's plain page and its service worker: scripts served as they are, without a build.
    files: ['bench/reference/**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2023, sourceType: 'script', globals: { ...globals.browser, ...globals.serviceworker } },
  },
  {
    // Playwright fixtures call their `use` callback, which is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/libs/**', 'src/platform/**'],
    rules: { 'no-restricted-imports': ['error', sdkImports] },
  },
  {
    // Tests may put layers together; the app's own modules keep to them (tools/lint_layers.js).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/testing/**'],
    plugins: { festivia: layersPlugin },
    rules: { 'festivia/layers': 'error' },
  },
  {
    // A service's implementations build on its interface; only the entry module chooses among them.
    files: ['src/platform/*/**/*.{ts,tsx}'],
    ignores: ['src/platform/*/index.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^\\.\\.?(/index)?/?$', message: 'Import the service interface, not the entry module that chooses the implementation.' }],
      }],
    },
  },
);
