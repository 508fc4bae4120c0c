import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** Props whose text is drawn or read aloud. */
const SPOKEN_PROPS =
  '/^(label|title|placeholder|accessibilityLabel|aria-label|hint|subtitle|text|message|question|link|tooltip)$/';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'server/data/**',
      'e2e/artifacts/**',
      '**/coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true, caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Type-aware: a promise is awaited, handled, or marked `void` with the reason beside it.
    files: ['app/**/*.{ts,tsx}', 'server/**/*.ts', 'bench/**/*.ts', 'contracts/**/*.ts', 'worker/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['test', 'describe', 'it', 'suite', 'before', 'after', 'beforeEach', 'afterEach'],
            },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['worker/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Inside a folder and its parent, relative imports read well; anything further in app/src is
      // '@/…'. Files beside app/src (the assets, app.config) are still reached by their path.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./\\.\\./(?!(\\.\\./)*(assets/|app\\.config$))',
              message: "Import from app/src through '@/…' instead of climbing folders.",
            },
          ],
        },
      ],
    },
  },
  // Product code stays in files and functions small enough to read whole; a long one is split by concern.
  {
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'contracts/**/*.ts', 'worker/src/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      '**/__tests__/**',
      '**/test_support/**',
      '**/test_utils/**',
      '**/__mocks__/**',
      // Migrations that have run in the field are history: they are never rewritten.
      'server/src/db/migrations/**',
    ],
    rules: {
      'max-lines': ['error', { max: 300 }],
      'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }],
    },
  },
  // The text catalogues are one list of texts per language, read by key, not code to split.
  { files: ['app/src/core/i18n/en.ts', 'app/src/core/i18n/bn.ts'], rules: { 'max-lines': 'off' } },
  // Every text a person reads or hears comes from the catalogues (app/src/core/i18n), so the app
  // reads whole in either language: no English in JSX text, in the props that are drawn or spoken,
  // or in what a message bar or dialog shows. The brand alone stays as it is.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/__tests__/**', '**/test_support/**', '**/test_utils/**', '**/__mocks__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXText[value=/[A-Za-z]{2,}/]:not([value=/^\\s*Kavri\\s*$/])',
          message: 'Put the text in the catalogues (core/i18n) and draw it with t().',
        },
        {
          selector: `JSXAttribute[name.name=${SPOKEN_PROPS}] > Literal[value=/[A-Za-z]{2,}/]`,
          message: 'Put the text in the catalogues (core/i18n) and pass it with t().',
        },
        {
          selector: `JSXAttribute[name.name=${SPOKEN_PROPS}] TemplateElement[value.raw=/[A-Za-z]{2,}/]`,
          message: 'Put the text in the catalogues (core/i18n), with its values as {{placeholders}}.',
        },
        {
          selector: `CallExpression[callee.property.name='show'] Property[key.name=${SPOKEN_PROPS}] > Literal[value=/[A-Za-z]{2,}/]`,
          message: 'A message bar or dialog text goes in the catalogues (core/i18n).',
        },
      ],
    },
  },
);
