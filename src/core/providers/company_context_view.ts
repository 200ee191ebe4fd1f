import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { currentCompanyIdProvider } from '../../features/auth/presentation/auth_providers';
import { currentCompanyContextProvider } from '../../features/company/presentation/company_providers';
import type { CompanyContext } from '../../features/company/domain/company_context';

const LOADING = Symbol('loading');

// A reload keeps the earlier context, so only a first load reads as loading.
const unwrappedContext = unwrap(currentCompanyContextProvider, (previous) => previous ?? LOADING);

export interface CompanyContextView {
  /** Loading with no earlier value. */
  loading: boolean;
  /** The last loaded context; undefined before the first load and after a failed one. */
  value: CompanyContext | null | undefined;
  /** Why the latest load failed; null unless it did. */
  error: unknown;
}

/** The company context as the frame shows it. */
export const companyContextViewProvider = atom<CompanyContextView>((get) => {
  try {
    const value = get(unwrappedContext);
    return value === LOADING
      ? { loading: true, value: undefined, error: null }
      : { loading: false, value, error: null };
  } catch (error) {
    return { loading: false, value: undefined, error: error ?? new Error('The company could not be loaded.') };
  }
});

/** Loads the company context again (the retry of a failed load). */
export const reloadCompanyContextProvider = atom(null, (_get, set) => set(currentCompanyContextProvider));

/** The signed-in member's company id; none while the sign-in state holds an error. */
export const safeCompanyIdProvider = atom<string | null>((get) => {
  try {
    return get(currentCompanyIdProvider) ?? null;
  } catch {
    return null;
  }
});
