/*
 * Checks the requests that assign a delivery for a bill and that move an existing delivery to
 * another status. A status change can carry a payment in the same request, checked with the amount
 * rule and method list of the ledger schemas. The request types are inferred from the schemas, so
 * a changed field reaches both at once.
 */
import { z } from 'zod';
import { LONG_TEXT_MAX, NOTE_MAX, PARTY_NAME_MAX, PHONE_MAX, REFERENCE_MAX } from '../limits';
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
/**
 * Derived from the list that the status enum also uses, so a new status is added in one place.
 */
export type DeliveryTarget = (typeof DELIVERY_TARGETS)[number];

const METHOD = 'Choose a payment method: cash, UPI, bank or cheque.';

/**
 * The limit runs before a trim chained onto the result, so surrounding spaces count towards it.
 * Empty text passes, but a missing field does not.
 */
const bounded = (max: number, message: string) => z.string({ error: message }).max(max, { error: message });

/**
 * The bill reference is trimmed before its length is checked, so one made of spaces becomes empty
 * and is refused.
 */
export const assignDeliveryRequest = z.object({
  billRef: z
    .string({ error: 'This bill no longer exists.' })
    .trim()
    .min(1, { error: 'This bill no longer exists.' })
    .max(100, { error: 'This bill no longer exists.' }),
  assignTo: referenceArgument.optional(),
  phone: bounded(PHONE_MAX, `A contact number can be at most ${PHONE_MAX} characters.`),
  address: bounded(LONG_TEXT_MAX, `An address can be at most ${LONG_TEXT_MAX} characters.`),
});
export type AssignDeliveryRequest = z.infer<typeof assignDeliveryRequest>;

/**
 * The payment may be left out as a whole; once present, it needs all of its fields, including a
 * requestId of its own.
 */
export const updateDeliveryRequest = z.object({
  deliveryId: referenceArgument,
  status: z.enum(DELIVERY_TARGETS, { error: 'This delivery cannot move to that step.' }),
  receivedBy: bounded(PARTY_NAME_MAX, `A name can be at most ${PARTY_NAME_MAX} characters.`).trim(),
  note: bounded(NOTE_MAX, `A note can be at most ${NOTE_MAX} characters.`).trim(),
  payment: z
    .object({
      amount: paymentAmountArgument,
      method: z.enum(PAYMENT_METHODS, { error: METHOD }),
      reference: bounded(REFERENCE_MAX, `The reference can be at most ${REFERENCE_MAX} characters.`).trim(),
      requestId: referenceArgument,
    })
    .optional(),
});
export type UpdateDeliveryRequest = z.infer<typeof updateDeliveryRequest>;

export interface AssignDeliveryAnswer {
  deliveryId: string;
}
export type UpdateDeliveryAnswer = { repeated?: boolean };
