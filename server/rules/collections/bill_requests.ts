import { closed } from '../kit';

/** Only a source of ids; nothing is stored there. */
export const billRequests = closed('bill_requests/{requestId}');
