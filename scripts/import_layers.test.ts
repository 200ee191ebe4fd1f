/*
 * Checks that the project's lint rules enforce the import directions between the parts of src/.
 * Each case hands ESLint a one-line source together with the path it pretends to have, then looks
 * only at the messages of the layer and cycle rules. Cases that must be refused name the expected
 * rule; allowed ones expect neither.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The layer rules are about paths, so type information is left out to keep the run short.
const eslint = new ESLint({ overrideConfig: tseslint.configs.disableTypeChecked });

/**
 * These ids must match the names the rules report under, as refusals compares them with ruleId.
 */
const LAYERS = 'import-x/no-restricted-paths';
const CYCLE = 'import-x/no-cycle';

async function refusals(filePath: string, source: string): Promise<{ ruleId: string | null; message: string }[]> {
  // One source gives at most one result. The path matters as much as the text, since relative
  // imports are resolved from it.
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === LAYERS || m.ruleId === CYCLE);
}

// Each source is linted as if it stood at the path beside it; none of it is part of the product.
describe('the layers of src/', () => {
  // Columns are the case name, the assumed path, the source, and the rule that must object, or
  // null when neither may. The cycle case depends on the real bill_deliveries module leading back
  // to the assumed path.
  it.each<[string, string, string, typeof LAYERS | typeof CYCLE | null]>([
    [
      'a sales screen may not import a delivery provider',
      'src/features/sales/presentation/sales_history_screen.tsx',
      "export { deliveryRepositoryProvider } from '../../delivery/presentation/delivery_provider';",
      LAYERS,
    ],
    [
      'a customers part may not load a dashboard screen, even on first use',
      'src/features/wholesalers/domain/money_refresh.ts',
      "export const load = () => import('../../dashboard/presentation/dashboard_screen');",
      LAYERS,
    ],
    [
      'core may not import a feature',
      'src/core/widgets/profile_menu.tsx',
      "export { authStateProvider } from '../../features/auth/presentation/auth_providers';",
      LAYERS,
    ],
    [
      'core may not import the route table',
      'src/core/widgets/main_shell_screen.tsx',
      "export { APP_ROUTES } from '../../app_routes';",
      LAYERS,
    ],
    [
      'a feature may not import the top of the tree',
      'src/features/products/presentation/products_list_screen.tsx',
      "export { frameWiring } from '../../../frame_wiring';",
      LAYERS,
    ],
    [
      'the platform may not import core',
      'src/platform/documents.ts',
      "export { AppError } from '../core/errors/app_error';",
      LAYERS,
    ],
    [
      'a lazy import that closes a circle is a circle',
      'src/features/delivery/presentation/bill_card_delivery.ts',
      "export const load = () => import('./bill_deliveries');",
      CYCLE,
    ],
    [
      'a delivery part may build on sales',
      'src/features/delivery/presentation/bill_deliveries.ts',
      "export type { BillDeliveries } from '../../sales/presentation/bill_deliveries';",
      null,
    ],
    [
      'the route table may load any screen',
      'src/app_routes.ts',
      "export const load = () => import('./features/delivery/presentation/deliveries_screen');",
      null,
    ],
  ])('%s', async (_case, filePath, source, rule) => {
    const found = await refusals(filePath, source);
    if (rule === null) {
      expect(found).toEqual([]);
      return;
    }
    // Only the named rule has to object here, so a message from the other one does not fail the
    // case.
    const refusal = found.find((m) => m.ruleId === rule);
    // When the rule stayed silent the message is undefined and this fails. The text check also
    // tells the layer rule's one-way message from other wording under the same id.
    expect(refusal?.message).toContain(rule === LAYERS ? 'Imports go one way' : 'Dependency cycle');
  });
});
