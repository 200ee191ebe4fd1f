/*
 * Zod schemas for the requests that create a product and add stock to one, with the answer types
 * beside them. Name, photo, quantity, amount and reference checks are handed the sentence they
 * fail with, and the name and reference sentences take their numbers from the same limits the
 * schemas check.
 */
import { z } from 'zod';

import { IMAGE_URL_MAX, PRODUCT_NAME_MAX, REFERENCE_MAX as STOCK_REFERENCE_MAX } from '../limits';
import { moneyArgument, referenceArgument as id, UNITS_MAX, wholeNumberArgument } from './arguments';

const NAME = `Enter a product name of 1 to ${PRODUCT_NAME_MAX} characters.`;
const NOT_OUR_PHOTO = 'Use a photo uploaded from this app.';
const OPENING = 'The opening stock and amounts cannot be negative.';
const QUANTITY = 'Enter a whole number of units, at least 1.';
const NEGATIVE = 'The batch cost and the selling price cannot be negative.';
const REFERENCE = `The reference can be at most ${STOCK_REFERENCE_MAX} characters.`;
/**
 * Both unit sentences spell the limit out while the schemas check UNITS_MAX, so a new limit needs
 * new wording here too.
 */
const OPENING_TOO_LARGE = 'The opening stock can be at most 1,000,000 units.';
export const QUANTITY_TOO_LARGE = 'You can add at most 1,000,000 units at a time.';

const amount = (message: string) => moneyArgument(message, { wholePaise: true });

/**
 * Trimming runs before the length checks: a name of only spaces is refused, and outer spaces do
 * not count towards the maximum.
 */
export const createProductRequest = z.object({
  requestId: id,
  name: z.string(NAME).trim().min(1, NAME).max(PRODUCT_NAME_MAX, NAME),
  groupId: id.nullish(),
  imageUrl: z.string(NOT_OUR_PHOTO).max(IMAGE_URL_MAX, NOT_OUR_PHOTO).nullish(),
  initialStock: wholeNumberArgument(OPENING, { min: 0, max: UNITS_MAX, tooLarge: OPENING_TOO_LARGE }),
  initialInvestment: amount(OPENING),
  initialSellingValue: amount(OPENING),
});

/**
 * z.input is the shape before parsing, so the name is still untrimmed here.
 */
export type CreateProductRequest = z.input<typeof createProductRequest>;

export interface CreateProductAnswer {
  productId: string;
  repeated?: boolean;
}

/**
 * A reference of only spaces passes as an empty text, since no minimum is set.
 */
export const addStockRequest = z.object({
  productId: id,
  requestId: id,
  quantity: wholeNumberArgument(QUANTITY, { min: 1, max: UNITS_MAX, tooLarge: QUANTITY_TOO_LARGE }),
  investment: amount(NEGATIVE),
  sellPricePerUnit: amount(NEGATIVE),
  reference: z.string(REFERENCE).trim().max(STOCK_REFERENCE_MAX, REFERENCE).nullish(),
});

export type AddStockRequest = z.input<typeof addStockRequest>;

export interface AddStockAnswer {
  productId: string;
  addedQuantity: number;
  repeated: boolean;
}
