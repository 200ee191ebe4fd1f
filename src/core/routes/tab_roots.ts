import { AppPaths } from './app_paths';

/** The pages of the phone's tab bar: opening one replaces the history entry instead of stacking. */
export const TAB_ROOTS: readonly string[] = [
  AppPaths.dashboard,
  AppPaths.products,
  AppPaths.sell,
  AppPaths.salesHistory,
];

export function isTabRoot(path: string): boolean {
  return TAB_ROOTS.includes(path);
}
