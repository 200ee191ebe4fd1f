import { companyCollection } from '../kit';

/** Cost of goods sold per line: owners and admins only. */
export const saleCosts = companyCollection({ pattern: 'sale_costs/{lineId}', readers: 'managers' });
