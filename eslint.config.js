import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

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
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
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
    files: ['src/platform/**/*.{ts,tsx}', 'src/libs/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['../home*', '../search*', '../list*', '../settings*', '../widgets/*', '../main*'], message: 'Platform and libs do not import screens.' }],
      }],
    },
  },
);
