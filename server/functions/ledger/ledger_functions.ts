import type { FunctionDefinition } from '../types';
import { advanceCollectionTask } from './advance_collection_task';
import { createBill } from './create_bill';
import { deleteBill } from './delete_bill';
import { recordBillPayment } from './record_bill_payment';
import { recordCollectionPayment } from './record_collection_payment';
import { saveCollectionFollowUp } from './save_collection_follow_up';
import { updateBill } from './update_bill';

/** The money and stock functions. */
export const ledgerFunctions: FunctionDefinition[] = [
  createBill,
  updateBill,
  deleteBill,
  recordBillPayment,
  recordCollectionPayment,
  saveCollectionFollowUp,
  advanceCollectionTask,
];
