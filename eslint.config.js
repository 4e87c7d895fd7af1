/*
 * Sets the lint rules for the whole repository and uses them to hold the layers apart: browser
 * globals stay behind the platform code, and logic folders may not import the UI or a concrete
 * platform. ESLint applies the blocks from top to bottom, and for a file matched by several blocks
 * the last setting of a rule wins. Broad rules therefore come first, and the narrower blocks after
 * them loosen or replace them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Each name becomes an object pairing it with the same message, the form no-restricted-globals
 * takes after its severity. The rule looks at references to the global, so a parameter or local
 * variable called location is not reported.
 */
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'location',
  'history',
].map((name) => ({
  name,
  message: 'Reach the platform through src/platform, not browser globals.',
}));

// Logic layers never reach up into screens or into a concrete platform.
const logicImports = {
  patterns: [
    {
      group: ['**/screens/*', '**/screens/**', 'react', 'react-dom', 'react-dom/*'],
      message: 'Logic stays free of the UI.',
    },
    {
      group: ['**/platform/browser/*', '**/platform/node/*'],
      message: 'Take the platform as an argument.',
    },
  ],
};

/**
 * An entry holding nothing but ignores applies to the whole run. Options of a repeated rule are
 * replaced, not merged: src/document files match both the general logic block and the last one,
 * which is why the last block spreads logicImports.patterns again before adding its own group.
 * Without that spread, those files could import screens or React unreported.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-cli',
      '.dist-cli-*',
      'node_modules',
      'coverage',
      'e2e-output',
      'test-results',
      'playwright-report',
      'public/vendor',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      // Parsers of binary and text formats match control characters on purpose.
      'no-control-regex': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    files: ['src/platform/browser/**', 'src/main.tsx', 'src/sw.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: [
      'src/core/**',
      'src/conversion/**',
      'src/document/**',
      'src/tools/**',
      'src/cli/**',
      'src/media/**',
      'src/ocr/**',
      'src/build/**',
    ],
    ignores: [
      '**/*.test.{ts,tsx}',
      // The recognizer's hosts: a Web Worker and a Node worker thread.
      'src/ocr/browser/**',
      'src/ocr/node/**',
      'src/core/AppProvider.tsx',
      'src/core/useApp.ts',
      'src/core/react/**',
    ],
    rules: { 'no-restricted-imports': ['error', logicImports] },
  },
  {
    files: ['src/pdfedit/**', 'src/vault/**', 'src/playground/**'],
    ignores: ['**/screens/**', '**/*.tsx', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', logicImports] },
  },
  {
    files: ['src/document/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...logicImports.patterns,
            {
              group: ['**/core/*', '**/conversion/*'],
              message: 'The document engine stands alone.',
            },
          ],
        },
      ],
    },
  },
);
