import { companyCollection } from '../kit';

/** The stock history is shown to owners and admins only. */
export const stockTransactions = companyCollection({ pattern: 'stock_transactions/{requestId}', readers: 'managers' });
