import type { AnswerOf, RequestOf } from '../../../protocol/functions/function_contract';
// Types only: the schemas stay on the server, out of the app's first download.
import type { FUNCTION_MAP, FunctionName } from '../../../protocol/functions/function_map';

type FunctionMap = typeof FUNCTION_MAP;
import type { FunctionsPort } from '../../platform/functions';

/** The region every server function of the app runs in. */
export const APP_FUNCTIONS_REGION = 'asia-south1';
/** Client time-out of a call made without one of its own. */
export const DEFAULT_CALL_TIMEOUT_MS = 70_000;

export interface AppCallableOptions {
  /** Client time-out of each call; past it the call fails with "deadline-exceeded". */
  timeoutMs?: number;
}

/** A function's answer, as the server returned it. */
export class AppCallableResult {
  constructor(readonly data: Record<string, unknown>) {}
}

/** One named server function with its client time-out. */
export class AppCallable {
  constructor(
    readonly functions: AppFunctions,
    readonly name: string,
    readonly timeoutMs: number,
  ) {}

  /** Calls the function; its errors (FunctionsError with the server's code and message) reach the caller. */
  async call(data: Record<string, unknown> = {}): Promise<AppCallableResult> {
    const answer = await this.functions.port.call(this.name, data, { timeoutMs: this.timeoutMs });
    return new AppCallableResult(answer);
  }
}

/** The one way to call a named server function, bound to a region. */
export class AppFunctions {
  constructor(
    readonly port: FunctionsPort,
    readonly region: string = APP_FUNCTIONS_REGION,
  ) {
    if (port.region !== region) {
      throw new Error(`Server functions are served in ${port.region}, not in ${region}.`);
    }
  }

  httpsCallable(name: string, options?: AppCallableOptions): AppCallable {
    return new AppCallable(this, name, options?.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS);
  }

  /** Calls a function of the function map; its contract types the request and the answer. */
  async call<Name extends FunctionName>(
    name: Name,
    request: RequestOf<FunctionMap[Name]>,
    options?: AppCallableOptions,
  ): Promise<Partial<AnswerOf<FunctionMap[Name]>>> {
    const result = await this.httpsCallable(name, options).call(request);
    // Typed by the contract, but read with care: an older or hosted server may leave keys out.
    return result.data;
  }
}
