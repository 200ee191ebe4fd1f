import { z } from 'zod';
import { INVALID_REFERENCE } from './arguments';
import { PAYMENT_METHODS } from './ledger';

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

const AMOUNT = 'Enter an amount above zero.';
const METHOD = 'Choose a payment method: cash, UPI, bank or cheque.';
const MAX_AMOUNT = 1_000_000_000;

const id = (): z.ZodString =>
  z.string({ error: INVALID_REFERENCE }).regex(/^[A-Za-z0-9_-]{1,128}$/, { error: INVALID_REFERENCE });

const bounded = (max: number, message: string) => z.string({ error: message }).max(max, { error: message });

export const assignDeliveryRequest = z.object({
  billRef: z
    .string({ error: 'This bill no longer exists.' })
    .trim()
    .min(1, { error: 'This bill no longer exists.' })
    .max(100, { error: 'This bill no longer exists.' }),
  assignTo: id().optional(),
  phone: bounded(50, 'A contact number can be at most 50 characters.'),
  address: bounded(1000, 'An address can be at most 1000 characters.'),
});
export type AssignDeliveryRequest = z.infer<typeof assignDeliveryRequest>;

export const updateDeliveryRequest = z.object({
  deliveryId: id(),
  status: z.enum(DELIVERY_TARGETS, { error: 'This delivery cannot move to that step.' }),
  receivedBy: bounded(200, 'A name can be at most 200 characters.').trim(),
  note: bounded(2000, 'A note can be at most 2000 characters.').trim(),
  payment: z
    .object({
      amount: z.number({ error: AMOUNT }).gte(0.005, { error: AMOUNT }).max(MAX_AMOUNT, { error: AMOUNT }),
      method: z.enum(PAYMENT_METHODS, { error: METHOD }),
      reference: bounded(200, 'The reference can be at most 200 characters.').trim(),
      requestId: id(),
    })
    .optional(),
});
export type UpdateDeliveryRequest = z.infer<typeof updateDeliveryRequest>;

export interface AssignDeliveryAnswer {
  deliveryId: string;
}
export type UpdateDeliveryAnswer = { repeated?: boolean };
