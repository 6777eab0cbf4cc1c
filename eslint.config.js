/*
 * Builds the flat ESLint configuration: shared JavaScript and TypeScript rule sets first, then
 * project entries narrowed by file pattern. For a file that matches several entries, a later entry
 * overrides an earlier one rule by rule.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Order matters: the last entry can switch rules-of-hooks off for e2e and service because it
 * follows the one that sets it to error. The entry with nothing but ignores applies to the whole
 * run.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-e2e-android', 'dist-e2e-ios', 'dist-bench', 'dist-bench-android', 'dist-bench-ios', 'node_modules', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['scripts/**/*.{js,mjs}', 'service/**', 'e2e/**', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-new-func': 'error',
    },
  },
  {
    // The layers under the pages never reach up into them.
    files: ['src/{platform,chat,net,data,common,generated,model}/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/pages/*', '**/pages/**'], message: 'import from a lower layer' }] }] },
  },
  {
    // useE2E is a test fixture, not a React hook.
    files: ['e2e/**', 'service/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
