import { FUNCTION_MAP } from '../../protocol/functions/function_map';
import type { FunctionContract } from '../../protocol/functions/function_contract';
import { OWNER_ONLY } from '../functions/sheet_sync';
import { implement, type ContractHandler, type FunctionDefinition } from '../functions/types';
import { refuse } from '../functions/validate';

/** A workbook as the remote spreadsheet service keeps it for one company. */
export interface StandInWorkbook {
  sheetId: string | null;
  sheetTitle: string;
  pending: number;
  failed: number;
  lastError: string | null;
  lastSuccessAt: string | null;
}

/** What a month's backfill brings in, as the service would count it. */
export interface StandInMonth {
  sales: number;
  products: number;
  stockMovements: number;
  expenses: number;
  payments: number;
  skipped: number;
}

export interface WorkbookStandIn {
  /** Registered in place of the server's own sheet-sync functions (backend option `extraFunctions`). */
  readonly functions: FunctionDefinition[];
  readonly workbook: StandInWorkbook;
  /** The months asked for, as "yyyy-m". */
  readonly backfilled: string[];
  /** The next call of `name` waits until the answer of this function is called. */
  hold(name: string): () => void;
}

const LINK = /^https:\/\/docs\.google\.com\/spreadsheets\/d\/([A-Za-z0-9_-]+)(?:[/?#]|$)/;

/**
 * A stand-in of the remote workbook service behind the sheet-sync functions: it answers them as a
 * workbook shared with the service account would, keeps the company document's sync keys as the
 * real bridge does, and counts the records of a month as `month` gives them.
 */
export function workbookStandIn(options: {
  sharingAddress: string;
  workbook?: Partial<StandInWorkbook>;
  month: StandInMonth;
  /** Functions the service refuses ("unavailable"), with the message it sends, which may be empty. */
  refusals?: Partial<Record<string, string>>;
}): WorkbookStandIn {
  const workbook: StandInWorkbook = {
    sheetId: null,
    sheetTitle: 'Business workbook',
    pending: 0,
    failed: 0,
    lastError: null,
    lastSuccessAt: null,
    ...options.workbook,
  };
  const backfilled: string[] = [];
  const holds = new Map<string, Promise<void>>();
  const waitIfHeld = async (name: string): Promise<void> => {
    const held = holds.get(name);
    holds.delete(name);
    await held;
  };
  const owner = <C extends FunctionContract>(contract: C, handler: ContractHandler<C>): FunctionDefinition =>
    implement(contract, {
      callers: OWNER_ONLY,
      handler: async (who, request, tx, services) => {
        await waitIfHeld(contract.name);
        const refusal = options.refusals?.[contract.name];
        if (refusal !== undefined) refuse('unavailable', refusal);
        return handler(who, request, tx, services);
      },
    });
  const queue = (count: number): { queued: number } => {
    workbook.pending += count;
    return { queued: count };
  };

  const functions = [
    owner(FUNCTION_MAP.getGoogleSheetsServiceAccountEmail, () => ({ email: options.sharingAddress })),
    owner(FUNCTION_MAP.getSheetSyncHealth, () => {
      if (workbook.sheetId === null) return { enabled: false, pending: 0, failed: 0 };
      return {
        enabled: true,
        sheetId: workbook.sheetId,
        sheetTitle: workbook.sheetTitle,
        pending: workbook.pending,
        failed: workbook.failed,
        ...(workbook.lastSuccessAt === null ? {} : { lastSuccessAt: workbook.lastSuccessAt }),
        ...(workbook.lastError === null ? {} : { lastError: workbook.lastError }),
      };
    }),
    owner(FUNCTION_MAP.connectGoogleSheet, (who, request, tx) => {
      const id = LINK.exec(request.sheetUrl)?.[1];
      if (!id) refuse('invalid-argument', 'That is not a Google Sheets link.');
      workbook.sheetId = id;
      tx.update(`companies/${who.member.companyId}`, { sheet_sync_enabled: true, google_sheet_id: id });
      return { sheetTitle: workbook.sheetTitle };
    }),
    owner(FUNCTION_MAP.disconnectGoogleSheet, (who, _request, tx) => {
      workbook.sheetId = null;
      tx.update(`companies/${who.member.companyId}`, { sheet_sync_enabled: false });
      return {};
    }),
    owner(FUNCTION_MAP.repairGoogleSheet, () => queue(workbook.pending + workbook.failed + 40)),
    owner(FUNCTION_MAP.retryFailedSheetSync, () => {
      const failed = workbook.failed;
      workbook.failed = 0;
      workbook.lastError = null;
      return queue(failed);
    }),
    owner(FUNCTION_MAP.backfillSheetData, (_who, request) => {
      backfilled.push(`${request.year}-${request.month}`);
      const { sales, products, stockMovements, expenses, payments } = options.month;
      queue(sales + products + stockMovements + expenses + payments);
      return options.month;
    }),
  ];
  return {
    functions,
    workbook,
    backfilled,
    hold(name) {
      let release = (): void => undefined;
      holds.set(
        name,
        new Promise<void>((done) => {
          release = done;
        }),
      );
      return release;
    },
  };
}
