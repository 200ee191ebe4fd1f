import { companyCollection } from '../kit';

/** Purchase costs: owners and admins only, written by server functions. */
export const productCosts = companyCollection({ pattern: 'product_costs/{productId}', readers: 'managers' });
