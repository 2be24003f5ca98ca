import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { IMPORT_EXCEPTION_FILES, importZones } from './scripts/importMap.js';

const importResolution = {
  'import-x/extensions': ['.ts', '.tsx', '.js'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
  'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
};
const restrictedPaths = (file) => [
  'error',
  { basePath: import.meta.dirname, zones: importZones(file) },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench/results',
      // A planted import cycle that src/testing/importCycles.test.ts lints on purpose.
      'src/testing/importCycles.fixture',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // `void p` is no answer to who sees p fail: await it, handle it, or hand it to
      // unawaitedFailureReported().
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
      // One rule for the platform stand-ins: no barrels. An import names the file that defines
      // what it takes, so the file shows what it depends on and a bundle loads no more.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)platform/[^/]+(/index(\\.tsx?)?)?$',
              message:
                'Import from the platform file that defines the name (platform/<component>/<File>.ts); platform/ has no index barrels.',
            },
          ],
        },
      ],
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='Function']",
          message: 'The module must run without eval.',
        },
        {
          selector: "CallExpression[callee.name='eval']",
          message: 'The module must run without eval.',
        },
        {
          selector: [
            ":matches(ExpressionStatement, UnaryExpression[operator='void'])",
            "> CallExpression[callee.property.name='catch']",
            "> ArrowFunctionExpression:matches([body.type='Identifier'][body.name='undefined'],",
            "[body.type='BlockStatement']:not([body.body.0]))",
          ].join(' '),
          message:
            'Hand work that nobody awaits to unawaitedFailureReported() (src/platform/async/).',
        },
      ],
    },
  },
  {
    // A value import cycle works only while every use across it sits inside a function; type
    // imports and dynamic imports do not load a module, so they may close a loop.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: importResolution,
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The import map of docs/architecture.md, made from scripts/importMap.js.
    files: ['**/*.{ts,tsx,js}'],
    plugins: { 'import-x': importX },
    settings: importResolution,
    rules: { 'import-x/no-restricted-paths': restrictedPaths() },
  },
  ...IMPORT_EXCEPTION_FILES.map((file) => ({
    files: [file],
    rules: { 'import-x/no-restricted-paths': restrictedPaths(file) },
  })),
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    // The WebKit host runs in GJS, whose globals are its own.
    files: ['hosts/webkit/host/**/*.js'],
    languageOptions: {
      globals: { print: 'readonly', printerr: 'readonly', ARGV: 'readonly' },
    },
  },
  {
    files: ['hosts/webkit/page/workerStart.js'],
    languageOptions: { globals: globals.worker },
  },
  {
    // Its functions are the host's script world's API, called from evaluated scripts.
    files: ['hosts/webkit/page/hostWorld.js'],
    languageOptions: { sourceType: 'script' },
    rules: { '@typescript-eslint/no-unused-vars': 'off' },
  },
);
