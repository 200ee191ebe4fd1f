import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { LoggerService, stackOf } from '../../../core/services/logger_service';
import { salesRepositoryProvider } from './providers/sales_provider';

/** How many lines each of the given bills has in all, read once per bill key while shown. */
export function useWholeBillSizes(keys: readonly string[]): ReadonlyMap<string, number> {
  const store = useStore();
  const [sizes, setSizes] = useState<ReadonlyMap<string, number>>(new Map());
  const wanted = keys.join('\n');
  useEffect(() => {
    let live = true;
    const missing = wanted === '' ? [] : wanted.split('\n').filter((key) => !sizes.has(key));
    const repository = store.get(salesRepositoryProvider);
    for (const key of missing) {
      repository.getBillLines(key).then(
        (lines) => {
          if (live) setSizes((known) => new Map(known).set(key, lines.length));
        },
        (error: unknown) => LoggerService.e(`Could not load the whole bill ${key}`, error, stackOf(error)),
      );
    }
    return () => {
      live = false;
    };
    // Only a new set of keys asks again; known sizes stay.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted, store]);
  return sizes;
}
