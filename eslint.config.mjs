// One lint configuration for the whole repository: app, server, e2e and scripts.
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The contract's schemas are zod, which the app does not ship: it takes only their types, and
// the data files that hold no schema (entry kinds, calendar checks).
const CONTRACT_TYPES_ONLY = {
  name: '@fenmoor/contract',
  message: 'Import types only (import type) from the contract.',
  allowTypeImports: true,
};
// The package index evaluates all of expo-router when first imported (see app/shell/routing.ts).
const EXPO_ROUTER_PARTS = {
  name: 'expo-router',
  message: 'Import from shell/routing, not the expo-router index.',
  allowTypeImports: true,
};

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/.expo/**', 'data/**', 'app/expo-env.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [CONTRACT_TYPES_ONLY, EXPO_ROUTER_PARTS] },
      ],
    },
  },
  {
    // The tests drive the router as a whole (the index's `router`).
    files: ['app/**/*.test.{ts,tsx}', 'app/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [CONTRACT_TYPES_ONLY] }],
    },
  },
);
