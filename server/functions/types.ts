import type { EngineTransaction } from '../store/types';
import type { Caller, Member } from '../rules/types';

/** What a function knows of its caller, resolved on the server. */
export interface FunctionCaller {
  caller: Caller;
  member: Member;
}

/** Services a function may use beside its transaction. */
export interface FunctionServices {
  /** Sends a push message to every connected device of a member (after the commit). */
  sendToMember(uid: string, message: { title: string; body: string; data: Record<string, string> }): void;
  /** Public address of this server, for links and image addresses. */
  publicUrl: string;
}

/**
 * A named server function: runs inside one engine transaction (retried on contention), checks
 * its input and answers a JSON map. Refusals throw FunctionsError with a code and a sentence.
 */
export type ServerFunction = (
  who: FunctionCaller,
  request: Record<string, unknown>,
  tx: EngineTransaction,
  services: FunctionServices,
) => Promise<Record<string, unknown>> | Record<string, unknown>;

export interface FunctionDefinition {
  name: string;
  handler: ServerFunction;
  /**
   * Request-id key for applying once (e.g. "requestId", "billId"); a repeat gets the first
   * answer back. "anyRepeatSucceeds" answers a repeat with a different request as success too.
   */
  idempotency?: { key: string; anyRepeatSucceeds?: boolean };
}
