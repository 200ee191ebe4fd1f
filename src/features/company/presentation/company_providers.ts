import { atom, type Atom } from 'jotai';
import { atomWithRefresh, loadable } from 'jotai/utils';
import { platformAtom } from '../../../core/providers/platform_provider';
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

const contextLoadable = loadable(currentCompanyContextProvider);

/** The company of the last loaded context: kept while a reload is pending, null before any. */
export const currentCompanyProvider: Atom<CompanyModel | null> = atom((get): CompanyModel | null => {
  const context = get(contextLoadable);
  if (context.state === 'hasData') return context.data?.company ?? null;
  try {
    return get(currentCompanyProvider);
  } catch {
    return null;
  }
});
