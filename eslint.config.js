import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Layering. Each folder imports only from the folders beneath it:
//   contract/  ←  server (its tests and benches too; e2e/ alone may import both sides)
//   contract/  ←  app/src: core ← data ← shared ← features ← app (the editions' roots) ← main-*.tsx
// Relative specifiers are matched by the folder names they climb into, so each block is written for
// the folder its files live in; the layer aliases (`@core/…`, `@data/…`, `@shared/…`, `@features/…`,
// `@app/…`, see app/build/aliases.ts) by their names. For a file that several blocks match, the last
// block's list replaces the others, so every block carries the whole list that holds for its files.
const climbInto = (folders, message) => ({ regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message });
const intoSibling = (folders, message) => ({ regex: `^\\./(${folders.join('|')})(/|$)`, message });
const byAlias = (layers, message) => ({ regex: `^@(${layers.join('|')})(/|$)`, message });
/** A folder of app/src by either form: climbing into it, or its alias. */
const intoLayer = (layers, message) => [climbInto(layers, message), byAlias(layers, message)];
const APP_LAYERS = ['core', 'data', 'shared', 'features', 'app'];
const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

const ONLY_CONTRACT = 'The app and the server share only what is in @vantaro/contract.';
const NOT_SERVER = [
  climbInto(['server'], ONLY_CONTRACT),
  { regex: '^@vantaro/server(/|$)', message: ONLY_CONTRACT },
];
const NOT_APP = [
  climbInto(['app/src'], ONLY_CONTRACT),
  byAlias(APP_LAYERS, ONLY_CONTRACT),
  { regex: '^@vantaro/app(/|$)', message: ONLY_CONTRACT },
];
const ONLY_ENTRIES =
  'Only the entry points (main-*.tsx) and the editions in app/src/app import from app/src/app.';
const appBelowRoots = (...patterns) =>
  restrict([...NOT_SERVER, ...intoLayer(['app'], ONLY_ENTRIES), ...patterns]);
const CONTRACT_ALONE = 'The contract depends on neither the app nor the server.';

const layering = [
  {
    files: ['app/src/**'],
    ignores: ['app/src/app/**', 'app/src/main-*.tsx'],
    rules: appBelowRoots(intoSibling(['app'], ONLY_ENTRIES)),
  },
  { files: ['app/src/app/**', 'app/src/main-*.tsx'], rules: restrict(NOT_SERVER) },
  {
    files: ['app/src/core/**'],
    rules: appBelowRoots(
      ...intoLayer(
        ['data', 'shared', 'features'],
        'core/ is the bottom layer: it imports nothing from data/, shared/ or features/.',
      ),
    ),
  },
  {
    files: ['app/src/data/**'],
    rules: appBelowRoots(
      ...intoLayer(['shared', 'features'], 'data/ imports nothing from shared/ or features/.'),
    ),
  },
  {
    files: ['app/src/shared/**'],
    rules: appBelowRoots(
      ...intoLayer(['features'], 'shared/ serves the features: it imports nothing from features/.'),
    ),
  },
  { files: ['server/**'], rules: restrict(NOT_APP) },
  {
    files: ['contract/**'],
    rules: restrict([
      climbInto(['app', 'server'], CONTRACT_ALONE),
      { regex: '^@vantaro/(app|server)(/|$)', message: CONTRACT_ALONE },
      byAlias(APP_LAYERS, CONTRACT_ALONE),
    ]),
  }, // The API's schemas (and the schema library under them) stay out of the app's bundle: it takes their types only.
  {
    files: ['app/src/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@vantaro/contract/api',
              allowTypeImports: true,
              message: 'The app takes only types from @vantaro/contract/api (import type).',
            },
          ],
          patterns: [
            {
              regex: '(^|/)core/ui/?$',
              message:
                'Import each piece of the UI kit from its own module (core/ui/Button, core/ui/Icon, …); scripts/codemods/ui-imports.mjs rewrites these.',
            },
          ],
        },
      ],
    },
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.data/**',
      'app/android/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      // A leading "_" marks an unused argument or value (`_`, `_snackBar`); a private component
      // (`_OfferCard`) keeps its "_" and is still reported when nothing uses it.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_(?![A-Z])' },
      ],
      'no-console': ['error', { allow: ['warn', 'error', 'debug'] }],
    },
  },
  {
    // preact/hooks has React's hook names, so the hooks rules read it as they read React. They know a
    // component by a capital first letter: a private component keeps its "_" binding and names its
    // function without it (`const _Card = function Card(…)`).
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['server/**', 'scripts/**', 'app/scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // The server's database calls are asynchronous: a promise left unawaited is a write that may land
    // after the answer, or an error nobody sees.
    files: ['server/src/**/*.ts', 'server/test/**/*.ts', 'server/bench/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  {
    // Playwright fixtures declare their dependencies with an object pattern, empty when there are none.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
  ...layering,
);
