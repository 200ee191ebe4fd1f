import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { FrameCompanyContext } from './frame_wiring';
import { memberStateProvider } from './member_provider';
import { frameWiringAtom } from './app_store';

const LOADING = Symbol('loading');

// A reload keeps the earlier context, so only a first load reads as loading.
const unwrappedContext = unwrap(
  atom((get) => get(get(frameWiringAtom).company)),
  (previous) => previous ?? LOADING,
);

export interface CompanyContextView {
  /** Loading with no earlier value. */
  loading: boolean;
  /** The last loaded context; undefined before the first load and after a failed one. */
  value: FrameCompanyContext | null | undefined;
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
export const reloadCompanyContextProvider = atom(null, (get, set) => set(get(frameWiringAtom).company));

/** The signed-in member's company id; none while the sign-in state holds an error. */
export const safeCompanyIdProvider = atom<string | null>((get) => {
  const state = get(memberStateProvider);
  return state.state === 'hasData' ? (state.data?.companyId ?? null) : null;
});
