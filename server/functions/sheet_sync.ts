/*
 * Answers the Google Sheets calls on a server that has no such bridge. Status questions get fixed,
 * empty answers, disconnecting clears a flag on the company, and the remaining calls are refused
 * with one shared message. Each definition goes through the same helper, which limits it to
 * owners.
 */
import { FUNCTION_MAP } from '../../protocol/functions/function_map';
import type { FunctionContract } from '../../protocol/functions/function_contract';
import { implement, type ContractHandler, type FunctionDefinition } from './types';
import { refuse } from './validate';

/**
 * The summary email functions use this rule too, which is why the refusal names both features.
 */
export const OWNER_ONLY = {
  roles: ['OWNER'] as const,
  refusal: 'Only the owner can change sheet sync and summary emails.',
};
const NOT_SET_UP = 'Google Sheets sync is not set up on this server.';

// This backend has no bridge to Google: it says so rather than pretend a sync happens. The
// workbook address is never fetched.
const notSetUp = (): never => refuse('failed-precondition', NOT_SET_UP);

/**
 * Works without a bridge because it only changes the company document; disconnecting again writes
 * the same value and answers the same empty map.
 */
const disconnect: ContractHandler<typeof FUNCTION_MAP.disconnectGoogleSheet> = (who, _request, tx) => {
  tx.update(`companies/${who.member.companyId}`, { sheet_sync_enabled: false });
  return {};
};

function ownerFunction<C extends FunctionContract>(contract: C, handler: ContractHandler<C>): FunctionDefinition {
  return implement(contract, { handler, callers: OWNER_ONLY });
}

export const sheetSyncFunctions: FunctionDefinition[] = [
  ownerFunction(FUNCTION_MAP.getGoogleSheetsServiceAccountEmail, () => ({ email: '' })),
  ownerFunction(FUNCTION_MAP.getSheetSyncHealth, () => ({ enabled: false, pending: 0, failed: 0 })),
  ownerFunction(FUNCTION_MAP.connectGoogleSheet, notSetUp),
  ownerFunction(FUNCTION_MAP.disconnectGoogleSheet, disconnect),
  ownerFunction(FUNCTION_MAP.repairGoogleSheet, notSetUp),
  ownerFunction(FUNCTION_MAP.retryFailedSheetSync, notSetUp),
  ownerFunction(FUNCTION_MAP.backfillSheetData, notSetUp),
];
