import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/*
 * Import boundaries. Each folder may import only what lies below it:
 *   common/  <-  src/tarvo/  <-  src/backend/  <-  src/state/  <-  one subsystem  <-  src/app/
 *   common/  <-  server/
 * The subsystems (auth, shopping, orders, account, store) never import each other, the client and
 * the server never import each other, and only tests import the harness in testing/. Outside
 * tests, screens reach the backend through its ports, never an adapter in src/backend/http/, and
 * neither common/ nor server/ imports the build scripts.
 */
const SUBSYSTEMS = ['auth', 'shopping', 'orders', 'account', 'store'];
/**
 * Expands to './src/state', the five subsystem folders and './src/app'. The kit and backend zones
 * forbid this list, and the state zone forbids it minus itself, so a name added to SUBSYSTEMS
 * reaches all three.
 */
const ABOVE_BACKEND = ['state', ...SUBSYSTEMS, 'app'].map((folder) => `./src/${folder}`);

/**
 * In each zone, files under `target` may not import files under `from`. The mapped entries give
 * each subsystem its own zone: for 'auth' the target is ./src/auth and the forbidden folders are
 * shopping, orders, account, store and app.
 */
const zones = [
  {
    target: './common',
    from: ['./src', './server', './testing'],
    message: 'common/ is what both sides speak; it imports nothing of ours.',
  },
  { target: './server', from: './src', message: 'The server never imports the client.' },
  { target: './src', from: './server', message: 'The client never imports the server.' },
  {
    target: './src/tarvo',
    from: ['./src/backend', ...ABOVE_BACKEND],
    message: 'The kit knows no app code: move the shared piece into the kit or up into its user.',
  },
  { target: './src/backend', from: ABOVE_BACKEND, message: 'The backend layer never imports screens or state.' },
  {
    target: './src/state',
    from: ABOVE_BACKEND.filter((folder) => folder !== './src/state'),
    message: 'App state never imports screens.',
  },
  ...SUBSYSTEMS.map((subsystem) => ({
    target: `./src/${subsystem}`,
    from: [...SUBSYSTEMS.filter((other) => other !== subsystem).map((other) => `./src/${other}`), './src/app'],
    message: 'Subsystems never import each other: move the shared piece down into the kit, backend or state.',
  })),
  {
    target: ['./src', './server', './common', './testing'],
    from: ['./e2e', './bench'],
    message: 'Nothing imports from e2e/ or bench/.',
  },
];

// What tests may do and the product's own code may not.
const productZones = [
  ...zones,
  { target: '.', from: './testing', message: 'Only tests import the harness in testing/.' },
  {
    target: SUBSYSTEMS.map((subsystem) => `./src/${subsystem}`),
    from: './src/backend/http',
    message: 'Screens call the ports in src/backend/ports/, never an adapter: init_backend.ts connects them.',
  },
  {
    target: ['./common', './server'],
    from: './scripts',
    message: 'common/ and server/ never import the build scripts.',
  },
];

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'data', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    plugins: { 'import-x': importX },
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      // Every un-awaited promise is a decision and says so with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones }],
    },
  },
  {
    files: ['common/**', 'src/**', 'server/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test_setup.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: productZones }],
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
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
