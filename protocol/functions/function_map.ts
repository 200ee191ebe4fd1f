/*
 * Joins each server function's name to its request schema and answer type in a single table, which
 * serves both the type checker and run-time lookup. The schemas come from the area files; contract
 * pairs each with an answer type, and defineFunctionMap adds the key as the name. Only the name
 * and the schema exist at run time, since the answer type is erased. Code that knows the function
 * when it is written can index the table directly and keep the exact types, while a name that
 * arrives as plain text goes through contractNamed.
 */
import { contract, defineFunctionMap, type FunctionContract } from './function_contract';
import {
  assignDeliveryRequest,
  updateDeliveryRequest,
  type AssignDeliveryAnswer,
  type UpdateDeliveryAnswer,
} from './deliveries';
import {
  advanceCollectionTaskRequest,
  createBillRequest,
  deleteBillRequest,
  recordBillPaymentRequest,
  recordCollectionPaymentRequest,
  saveCollectionFollowUpRequest,
  updateBillRequest,
  type AdvanceCollectionTaskAnswer,
  type CreateBillAnswer,
  type DeleteBillAnswer,
  type RecordBillPaymentAnswer,
  type RecordCollectionPaymentAnswer,
  type SaveCollectionFollowUpAnswer,
  type UpdateBillAnswer,
} from './ledger';
import {
  deleteCustomerPriceRequest,
  saveCustomerPriceRequest,
  type DeleteCustomerPriceAnswer,
  type SaveCustomerPriceAnswer,
} from './customer_prices';
import { addStockRequest, createProductRequest, type AddStockAnswer, type CreateProductAnswer } from './products';
import {
  backfillSheetDataRequest,
  connectGoogleSheetRequest,
  noRequest,
  setDailySummaryEmailRequest,
  submitFeedbackRequest,
  type EmptyAnswer,
  type ServiceAccountEmailAnswer,
  type SetDailySummaryEmailAnswer,
  type SheetBackfillAnswer,
  type SheetConnectAnswer,
  type SheetQueueAnswer,
  type SheetSyncHealthAnswer,
  type SubmitFeedbackAnswer,
} from './settings';
import { inviteMemberRequest, type InviteMemberAnswer } from './team';
import { getProductImageUploadUrlRequest, type GetProductImageUploadUrlAnswer } from './uploads';

/**
 * Every server function, one line each and named by its key. A new function is its request
 * schema and answer type in its area's file, one line here, and its handler in server/functions.
 */
export const FUNCTION_MAP = defineFunctionMap({
  createProduct: contract(createProductRequest).answers<CreateProductAnswer>(),
  addStock: contract(addStockRequest).answers<AddStockAnswer>(),
  createBill: contract(createBillRequest).answers<CreateBillAnswer>(),
  updateBill: contract(updateBillRequest).answers<UpdateBillAnswer>(),
  deleteBill: contract(deleteBillRequest).answers<DeleteBillAnswer>(),
  recordBillPayment: contract(recordBillPaymentRequest).answers<RecordBillPaymentAnswer>(),
  recordCollectionPayment: contract(recordCollectionPaymentRequest).answers<RecordCollectionPaymentAnswer>(),
  saveCollectionFollowUp: contract(saveCollectionFollowUpRequest).answers<SaveCollectionFollowUpAnswer>(),
  advanceCollectionTask: contract(advanceCollectionTaskRequest).answers<AdvanceCollectionTaskAnswer>(),
  saveCustomerPrice: contract(saveCustomerPriceRequest).answers<SaveCustomerPriceAnswer>(),
  deleteCustomerPrice: contract(deleteCustomerPriceRequest).answers<DeleteCustomerPriceAnswer>(),
  assignDelivery: contract(assignDeliveryRequest).answers<AssignDeliveryAnswer>(),
  updateDelivery: contract(updateDeliveryRequest).answers<UpdateDeliveryAnswer>(),
  inviteMember: contract(inviteMemberRequest).answers<InviteMemberAnswer>(),
  getProductImageUploadUrl: contract(getProductImageUploadUrlRequest).answers<GetProductImageUploadUrlAnswer>(),
  submitFeedback: contract(submitFeedbackRequest).answers<SubmitFeedbackAnswer>(),
  getGoogleSheetsServiceAccountEmail: contract(noRequest).answers<ServiceAccountEmailAnswer>(),
  getSheetSyncHealth: contract(noRequest).answers<SheetSyncHealthAnswer>(),
  connectGoogleSheet: contract(connectGoogleSheetRequest).answers<SheetConnectAnswer>(),
  disconnectGoogleSheet: contract(noRequest).answers<EmptyAnswer>(),
  repairGoogleSheet: contract(noRequest).answers<SheetQueueAnswer>(),
  retryFailedSheetSync: contract(noRequest).answers<SheetQueueAnswer>(),
  backfillSheetData: contract(backfillSheetDataRequest).answers<SheetBackfillAnswer>(),
  setDailySummaryEmail: contract(setDailySummaryEmailRequest).answers<SetDailySummaryEmailAnswer>(),
  sendDailySummaryNow: contract(noRequest).answers<EmptyAnswer>(),
});

/**
 * A union of the literal keys, which grows with the table. It depends on defineFunctionMap
 * returning a type mapped over its entries: were the table annotated as a plain string record,
 * this would widen to string and misspelled names would compile.
 */
export type FunctionName = keyof typeof FUNCTION_MAP;

/** The contract of a function named at run time, if the map has one. */
export function contractNamed(name: string): FunctionContract | undefined {
  // Widened to a string-keyed record because the typed table cannot be indexed with an arbitrary
  // string. The exact request and answer types are lost here, so callers get the general contract.
  const map: Readonly<Record<string, FunctionContract>> = FUNCTION_MAP;
  // The own-key test matters because the table is an ordinary object that inherits from
  // Object.prototype. For "addStock" it gives the contract holding that name and addStockRequest;
  // for "toString" a bare lookup would return the inherited method, whereas this gives undefined,
  // as for any name not in the table.
  return Object.hasOwn(map, name) ? map[name] : undefined;
}
