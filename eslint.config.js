import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Browser globals that only platform adapters and the boot file may touch.
const BROWSER_GLOBALS = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
  'navigator',
  'location',
  'history',
  'EventSource',
  'WebSocket',
].map((name) => ({ name, message: 'Go through a platform port in the screen context.' }));

const FEATURES = [
  'account',
  'dashboard',
  'tenders',
  'notesheets',
  'deposits',
  'masters',
  'directory',
  'register',
];

// Imports every client file obeys; the narrower blocks below add to these, since a later block's
// rule replaces an earlier one's options rather than merging them.
const CLIENT_PATTERNS = [
  { group: ['**/platform/**'], message: 'Only the composition root wires adapters.' },
  { group: ['**/server/**'], message: 'The client speaks to the server over HTTP only.' },
  {
    group: FEATURES.flatMap((feature) => [`../${feature}/*`, `!../${feature}/index`]),
    message: "Features meet only through each other's index.ts.",
  },
];

export default tseslint.config(
  {
    // android/ is the native project: Gradle and Java, with a copy of the built client inside.
    ignores: [
      'dist/',
      'build/',
      'data/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'android/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      eqeqeq: ['error', 'always'],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
      'no-restricted-imports': ['error', { patterns: CLIENT_PATTERNS }],
    },
  },
  {
    files: ['src/**/*.controller.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...CLIENT_PATTERNS,
            { group: ['preact', 'preact/*'], message: 'Controllers are plain TypeScript.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.view.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...CLIENT_PATTERNS,
            {
              group: ['**/shell/ports'],
              message: 'A view reads signals and calls operations; ports are for the shell.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'src/main.tsx', 'src/testing/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-imports': 'off' },
  },
);
