import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const noImportFromHarness = {
  group: ['**/e2e/**', '**/bench/**'],
  message: 'Nothing imports from e2e/ or bench/.',
};

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'data', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // Every un-awaited promise is a decision and says so with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [noImportFromHarness] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Screens reach data only through the ports, never an adapter directly.
    files: ['src/pages/**', 'src/components/**', 'src/*_page/**', 'src/edit_profile/**', 'src/pin_code_verify/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noImportFromHarness,
            {
              group: ['**/backend/local/**', '**/backend/firebase/**'],
              message: 'Screens use the ports, not an adapter.',
            },
            { group: ['**/server/**'], message: 'The client never imports the server.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noImportFromHarness,
            {
              group: ['**/src/pages/**', '**/src/*_page/**', '**/src/components/**', '**/src/**/*.tsx'],
              message: 'The server never imports screens.',
            },
          ],
        },
      ],
    },
  },
  {
    // The harness may use its own helpers; only the product code may not.
    files: ['e2e/**', 'bench/**', 'playwright.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
