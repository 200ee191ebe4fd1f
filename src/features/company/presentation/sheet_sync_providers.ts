import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { platformAtom } from '../../../core/providers/platform_provider';
import { AppFunctions } from '../../../core/services/app_functions';
import { currentCompanyIdProvider } from '../../auth/presentation/auth_providers';
import { SheetSyncRepository } from '../data/sheet_sync_repository';

export const sheetSyncRepositoryProvider = atom(
  (get) => new SheetSyncRepository(new AppFunctions(get(platformAtom).functions)),
);

/** The address to share the workbook with; read once until invalidated. */
export const sheetSyncServiceAccountEmailProvider = atomWithRefresh((get) =>
  get(sheetSyncRepositoryProvider).getServiceAccountEmail(),
);

/** The sync state of the signed-in member's company. */
export const sheetSyncHealthProvider = atomWithRefresh((get) => {
  get(currentCompanyIdProvider);
  return get(sheetSyncRepositoryProvider).getHealth();
});
