import type { CollectionRules } from '../model';

/** Shared settings, set by the backend from its configuration; everyone may read the client part. */
export const appConfig: CollectionRules = {
  pattern: 'app_config/{docId}',
  get: (_access, params) => params.docId === 'client',
  list: () => false,
  create: () => false,
  update: () => false,
  delete: () => false,
};
