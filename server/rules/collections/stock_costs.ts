import { companyCollection } from '../kit';

/** What each stock batch cost: owners and admins only. */
export const stockCosts = companyCollection({ pattern: 'stock_costs/{requestId}', readers: 'managers' });
