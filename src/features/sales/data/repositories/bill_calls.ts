import { FunctionsError } from '../../../../../protocol/errors';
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

  async call(name: string, request: Record<string, unknown>, options: BillCallOptions = {}): Promise<Record<string, unknown>> {
    const callable = this.functions.httpsCallable(name, { timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS });
    const retryable = options.retryable ?? DEFAULT_RETRYABLE;
    for (let attempt = 1; ; attempt++) {
      try {
        return { ...(await callable.call(request)).data };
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

  callCreateBill(request: Record<string, unknown>): Promise<Record<string, unknown>> {
    return this.call('createBill', request, { timeoutMs: CREATE_BILL_TIMEOUT_MS, retryable: CREATE_BILL_RETRYABLE });
  }

  /** A bill kept on the device, sent as it was stored. */
  async createBillFromPayload(payload: Readonly<Record<string, unknown>>): Promise<SavedBill> {
    return SavedBill.fromResponse(await this.callCreateBill({ ...payload }));
  }
}
