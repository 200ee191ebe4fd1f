import { atom, type Atom } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { platformAtom, type AppStore } from '../../../core/providers/platform_provider';
import { currentCompanyIdProvider } from '../../auth/presentation/auth_providers';
import { CompanyRepository } from '../data/company_repository';
import type { CompanyModel } from '../data/company_model';
import type { CompanyContext } from '../domain/company_context';

/** The one company repository. */
export const companyRepositoryProvider = atom((get) => new CompanyRepository(get(platformAtom)));

/** The current company's context; null when signed out. Read again when invalidated. */
export const currentCompanyContextProvider = atomWithRefresh(async (get): Promise<CompanyContext | null> => {
  const companyId = get(currentCompanyIdProvider);
  if (!companyId) return null;
  return get(companyRepositoryProvider).getCompanyContext(companyId);
});

type Settled = { loaded: true; context: CompanyContext | null } | { loaded: false };

const settledContext = unwrap(
  atom(async (get): Promise<Settled> => {
    try {
      return { loaded: true, context: await get(currentCompanyContextProvider) };
    } catch {
      return { loaded: false };
    }
  }),
  (): Settled => ({ loaded: false }),
);

/** The company of the last loaded context: kept while a reload is pending, null before any. */
export const currentCompanyProvider: Atom<CompanyModel | null> = atom((get): CompanyModel | null => {
  const settled = get(settledContext);
  if (settled.loaded) return settled.context?.company ?? null;
  try {
    return get(currentCompanyProvider);
  } catch {
    return null;
  }
});

/**
 * The current company for an action that needs it now: waits for its context to load instead of
 * taking the empty first read of `currentCompanyProvider`; when loading fails, the last loaded one or null.
 */
export async function loadedCurrentCompany(store: AppStore): Promise<CompanyModel | null> {
  try {
    return (await store.get(currentCompanyContextProvider))?.company ?? null;
  } catch {
    return store.get(currentCompanyProvider);
  }
}
