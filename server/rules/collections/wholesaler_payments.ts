import { companyCollection } from '../kit';

/** The payment log: open to every role (statements, member activity), written by server functions. */
export const wholesalerPayments = companyCollection({ pattern: 'wholesaler_payments/{paymentId}', readers: 'members' });
