import { FunctionsError } from '../../../../../protocol/errors';
import type { AnswerOf, RequestOf } from '../../../../../protocol/functions/function_contract';
// Types only: the schemas stay on the server, out of the app's download.
import type { FUNCTION_MAP } from '../../../../../protocol/functions/function_map';
import { BillWriteException } from '../../../../core/offline/bill_write_exception';
import type { AppFunctions } from '../../../../core/services/app_functions';
import { SavedBill } from '../models/saved_bill';

const DEFAULT_TIMEOUT_MS = 60_000;
const CREATE_BILL_TIMEOUT_MS = 20_000;
const ATTEMPTS = 3;
const RETRY_STEP_MS = 400;
const DEFAULT_RETRYABLE: readonly string[] = ['aborted', 'unavailable', 'deadline-exceeded'];
// Unreachable is not retried for a new bill: the bill is kept on the device and the queue tries later.
const CREATE_BILL_RETRYABLE: readonly string[] = ['aborted'];
const FALLBACK_SENTENCE = 'The bill could not be saved. Please try again.';

/** The server functions that write bills. */
export type BillFunction = 'createBill' | 'updateBill' | 'deleteBill' | 'recordBillPayment';
export type BillRequest<Name extends BillFunction> = RequestOf<(typeof FUNCTION_MAP)[Name]>;
/** Read with care: an older or hosted server may leave keys out. */
export type BillAnswer<Name extends BillFunction> = Partial<AnswerOf<(typeof FUNCTION_MAP)[Name]>>;

export interface BillCallOptions {
  timeoutMs?: number;
  retryable?: readonly string[];
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The bill server functions through one retrying call: at most three attempts, waiting 400 and
 * 800 ms, on the retryable codes only; every other refusal is a `BillWriteException` at once.
 */
export class BillCalls {
  constructor(
    private readonly functions: AppFunctions,
    private readonly wait: (ms: number) => Promise<unknown> = pause,
  ) {}

  async call<Name extends BillFunction>(
    name: Name,
    request: BillRequest<Name>,
    options: BillCallOptions = {},
  ): Promise<BillAnswer<Name>> {
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const retryable = options.retryable ?? DEFAULT_RETRYABLE;
    for (let attempt = 1; ; attempt++) {
      try {
        return { ...(await this.functions.call(name, request, { timeoutMs })) };
      } catch (error) {
        if (!(error instanceof FunctionsError)) throw error;
        if (attempt < ATTEMPTS && retryable.includes(error.code)) {
          await this.wait(attempt * RETRY_STEP_MS);
          continue;
        }
        throw new BillWriteException(error.message.trim() === '' ? FALLBACK_SENTENCE : error.message, error.code);
      }
    }
  }

  callCreateBill(request: BillRequest<'createBill'>): Promise<BillAnswer<'createBill'>> {
    return this.call('createBill', request, { timeoutMs: CREATE_BILL_TIMEOUT_MS, retryable: CREATE_BILL_RETRYABLE });
  }

  /**
   * A bill kept on the device, sent as it was stored: the app stored a "createBill" request, and
   * the server checks what comes back from the device as it checks every request.
   */
  async createBillFromPayload(payload: Readonly<Record<string, unknown>>): Promise<SavedBill> {
    const stored = { ...payload } as BillRequest<'createBill'>;
    return SavedBill.fromResponse(await this.callCreateBill(stored));
  }
}
