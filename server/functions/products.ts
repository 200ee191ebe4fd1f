/*
 * Creates products and adds stock to them, inside the transaction handed to each handler. Both
 * handlers first check the request against the caller's company and make sure its id is still free
 * as a document id, then do their reads, and only after that write. The request id names the new
 * documents, and each amount of money passes through whole paise before it is stored. What was
 * paid for the goods goes into a separate cost document next to the record that shows stock and
 * selling value.
 */
import { FUNCTION_MAP } from '../../protocol/functions/function_map';
import type { AddStockAnswer, CreateProductAnswer } from '../../protocol/functions/products';
import { toPaise } from '../../protocol/money';
import { nameKeyOf } from '../catalogue/name_key';
import { NO_SHARE, shareOf, shiftStockTotals, type KeptDocs } from '../catalogue/stock_totals';
import { Book } from './ledger/book';
import { addUnits } from './ledger/stock';
import type { FunctionTransaction } from './transaction/function_transaction';
import { implement, type FunctionDefinition } from './types';
import { ALREADY_SAVED, refuse } from './validate';

/**
 * Lets the stock totals code read and write through the caller's transaction. A missing document
 * reads as null, and the writes join those of the handler, so the totals and the product are
 * committed together or not at all.
 */
const keptIn = (tx: FunctionTransaction): KeptDocs => ({
  get: async (path) => (await tx.get(path))?.data ?? null,
  put: (path, data) => tx.set(path, data),
});

export const createProduct = implement(FUNCTION_MAP.createProduct, {
  callers: { roles: ['OWNER'], refusal: 'Only the owner can add products.' },
  idempotency: { key: 'requestId' },
  async handler({ member }, input, tx, services) {
    const company = member.companyId;
    const groupId = input.groupId ?? undefined;
    // A missing category yields undefined here, which does not match the company id, so an unknown
    // category and one of another company get the same refusal.
    if (groupId !== undefined && (await tx.get(`product_groups/${groupId}`))?.data.company_id !== company) {
      refuse('invalid-argument', 'That category no longer exists.');
    }
    const imageUrl = input.imageUrl ?? undefined;
    if (imageUrl !== undefined && !(await services.holdsImage(company, imageUrl))) {
      refuse('invalid-argument', 'Use a photo uploaded from this app.');
    }
    // At 0 units a product holds no cost and no value: the next addition would have to drop them.
    if (input.initialStock === 0 && (input.initialInvestment > 0 || input.initialSellingValue > 0)) {
      refuse('invalid-argument', 'Opening amounts need opening stock.');
    }
    // Only another company can hold the id here: a repeat of our own is answered before the handler.
    if (
      (await tx.get(`products/${input.requestId}`)) !== null ||
      (await tx.get(`product_costs/${input.requestId}`)) !== null
    ) {
      refuse('already-exists', 'This product could not be created. Please try again.');
    }
    const product = {
      company_id: company,
      name: input.name,
      name_key: nameKeyOf(input.name),
      ...(groupId !== undefined ? { group_id: groupId } : {}),
      ...(imageUrl !== undefined ? { image_url: imageUrl } : {}),
      current_stock: input.initialStock,
      total_selling_value: toPaise(input.initialSellingValue) / 100,
      created_at: tx.now,
    };
    // Costs live apart from the product, where only owners and admins may read them.
    const cost = { company_id: company, total_investment: toPaise(input.initialInvestment) / 100 };
    // The kept figures are read before any write, as a transaction must.
    await shiftStockTotals(keptIn(tx), company, NO_SHARE, shareOf(company, product, cost));
    // Product and cost share one id, so either is found from the other. The check on both paths
    // above ensures that neither write replaces an existing document.
    tx.set(`products/${input.requestId}`, product);
    tx.set(`product_costs/${input.requestId}`, cost);
    const answer: CreateProductAnswer = { productId: input.requestId };
    return { ...answer };
  },
});

export const addStock = implement(FUNCTION_MAP.addStock, {
  callers: { roles: ['OWNER', 'ADMIN'], refusal: 'Only owners and admins can add stock.' },
  idempotency: { key: 'requestId' },
  async handler({ member }, input, tx) {
    const company = member.companyId;
    const product = await tx.get(`products/${input.productId}`);
    // A product of another company is reported as missing, so the caller does not learn that the
    // id exists.
    if (product === null || product.data.company_id !== company) {
      refuse('not-found', 'This product no longer exists.');
    }
    if (
      (await tx.get(`stock_transactions/${input.requestId}`)) !== null ||
      (await tx.get(`stock_costs/${input.requestId}`)) !== null
    ) {
      refuse('already-exists', ALREADY_SAVED);
    }
    // With prices in whole paise the multiplication below stays in integers: 3 units at 0.10 give
    // 3 * 10 / 100 = 0.3, where 3 * 0.1 would give 0.30000000000000004.
    const batchPaise = toPaise(input.investment);
    const pricePaise = toPaise(input.sellPricePerUnit);
    const book = new Book(tx, member);
    await addUnits(book, input.productId, input.quantity, batchPaise, pricePaise);
    // The flush waits until `addUnits` and the checks above have done their reads, since a
    // transaction must read before it writes.
    book.flush();
    // The investment covers the whole batch while the price is per unit: 5 units bought for 200
    // and priced at 50 give a selling value of 5 * 5000 / 100 = 250.
    tx.set(`stock_transactions/${input.requestId}`, {
      company_id: company,
      product_id: input.productId,
      type: 'IN',
      quantity: input.quantity,
      sell_price_per_unit: pricePaise / 100,
      selling_value: (input.quantity * pricePaise) / 100,
      reference: input.reference ?? '',
      created_by: member.uid,
      created_at: tx.now,
    });
    tx.set(`stock_costs/${input.requestId}`, {
      company_id: company,
      product_id: input.productId,
      investment: batchPaise / 100,
      created_at: tx.now,
    });
    const answer: AddStockAnswer = { productId: input.productId, addedQuantity: input.quantity, repeated: false };
    return { ...answer };
  },
});

/** Catalogue and stock functions. */
export const productFunctions: FunctionDefinition[] = [createProduct, addStock];
