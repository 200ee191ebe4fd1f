import { accountFunctions } from './accounts';
import { customerPriceFunctions } from './customer_prices';
import { feedbackFunctions } from './feedback';
import { deliveryFunctions } from './deliveries/delivery_functions';
import { ledgerFunctions } from './ledger/ledger_functions';
import { productFunctions } from './products';
import { sheetSyncFunctions } from './sheet_sync';
import { summaryEmailFunctions } from './summary_email';
import type { FunctionDefinition } from './types';
import { uploadFunctions } from './uploads';

/** Every named server function; each feature area adds its module here. */
export const allFunctions: FunctionDefinition[] = [
  ...accountFunctions,
  ...uploadFunctions,
  ...productFunctions,
  ...ledgerFunctions,
  ...customerPriceFunctions,
  ...feedbackFunctions,
  ...sheetSyncFunctions,
  ...summaryEmailFunctions,
  ...deliveryFunctions,
];
