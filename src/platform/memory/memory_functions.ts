/*
 * Calls the backend's functions by name for the signed-in caller and turns whatever goes wrong
 * into a `FunctionsError`. The request and the answer each pass through `jsonMap`, and the work in
 * between runs under the caller's deadline.
 */
import { FunctionsError, PlatformError } from '../../../protocol/errors';
import type { Backend } from '../../../server/backend_types';
import type { CallOptions, FunctionsPort } from '../functions';
import { FUNCTIONS_REGION, functionsUnavailable, jsonMap, withDeadline } from '../local/local_functions';
import type { MemoryCaller } from './memory_caller';
import type { MemoryLink } from './memory_link';

/** The backend's named functions in process, with the wire's JSON round trip and client time-out. */
export class MemoryFunctions implements FunctionsPort {
  readonly region = FUNCTIONS_REGION;

  constructor(
    private readonly backend: Backend,
    private readonly caller: MemoryCaller,
    private readonly link: MemoryLink,
  ) {}

  async call(name: string, data: Record<string, unknown>, options: CallOptions): Promise<Record<string, unknown>> {
    // Converted before the deadline starts and before the link is checked, so a request that
    // cannot be converted fails the same way online and offline.
    const request = jsonMap(data ?? {}, 'request');
    return withDeadline(options.timeoutMs, async () => {
      await Promise.resolve();
      if (!this.link.isOnline) throw functionsUnavailable();
      let answer: Record<string, unknown>;
      try {
        answer = await this.backend.callFunction(await this.caller.current(), name, request);
      } catch (error) {
        if (error instanceof FunctionsError) throw error;
        // This case has to come before the general platform error below, or a lost connection
        // would be reported as `unauthenticated`.
        if (error instanceof PlatformError && error.code === 'network-request-failed') throw functionsUnavailable();
        if (error instanceof PlatformError) throw new FunctionsError('unauthenticated', error.message);
        // The text of an unexpected error stays behind; the app gets only this general message.
        throw new FunctionsError('internal', 'Something went wrong on the server. Please try again.');
      }
      return jsonMap(answer, 'answer');
    });
  }
}
