import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The features in the order of their subsystems (the foundation, subsystem 1, is src/core). A
 * feature imports only features of its own subsystem or of earlier ones.
 */
export const SUBSYSTEMS = [
  { name: 'accounts', features: ['auth', 'users', 'company', 'settings', 'about'] },
  { name: 'products', features: ['products', 'planning'] },
  { name: 'customers', features: ['wholesalers', 'collections', 'transactions'] },
  { name: 'sales', features: ['sales', 'pricing'] },
  { name: 'deliveries', features: ['delivery', 'tasks'] },
  { name: 'dashboard', features: ['dashboard', 'reports', 'profit', 'expenses'] },
];

const root = import.meta.dirname;
const unplaced = readdirSync(join(root, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !SUBSYSTEMS.some((s) => s.features.includes(entry.name)))
  .map((entry) => entry.name);
if (unplaced.length > 0)
  throw new Error(`Place each feature in its subsystem in eslint.layers.js: ${unplaced.join(', ')}.`);

/** Named in every message, so a refusal says which rule it is. */
export const LAYER_RULE =
  'Imports go one way: the top of src/ → features in the order of their subsystems → core → platform → protocol.';

const TOP = ['src/*.ts', 'src/*.tsx'];
const TEST_HELPERS = ['src/testing/**', 'server/testing/**'];
const zone = (target, from, message) => ({ target, from, message: `${LAYER_RULE} ${message}` });

const featureZones = SUBSYSTEMS.flatMap((subsystem, index) => {
  const later = SUBSYSTEMS.slice(index + 1).flatMap((s) => s.features);
  return subsystem.features.map((feature) =>
    zone(
      `src/features/${feature}/**`,
      [...later.map((name) => `src/features/${name}/**`), ...TOP],
      `A feature of ${subsystem.name} imports only features of ${subsystem.name} or of the subsystems before it; the top of the tree passes in what it shows of a later one.`,
    ),
  );
});

/** Where each layer of the product may reach; tests are free to assemble what they check. */
export const layerZones = [
  zone('protocol/**', ['src/**', 'server/**'], 'protocol/ is shared by both sides and imports neither.'),
  zone('server/**', 'src/**', 'The backend never imports the app.'),
  // The memory adapter is the one place the app side loads the backend, and only tests load it.
  zone(
    ['src/*.ts', 'src/*.tsx', 'src/core/**', 'src/features/**', 'src/platform/*.ts', 'src/platform/!(memory)/**'],
    'server/**',
    'The app never imports the backend.',
  ),
  zone('src/platform/**', ['src/core/**', 'src/features/**', ...TOP], 'The platform layer never depends on the app.'),
  zone(
    'src/core/**',
    ['src/features/**', ...TOP],
    'core imports no feature: what it needs of one it declares, and the top of the tree gives it.',
  ),
  ...featureZones,
  zone(['src/**', 'server/**', 'protocol/**'], TEST_HELPERS, 'Test helpers are for tests only.'),
];

/** The one rule of the layers, over the product's files. */
export const layerRules = {
  'import-x/no-restricted-paths': ['error', { basePath: root, zones: layerZones }],
};
