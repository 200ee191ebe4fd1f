import { companySubcollection } from '../kit';

/** Agreed prices: every role sells with them; only server functions write them. */
export const customerPrices = companySubcollection('companies/{companyId}/customer_prices/{priceId}');
