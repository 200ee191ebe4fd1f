import { companyCollection } from '../kit';

/** Bill headers, written by the bill functions only. */
export const bills = companyCollection({ pattern: 'bills/{billId}', readers: 'members' });
