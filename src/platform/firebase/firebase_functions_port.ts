/*
 * Calls named server functions through the SDK and answers with a plain map. SDK failures are
 * translated, and an answer of the wrong shape becomes an error of the same kind.
 */
import { httpsCallable, type Functions } from 'firebase/functions';
import { FunctionsError } from '../../../protocol/errors';
import { isPlainMap } from '../../../protocol/values';
import type { CallOptions, FunctionsPort } from '../functions';
import { toFunctionsError } from './firebase_errors';

/**
 * Part of the address the SDK builds for a call, so it must match where the functions are
 * deployed.
 */
export const FUNCTIONS_REGION = 'asia-south1';

/** Named server functions over the hosted callables. */
export class FirebaseFunctionsPort implements FunctionsPort {
  readonly region = FUNCTIONS_REGION;

  constructor(private readonly functions: Functions) {}

  async call(name: string, data: Record<string, unknown>, options: CallOptions): Promise<Record<string, unknown>> {
    let answer: unknown;
    try {
      const callable = httpsCallable<Record<string, unknown>, unknown>(this.functions, name, {
        timeout: options.timeoutMs,
      });
      answer = (await callable(data)).data;
    } catch (e) {
      throw toFunctionsError(e);
    }
    // A function that returns nothing counts as an empty map; a list or a string is refused below.
    if (answer === null || answer === undefined) return {};
    if (!isPlainMap(answer)) {
      throw new FunctionsError('internal', `The function "${name}" answered with something other than a map.`);
    }
    return answer;
  }
}
