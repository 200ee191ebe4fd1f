import { companyCollection } from '../kit';

/** Bill lines, written by the bill functions only. */
export const sales = companyCollection({ pattern: 'sales/{lineId}', readers: 'members' });
