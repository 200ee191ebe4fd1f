import { accountFunctions } from './accounts';
import { deliveryFunctions } from './deliveries/delivery_functions';
import { ledgerFunctions } from './ledger/ledger_functions';
import { productFunctions } from './products';
import type { FunctionDefinition } from './types';
import { uploadFunctions } from './uploads';

/** Every named server function; each feature area adds its module here. */
export const allFunctions: FunctionDefinition[] = [
  ...accountFunctions,
  ...uploadFunctions,
  ...productFunctions,
  ...ledgerFunctions,
  ...deliveryFunctions,
];
