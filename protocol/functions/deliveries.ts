import { z } from 'zod';
import { referenceArgument } from './arguments';
import { PAYMENT_METHODS, paymentAmountArgument } from './ledger';

/** Requests and answers of the delivery functions; messages are the refusals users see. */

/** The statuses a delivery may be moved to, as stored. */
export const DELIVERY_TARGETS = [
  'accepted',
  'products_picked',
  'bill_picked',
  'reached',
  'delivered',
  'cancelled',
] as const;
export type DeliveryTarget = (typeof DELIVERY_TARGETS)[number];

const METHOD = 'Choose a payment method: cash, UPI, bank or cheque.';

const bounded = (max: number, message: string) => z.string({ error: message }).max(max, { error: message });

export const assignDeliveryRequest = z.object({
  billRef: z
    .string({ error: 'This bill no longer exists.' })
    .trim()
    .min(1, { error: 'This bill no longer exists.' })
    .max(100, { error: 'This bill no longer exists.' }),
  assignTo: referenceArgument.optional(),
  phone: bounded(50, 'A contact number can be at most 50 characters.'),
  address: bounded(1000, 'An address can be at most 1000 characters.'),
});
export type AssignDeliveryRequest = z.infer<typeof assignDeliveryRequest>;

export const updateDeliveryRequest = z.object({
  deliveryId: referenceArgument,
  status: z.enum(DELIVERY_TARGETS, { error: 'This delivery cannot move to that step.' }),
  receivedBy: bounded(200, 'A name can be at most 200 characters.').trim(),
  note: bounded(2000, 'A note can be at most 2000 characters.').trim(),
  payment: z
    .object({
      amount: paymentAmountArgument,
      method: z.enum(PAYMENT_METHODS, { error: METHOD }),
      reference: bounded(200, 'The reference can be at most 200 characters.').trim(),
      requestId: referenceArgument,
    })
    .optional(),
});
export type UpdateDeliveryRequest = z.infer<typeof updateDeliveryRequest>;

export interface AssignDeliveryAnswer {
  deliveryId: string;
}
export type UpdateDeliveryAnswer = { repeated?: boolean };
