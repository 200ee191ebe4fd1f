import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const noSdk = { group: ['firebase', 'firebase/*'], message: 'Only src/platform/firebase talks to the hosted SDK.' };
const noServer = { group: ['**/server/*', '**/server/**'], message: 'The app never imports the backend.' };
const noFeatures = { group: ['**/features/**'], message: 'core and platform never depend on features.' };
const noCore = { group: ['**/core/**'], message: 'The platform layer never depends on core.' };
const noApp = { group: ['**/src/**'], message: 'This layer never imports the app.' };

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'data', 'test-artifacts'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/only-throw-error': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  { files: ['protocol/**'], rules: { 'no-restricted-imports': ['error', { patterns: [noApp, noServer, noSdk] }] } },
  { files: ['server/**'], rules: { 'no-restricted-imports': ['error', { patterns: [noApp, noSdk] }] } },
  {
    files: ['src/platform/*.ts', 'src/platform/local/**', 'src/platform/browser/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noFeatures, noCore, noServer, noSdk] }] },
  },
  {
    files: ['src/platform/firebase/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noFeatures, noCore, noServer] }] },
  },
  // The memory adapter is the one place the app side loads the backend, and only tests load it.
  {
    files: ['src/platform/memory/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noFeatures, noCore, noSdk] }] },
  },
  {
    files: ['src/core/**'],
    ignores: ['src/core/**/*.test.ts', 'src/core/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noFeatures, noServer, noSdk] }] },
  },
  // The few places where the foundation reads the signed-in member and the company context.
  {
    files: [
      'src/core/permissions/app_permissions.ts',
      'src/core/providers/company_context_view.ts',
      'src/core/widgets/analytics_listener.tsx',
      'src/core/widgets/profile_menu.tsx',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [noServer, noSdk] }] },
  },
  {
    files: ['src/features/**'],
    ignores: ['src/features/**/*.test.ts', 'src/features/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noServer, noSdk] }] },
  },
);
