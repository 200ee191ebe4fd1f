import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { readdirSync } from 'node:fs';

const noSdk = { group: ['firebase', 'firebase/*'], message: 'Only src/platform/firebase talks to the hosted SDK.' };

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'server/testing/**', 'e2e/**', 'bench/**'];
const FEATURES = readdirSync('src/features', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// The features' files that the frame and the other features build on: the signed-in member and the company.
const FOUNDATION = [
  'src/features/auth/domain/user_role',
  'src/features/auth/data/profile_model',
  'src/features/auth/presentation/auth_providers',
  'src/features/company/domain/company_context',
  'src/features/company/presentation/company_providers',
];

// Parts other features show or read: the step pictures (task screens), each bill's delivery and
// the payment and delivery sheets (sales history), the member's tasks strip (dashboard), and the
// catalogue, customers and agreed prices the sell screen reads.
const SHARED_FEATURE_PARTS = [
  'src/features/delivery/presentation/delivery_step_animation',
  'src/features/delivery/presentation/delivery_provider',
  'src/features/delivery/presentation/delivery_status_pill',
  'src/features/tasks/presentation/my_tasks_strip',
  'src/features/delivery/presentation/assign_delivery_sheet',
  'src/features/collections/presentation/collection_payment_dialog',
  'src/features/products/presentation/providers/{product,group}_provider',
  'src/features/wholesalers/presentation/providers/wholesaler_provider',
  'src/features/pricing/presentation/customer_price_provider',
  'src/features/sales/presentation/bill_deliveries',
  'src/features/sales/presentation/widgets/transaction_card',
].map((file) => `${file}.{ts,tsx}`);

// The feature files the offline replay sends through, where the feature has landed.
const OFFLINE_SENDERS = [
  'src/features/products/data/queued_stock_addition',
  'src/features/products/presentation/providers/product_provider',
  'src/features/sales/data/repositories/bill_calls',
  'src/features/wholesalers/data/queued_due_payment',
];
const OFFLINE_QUEUE = ['src/core/offline/offline_queue_providers.ts', 'src/core/offline/offline_write_senders.ts'];

// Exceptions to a glob zone must be globs themselves.
const FOUNDATION_GLOBS = FOUNDATION.map((file) => `${file}.{ts,tsx}`);
const OFFLINE_SENDER_GLOBS = OFFLINE_SENDERS.map((file) => `${file}.{ts,tsx}`);

const zones = (...list) => ({ 'import-x/no-restricted-paths': ['error', { zones: list }] });
const zone = (target, from, message, except = []) => ({ target, from, message, except });

const testHelpers = zone(
  ['src/**', 'server/**', 'protocol/**'],
  ['src/testing/**', 'server/testing/**'],
  'Test helpers are for tests only.',
);

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'data', 'test-artifacts', 'firebase/functions/hosted'] },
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
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: {
      // Screens load on first use from the route table, which the frame imports; those lazy edges are no cycle.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['src/**', 'protocol/**', 'server/**'],
    ignores: [...TESTS, 'src/platform/firebase/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noSdk] }] },
  },
  {
    files: ['protocol/**'],
    rules: zones(zone('protocol', ['src/**', 'server/**'], 'protocol/ is shared by both sides and imports neither.')),
  },
  {
    files: ['server/**'],
    ignores: TESTS,
    rules: zones(zone('server', 'src/**', 'The backend never imports the app.'), testHelpers),
  },
  {
    files: ['src/platform/**'],
    ignores: [...TESTS, 'src/platform/memory/**'],
    rules: zones(
      zone(
        'src/platform',
        ['src/core/**', 'src/features/**', 'src/*.ts', 'src/*.tsx'],
        'The platform layer never depends on the app.',
      ),
      zone('src/platform', 'server/**', 'The app never imports the backend.'),
      testHelpers,
    ),
  },
  // The memory adapter is the one place the app side loads the backend, and only tests load it.
  {
    files: ['src/platform/memory/**'],
    ignores: TESTS,
    rules: zones(
      zone(
        'src/platform',
        ['src/core/**', 'src/features/**', 'src/*.ts', 'src/*.tsx'],
        'The platform layer never depends on the app.',
      ),
      testHelpers,
    ),
  },
  {
    files: ['src/core/**'],
    ignores: [...TESTS, 'src/core/routes/app_routes.ts', ...OFFLINE_QUEUE],
    rules: zones(
      zone(
        'src/core',
        'src/features/**',
        'core depends on features only through the foundation files.',
        FOUNDATION_GLOBS,
      ),
      zone('src/core', 'server/**', 'The app never imports the backend.'),
      testHelpers,
    ),
  },
  {
    files: OFFLINE_QUEUE,
    rules: zones(
      zone('src/core', 'src/features/**', 'The offline queue reaches features only through their replay senders.', [
        ...FOUNDATION_GLOBS,
        ...OFFLINE_SENDER_GLOBS,
      ]),
      zone('src/core', 'server/**', 'The app never imports the backend.'),
      testHelpers,
    ),
  },
  // The route table names every screen, which it loads on first use.
  {
    files: ['src/core/routes/app_routes.ts'],
    rules: zones(zone('src/core', 'server/**', 'The app never imports the backend.'), testHelpers),
  },
  {
    files: ['src/features/**'],
    ignores: TESTS,
    rules: zones(
      ...FEATURES.map((feature) =>
        zone(
          `src/features/${feature}`,
          `src/features/!(${feature})/presentation/**`,
          "A feature never imports another feature's screens and providers.",
          [...FOUNDATION_GLOBS.filter((file) => file.includes('/presentation/')), ...SHARED_FEATURE_PARTS],
        ),
      ),
      zone('src/features', 'server/**', 'The app never imports the backend.'),
      testHelpers,
    ),
  },
  {
    files: ['src/*.ts', 'src/*.tsx'],
    ignores: TESTS,
    rules: zones(zone('src', 'server/**', 'The app never imports the backend.'), testHelpers),
  },
  // Tests reach the backend through the memory adapter or src/testing, never directly.
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    ignores: ['src/platform/memory/**'],
    rules: zones(zone('src', 'server/**', 'App tests reach the backend through src/testing or the memory adapter.')),
  },
);
