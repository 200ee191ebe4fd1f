import type { EngineTransaction } from '../../store/types';
import type { FunctionTransaction } from './function_transaction';

/** The embedded engine's transaction as a function sees it: its reads answered at once. */
export function embeddedTransaction(tx: EngineTransaction): FunctionTransaction {
  return {
    get: (path) => Promise.resolve(tx.get(path)),
    query: (querySpec) => Promise.resolve(tx.query(querySpec)),
    set: (path, data, options) => tx.set(path, data, options),
    update: (path, data) => tx.update(path, data),
    delete: (path) => tx.delete(path),
    get now() {
      return tx.now;
    },
  };
}
