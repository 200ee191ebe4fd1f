/*
 * Calls the server functions for spreadsheet sync and summary e-mails and turns their untyped
 * answers into typed results. The public methods share one private `call`, which sets the time
 * limit and decides which error text the caller sees. Answers are then read strictly for counts,
 * where a wrong type throws, and leniently for text. Nothing is kept between calls, so each health
 * reading is a fresh request.
 */
import { FunctionsError, type ErrorCode } from '../../../../protocol/errors';
import type { AppFunctions } from '../../../core/services/app_functions';
import { parseIsoDateTime } from '../../../core/utils/lenient_date';
import { textForm } from '../../../core/utils/text_form';

/**
 * Two minutes for sending a summary at once; workbook jobs get five. Calls that name no limit
 * leave it to the functions client.
 */
const SUMMARY_NOW_MS = 120_000;
// Repairs and month backfills walk the company's records on the server.
const WORKBOOK_JOB_MS = 300_000;

/** A number cut to a whole number; absent reads 0; anything else fails the read. */
function count(value: unknown, key: string): number {
  // Cuts toward zero, so 5.9 gives 5. The text "3" throws, and `key` is there to name the field in
  // that error.
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number.`);
  return Math.trunc(value);
}

export class SheetSyncHealth {
  constructor(
    readonly enabled: boolean,
    readonly sheetId: string | null,
    readonly sheetTitle: string,
    readonly lastSuccessAt: Date | null,
    readonly pending: number,
    readonly failed: number,
    readonly lastError: string | null,
  ) {}

  static fromMap(map: Record<string, unknown>): SheetSyncHealth {
    // Keeps an absent value apart from a stored text by giving null, which lets the title below
    // fall back to its default and the other fields stay null.
    const optionalText = (key: string): string | null =>
      map[key] === undefined || map[key] === null ? null : textForm(map[key]);
    const last = optionalText('lastSuccessAt');
    // Only the boolean true counts as enabled; the text "true" reads as off.
    return new SheetSyncHealth(
      map['enabled'] === true,
      optionalText('sheetId'),
      optionalText('sheetTitle') ?? 'Business workbook',
      last === null ? null : parseIsoDateTime(last),
      count(map['pending'], 'pending'),
      count(map['failed'], 'failed'),
      optionalText('lastError'),
    );
  }
}

/** What a month's backfill queued, by kind of record. */
export class SheetBackfillResult {
  constructor(
    readonly sales: number,
    readonly products: number,
    readonly stockMovements: number,
    readonly expenses: number,
    readonly payments: number,
  ) {}

  static fromMap(map: Record<string, unknown>): SheetBackfillResult {
    // Must be a number when present, though it is not kept.
    count(map['skipped'], 'skipped');
    return new SheetBackfillResult(
      count(map['sales'], 'sales'),
      count(map['products'], 'products'),
      count(map['stockMovements'], 'stockMovements'),
      count(map['expenses'], 'expenses'),
      count(map['payments'], 'payments'),
    );
  }

  /**
   * Sales 12, products 4, stock movements 6, expenses 2 and payments 3 give 27. Skipped records
   * are left out because they are not stored in the result.
   */
  get total(): number {
    return this.sales + this.products + this.stockMovements + this.expenses + this.payments;
  }
}

export interface SummaryEmailSetting {
  enabled: boolean;
  frequency: 'daily' | 'weekly';
}

/** The app's client of the spreadsheet-sync and summary e-mail server functions. */
export class SheetSyncRepository {
  constructor(private readonly functions: AppFunctions) {}

  /**
   * `fixed` is the sentence shown when a refusal brings no text of its own; null leaves errors
   * exactly as they come.
   */
  private async call(
    name: string,
    data: Record<string, unknown> | undefined,
    fixed: string | null,
    timeoutMs?: number,
  ): Promise<Record<string, unknown>> {
    try {
      const options = timeoutMs === undefined ? undefined : { timeoutMs };
      return (await this.functions.httpsCallable(name, options).call(data)).data;
    } catch (error) {
      // The error is built anew with the same code, so callers can still tell refusals apart by
      // it. Only the code and message are carried over. Errors that are not a `FunctionsError`
      // pass through untouched.
      if (fixed !== null && error instanceof FunctionsError) {
        throw new FunctionsError(error.code as ErrorCode, error.message.trim() !== '' ? error.message : fixed);
      }
      throw error;
    }
  }

  async getServiceAccountEmail(): Promise<string> {
    const answer = await this.call('getGoogleSheetsServiceAccountEmail', undefined, 'Could not load sync setup details.');
    // An answer without an address gives empty text, so callers must treat that as no address and
    // not wait for an error.
    return answer['email'] === undefined || answer['email'] === null ? '' : textForm(answer['email']);
  }

  async getHealth(): Promise<SheetSyncHealth> {
    // With null as the fixed text, a failed health check reaches the caller as the original error.
    return SheetSyncHealth.fromMap(await this.call('getSheetSyncHealth', undefined, null));
  }

  async connect(sheetUrl: string): Promise<string> {
    const answer = await this.call('connectGoogleSheet', { sheetUrl }, 'Could not connect to that sheet.');
    // A missing title gives empty text here, while the health reading falls back to "Business
    // workbook".
    return answer['sheetTitle'] === undefined || answer['sheetTitle'] === null ? '' : textForm(answer['sheetTitle']);
  }

  async disconnect(): Promise<void> {
    await this.call('disconnectGoogleSheet', undefined, 'Could not disconnect sheet sync.');
  }

  /** Queues every exported record for a fresh write; answers how many were queued. */
  repair(): Promise<number> {
    return this.queueAction('repairGoogleSheet');
  }

  /** Queues the records whose write failed; answers how many were queued. */
  retryFailed(): Promise<number> {
    return this.queueAction('retryFailedSheetSync');
  }

  /** Queues the records made in one month (1 to 12) of `year`. */
  async backfillMonth(year: number, month: number): Promise<SheetBackfillResult> {
    // An answer that fails to parse throws after the server has replied, so the records may
    // already be queued by then.
    const answer = await this.call('backfillSheetData', { year, month }, "Could not sync that month's data.", WORKBOOK_JOB_MS);
    return SheetBackfillResult.fromMap(answer);
  }

  /**
   * Shared by `repair` and `retryFailed`, which differ only in the function name. An answer
   * without `queued` counts as 0, while one that is not a number throws.
   */
  private async queueAction(name: 'repairGoogleSheet' | 'retryFailedSheetSync'): Promise<number> {
    const answer = await this.call(name, undefined, 'Could not queue the sync.', WORKBOOK_JOB_MS);
    return count(answer['queued'], 'queued');
  }

  async setDailySummaryEmail(enabled: boolean, frequency: 'daily' | 'weekly'): Promise<SummaryEmailSetting> {
    const answer = await this.call('setDailySummaryEmail', { enabled, frequency }, 'Could not change the summary email.');
    // The server has to repeat the frequency it saved. If "weekly" was sent and the answer holds
    // "daily" or no frequency, this throws instead of reporting success. The check comes after the
    // call, so the server may already have changed something when it fails.
    const echoed = answer['frequency'];
    if (echoed !== frequency) {
      throw new Error(
        `The server could not save "${frequency}". It needs updating: deploy the Cloud Functions, then try again.`,
      );
    }
    // `enabled` is what the server answered, not what was asked, so callers should show this
    // value.
    return { enabled: answer['enabled'] === true, frequency };
  }

  async sendDailySummaryNow(): Promise<void> {
    // The answer is dropped; returning without an error is the only sign of success.
    await this.call('sendDailySummaryNow', undefined, 'Could not send the summary.', SUMMARY_NOW_MS);
  }
}
