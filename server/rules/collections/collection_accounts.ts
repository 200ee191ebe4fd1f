import { companySubcollection } from '../kit';

/** Collection plans and their activity are written by server functions only. */
export const collectionAccounts = companySubcollection('companies/{companyId}/collection_accounts/{customerId}');
export const collectionEvents = companySubcollection(
  'companies/{companyId}/collection_accounts/{customerId}/events/{eventId}',
);
