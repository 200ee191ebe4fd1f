import { companyCollection } from '../kit';

/** Deliveries: every role sees them; only "assignDelivery" and "updateDelivery" write them. */
export const deliveries = companyCollection({ pattern: 'deliveries/{deliveryId}', readers: 'members' });
