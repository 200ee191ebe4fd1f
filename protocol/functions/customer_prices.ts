/*
 * Checks the requests that save and delete the price one customer pays for one product. Saving
 * sends the full list of quantity tiers along with the two ids, while deleting needs the ids
 * alone. The small tier schemas are built first from the shared argument builders and then nested
 * in the save request, so one bad tier refuses the whole save.
 */
import { z } from 'zod';
import { AMOUNT_MAX } from '../money';
import { AMOUNT_TOO_LARGE, dayArgument, referenceArgument, wholeNumberArgument } from './arguments';

/** Requests of the agreed-price functions; messages are the refusals users see. */

export const PRICE_TIERS_MAX = 20;
export const PRICE_PRODUCT_NAME_MAX = 150;
export const TIER_QUANTITY_MAX = 1_000_000;
/**
 * The same ceiling as AMOUNT_MAX, in paise because rate_paise counts hundredths of a rupee: 12.50
 * rupees is 1250.
 */
const TIER_RATE_MAX_PAISE = AMOUNT_MAX * 100;

const QUANTITY = 'Each minimum quantity must be a whole number of at least 1.';
const RATE = 'Enter a rate above zero for every price.';
const TIERS = 'Add at least one price.';
const TOO_MANY = `A customer price can have at most ${PRICE_TIERS_MAX} quantity breaks.`;
const NAME = `The product name can be at most ${PRICE_PRODUCT_NAME_MAX} characters.`;

/**
 * Null passes, but the key itself must be sent: a missing day is refused as an invalid date.
 */
const tierDay = dayArgument().nullable();

/**
 * TIERS also answers an entry that is not an object, so a list holding just null is told to add a
 * price.
 */
const priceTier = z.object(
  {
    min_qty: wholeNumberArgument(QUANTITY, { min: 1, max: TIER_QUANTITY_MAX }),
    // The paise are the rate: a rupee rate that rounds to 0 paise arrives here as 0 and is refused.
    rate_paise: wholeNumberArgument(RATE, { min: 1, max: TIER_RATE_MAX_PAISE }),
    rate: z.number(RATE).min(0, RATE).max(AMOUNT_MAX, AMOUNT_TOO_LARGE),
    effective_from: tierDay,
    effective_to: tierDay,
  },
  { error: TIERS },
);

export const saveCustomerPriceRequest = z.object({
  customerId: referenceArgument,
  productId: referenceArgument,
  productName: z.string(NAME).trim().max(PRICE_PRODUCT_NAME_MAX, NAME),
  tiers: z.array(priceTier, { error: TIERS }).min(1, TIERS).max(PRICE_TIERS_MAX, TOO_MANY),
});

export type SaveCustomerPriceRequest = z.input<typeof saveCustomerPriceRequest>;
export type SaveCustomerPriceAnswer = Record<string, never>;

export const deleteCustomerPriceRequest = z.object({
  customerId: referenceArgument,
  productId: referenceArgument,
});

export type DeleteCustomerPriceRequest = z.input<typeof deleteCustomerPriceRequest>;
export type DeleteCustomerPriceAnswer = Record<string, never>;
