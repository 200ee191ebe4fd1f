import { z } from 'zod';

import { IMAGE_URL_MAX, PRODUCT_NAME_MAX, REFERENCE_MAX as STOCK_REFERENCE_MAX } from '../limits';
import { ID_PATTERN } from '../account_rules';
import { INVALID_REFERENCE } from './arguments';

const id = z.string(INVALID_REFERENCE).regex(ID_PATTERN, INVALID_REFERENCE);

export const STOCK_QUANTITY_MAX = 1_000_000;

const NAME = `Enter a product name of 1 to ${PRODUCT_NAME_MAX} characters.`;
const NOT_OUR_PHOTO = 'Use a photo uploaded from this app.';
const OPENING = 'The opening stock and amounts cannot be negative.';
const QUANTITY = 'Enter a whole number of units, at least 1.';
const NEGATIVE = 'The batch cost and the selling price cannot be negative.';
const REFERENCE = `The reference can be at most ${STOCK_REFERENCE_MAX} characters.`;

const amount = (message: string) => z.number(message).finite(message).min(0, message);

export const createProductRequest = z.object({
  requestId: id,
  name: z.string(NAME).trim().min(1, NAME).max(PRODUCT_NAME_MAX, NAME),
  groupId: id.nullish(),
  imageUrl: z.string(NOT_OUR_PHOTO).max(IMAGE_URL_MAX, NOT_OUR_PHOTO).nullish(),
  initialStock: z.number(OPENING).int(OPENING).min(0, OPENING).max(STOCK_QUANTITY_MAX, OPENING),
  initialInvestment: amount(OPENING),
  initialSellingValue: amount(OPENING),
});

export type CreateProductRequest = z.input<typeof createProductRequest>;

export interface CreateProductAnswer {
  productId: string;
  repeated?: boolean;
}

export const addStockRequest = z.object({
  productId: id,
  requestId: id,
  quantity: z.number(QUANTITY).int(QUANTITY).min(1, QUANTITY).max(STOCK_QUANTITY_MAX, QUANTITY),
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
