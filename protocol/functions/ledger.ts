/*
 * Checks the requests that create, change, delete and settle bills, and those that collect from a
 * customer and follow up on what is due. Small field schemas come first and are then combined, so
 * the same amount, method or sale list is judged alike wherever it appears. They are built as the
 * module loads, so each must stand above the schemas that use it. Limits here concern the request
 * alone; comparing it with stored bills or balances is left to whatever handles the parsed result.
 */
import { z } from 'zod';
import { COLLECTION_REFERENCE_MAX, NOTE_MAX, PARTY_NAME_MAX, REFERENCE_MAX } from '../limits';
import { AMOUNT_MAX } from '../money';
import {
  dayArgument,
  moneyArgument,
  referenceArgument,
  shortReferenceArgument,
  INVALID_REFERENCE,
  UNITS_MAX,
  wholeNumberArgument,
} from './arguments';

/** Requests and answers of the money and stock functions; messages are the refusals users see. */

export const PAYMENT_METHODS = ['cash', 'upi', 'bank', 'cheque', 'other'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

const METHOD = 'Choose a payment method: cash, UPI, bank, cheque or other.';
const AMOUNT = 'Enter an amount above zero.';
const DATE = 'Pick a valid date.';
const REFERENCE = `The reference can be at most ${REFERENCE_MAX} characters.`;
const COLLECTION_REFERENCE = `The reference can be at most ${COLLECTION_REFERENCE_MAX} characters.`;
const NOTE = `A note can be at most ${NOTE_MAX} characters.`;
/** The most items one bill may have. */
export const BILL_ITEMS_MAX = 500;

/**
 * Short names let the request objects below use shorthand properties such as amount and method.
 */
const id = referenceArgument;
const day = dayArgument(DATE);
const method = z.enum(PAYMENT_METHODS, { error: METHOD });
/** Half a paisa is the least that still rounds to an amount above zero. */
const LEAST_AMOUNT = 0.005;
/** A payment's amount, as typed: rounded to paise when it is applied. */
export const paymentAmountArgument = moneyArgument(AMOUNT, { least: LEAST_AMOUNT });
const amount = paymentAmountArgument;
/**
 * Holds 1 to BILL_ITEMS_MAX ids. Repeated ids pass, so a reader must not take them as distinct.
 */
const saleIds = z
  .array(id, { error: INVALID_REFERENCE })
  .min(1, { error: INVALID_REFERENCE })
  .max(BILL_ITEMS_MAX, { error: INVALID_REFERENCE });
/**
 * Null, missing and blank all pass; blank text becomes an empty string after the trim, so the
 * parsed name has three empty forms.
 */
const customerName = z
  .string({ error: 'Enter the customer name as text.' })
  .trim()
  .max(PARTY_NAME_MAX, { error: `A customer name can be at most ${PARTY_NAME_MAX} characters.` })
  .nullish();

const QUANTITY = 'Each quantity must be a whole number of at least 1.';
const QUANTITY_TOO_LARGE = 'Each quantity can be at most 1,000,000 units.';
const RATE = 'Each rate must be a number of zero or more.';
const PAID = 'The amount paid must be a number of zero or more.';

/**
 * A rate of 0 is accepted for a free item, but a list rate must be above 0 when given; null or
 * missing means there is none.
 */
const billItem = z.object(
  {
    productId: id,
    quantity: wholeNumberArgument(QUANTITY, { min: 1, max: UNITS_MAX, tooLarge: QUANTITY_TOO_LARGE }),
    rate: moneyArgument(RATE, { wholePaise: true }),
    listRate: moneyArgument(RATE, { above: 0, wholePaise: true }).nullish(),
  },
  { error: 'A bill needs at least one item.' },
);
/**
 * Each rate is capped on its own, yet quantity times rate can still pass the cap, so the sum is
 * checked too. Items of 2 at 99.50 and 1 at 0 total 199.
 */
const billItems = z
  .array(billItem, { error: 'A bill needs at least one item.' })
  .min(1, { error: 'A bill needs at least one item.' })
  .max(BILL_ITEMS_MAX, { error: 'A bill can have at most 500 items.' })
  .refine((items) => items.reduce((sum, i) => sum + i.quantity * i.rate, 0) <= AMOUNT_MAX, {
    error: 'A bill can total at most ₹1,00,00,00,000.00.',
  });
/**
 * Zero is valid here, unlike in paymentAmountArgument, so a bill can be saved with nothing paid.
 */
const billPaid = moneyArgument(PAID);

export const createBillRequest = z.object({
  billId: shortReferenceArgument(64),
  customerId: id.optional(),
  customerName,
  items: billItems,
  paid: billPaid,
  method,
});
export type CreateBillRequest = z.infer<typeof createBillRequest>;

/**
 * Names the existing sales by saleIds instead of a billId, and takes no payment method. The
 * customer id may be null as well as missing, while creating a bill accepts only a missing one.
 */
export const updateBillRequest = z.object({
  saleIds,
  requestId: id,
  items: billItems,
  paid: billPaid,
  customerId: id.nullish(),
  customerName,
});
export type UpdateBillRequest = z.infer<typeof updateBillRequest>;

export const deleteBillRequest = z.object({ saleIds, requestId: id });
export type DeleteBillRequest = z.infer<typeof deleteBillRequest>;

export const recordBillPaymentRequest = z.object({ saleIds, amount, method, requestId: id });
export type RecordBillPaymentRequest = z.infer<typeof recordBillPaymentRequest>;

/**
 * The reference must be sent, though it may be empty, and has its own length limit. The sale list
 * is optional, but an empty list is refused.
 */
export const recordCollectionPaymentRequest = z.object({
  customerId: id,
  requestId: id,
  amount,
  method,
  reference: z
    .string({ error: COLLECTION_REFERENCE })
    .trim()
    .max(COLLECTION_REFERENCE_MAX, { error: COLLECTION_REFERENCE }),
  saleIds: saleIds.optional(),
});
export type RecordCollectionPaymentRequest = z.infer<typeof recordCollectionPaymentRequest>;

const note = z.string({ error: NOTE }).trim().max(NOTE_MAX, { error: NOTE });
const CREDIT_DAYS = 'Credit days must be between 0 and 365.';
const PROMISE = 'The promised amount cannot be more than what is due.';
/**
 * Built without moneyArgument so that an amount over the cap gets the promise wording. 0.004 falls
 * below the least amount and gets the "above zero" message instead. The cap is the general one,
 * not the customer's balance.
 */
const promiseAmount = z
  .number({ error: PROMISE })
  .gte(LEAST_AMOUNT, { error: AMOUNT })
  .max(AMOUNT_MAX, { error: PROMISE });

/**
 * Fields that are both nullable and optional keep null and missing apart in the parsed result. The
 * promise fields can only be left out.
 */
export const saveCollectionFollowUpRequest = z.object({
  customerId: id,
  requestId: id,
  note: note.default(''),
  nextFollowUp: day.nullable().optional(),
  creditDays: wholeNumberArgument(CREDIT_DAYS, { min: 0, max: 365 }).nullable().optional(),
  assignedTo: id.nullable().optional(),
  promiseDate: day.optional(),
  promiseAmount: promiseAmount.optional(),
  resolvePromise: z
    .enum(['kept', 'cancelled'], { error: 'Choose whether the promise was kept or cancelled.' })
    .optional(),
});
/**
 * Inferred from the parsed output, so note is a required string here even though a sender may omit
 * it.
 */
export type SaveCollectionFollowUpRequest = z.infer<typeof saveCollectionFollowUpRequest>;

/**
 * The inner defaults apply only when their parent is present: without an outcome the result has no
 * note, and an empty outcome gets a note of "".
 */
export const advanceCollectionTaskRequest = z.object({
  customerId: id,
  to: z.enum(['accepted', 'reached', 'closed'], { error: 'This follow-up has already moved on.' }),
  requestId: id,
  outcome: z
    .object({
      note: note.default(''),
      payment: z
        .object({
          amount,
          method,
          reference: z.string({ error: REFERENCE }).trim().max(REFERENCE_MAX, { error: REFERENCE }).default(''),
        })
        .nullish(),
      promiseAmount: promiseAmount.nullish(),
      promiseDate: day.nullish(),
      nextFollowUp: day.nullish(),
    })
    .optional(),
});
export type AdvanceCollectionTaskRequest = z.infer<typeof advanceCollectionTaskRequest>;

export interface CreateBillAnswer {
  billId: string;
  billRef: string;
  total: number;
  paid: number;
  due: number;
  lineIds: string[];
  repeated: boolean;
}
export type UpdateBillAnswer = CreateBillAnswer;
export type DeleteBillAnswer = Record<string, never>;
export interface RecordBillPaymentAnswer {
  paid: number;
  repeated?: boolean;
}
export interface RecordCollectionPaymentAnswer {
  paid: number;
  receiptId: string;
  repeated?: boolean;
}
export type SaveCollectionFollowUpAnswer = { repeated?: boolean };
export type AdvanceCollectionTaskAnswer = { repeated?: boolean };
