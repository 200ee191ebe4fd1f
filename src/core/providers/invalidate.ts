import type { WritableAtom } from 'jotai';
import type { AtomFamily } from 'jotai-family';
import type { AppStore } from './platform_provider';

/** A provider that can be read again: made with `atomWithRefresh`. */
export type RefreshableAtom = WritableAtom<unknown, [], void>;

function isFamily<P>(
  target: RefreshableAtom | AtomFamily<P, RefreshableAtom>,
): target is AtomFamily<P, RefreshableAtom> {
  return 'getParams' in target;
}

/**
 * Reads a provider again; atoms derived from it follow. A family is refreshed for every key
 * made so far.
 */
export function invalidate<P>(store: AppStore, target: RefreshableAtom | AtomFamily<P, RefreshableAtom>): void {
  if (isFamily(target)) {
    for (const param of target.getParams()) store.set(target(param));
    return;
  }
  store.set(target);
}
