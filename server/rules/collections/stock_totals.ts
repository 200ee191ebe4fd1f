import { companyCollection } from '../kit';

/** The catalogue's figures kept by the server: members read the counts, only managers the cost. */
export const stockTotals = companyCollection({ pattern: 'stock_totals/{companyId}', readers: 'members' });
export const stockCostTotals = companyCollection({ pattern: 'stock_cost_totals/{companyId}', readers: 'managers' });
