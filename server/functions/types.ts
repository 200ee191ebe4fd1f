import type { AnswerOf, CheckedRequestOf, FunctionContract } from '../../protocol/functions/function_contract';
import type { Caller, Member, Role } from '../rules/types';
import type { MailMessage } from '../mail/eml';
import type { PushMessage } from '../push/hub';
import type { ImageExtension } from '../uploads/image_types';
import type { IssuedUpload } from '../uploads/uploads';
import type { FunctionTransaction } from './transaction/function_transaction';

/** What a function knows of its caller, resolved on the server. */
export interface FunctionCaller {
  caller: Caller;
  member: Member;
}

/** Services a function may use beside its transaction. */
export interface FunctionServices {
  /** Sends a push message to every connected device of a member (after the commit). */
  sendToMember(uid: string, message: PushMessage): void;
  /** Sends a mail (after the commit). */
  sendMail(message: MailMessage): void;
  /** Public address of this server, for mailed links. */
  publicUrl: string;
  /** The configured support address, if any. */
  supportEmail?: string;
  /** A single-use image upload address in the caller's company, on the origin the caller came by. */
  issueUpload(
    companyId: string,
    extension: ImageExtension,
    length: number,
    origin?: string,
  ): Promise<IssuedUpload | null> | IssuedUpload | null;
  /** Whether an address is one the upload service issued for the company and an image was stored at. */
  holdsImage(companyId: string, address: string): Promise<boolean> | boolean;
  /**
   * Takes one use of a per-key allowance (`limit` uses in `windowMs`); false when used up.
   * Counted when asked, whether or not the call later succeeds.
   */
  allow(bucket: string, key: string, limit: number, windowMs: number): Promise<boolean> | boolean;
  /** Milliseconds since the epoch, on the backend's clock. */
  now(): number;
  /** The sign-in address of an account, when the backend knows it. */
  accountEmail?(uid: string): Promise<string | null> | string | null;
}

/**
 * A named server function: runs inside one store transaction (retried on contention) and answers
 * a JSON map. The runner first checks the request with the function map's schema for the name.
 * Refusals throw FunctionsError with a code and a sentence.
 */
export type ServerFunction = (
  who: FunctionCaller,
  request: Record<string, unknown>,
  tx: FunctionTransaction,
  services: FunctionServices,
) => Promise<object> | object;

export interface FunctionDefinition {
  name: string;
  handler: ServerFunction;
  /**
   * Request-id key for applying once (e.g. "requestId", "billId", or a dotted path such as
   * "payment.requestId"); the same member's same request again gets the first answer back, any
   * other request under a used id is refused with "already-exists" and `mismatch` (a sentence of
   * its own where the standard one does not fit). With `anyMember` the same request from another
   * member of the company is a repeat too. Without the key in a request the call is not
   * deduplicated.
   */
  idempotency?: { key: string; mismatch?: string; anyMember?: boolean };
  /**
   * The roles that may call; anyone else is refused with "permission-denied" and `refusal`
   * before the request is looked at, so a repeated request id answers them nothing either.
   */
  callers?: { roles: readonly Role[]; refusal: string };
}

/** A handler typed by its contract: it gets the checked request and answers the contract's answer. */
export type ContractHandler<C extends FunctionContract> = (
  who: FunctionCaller,
  request: CheckedRequestOf<C>,
  tx: FunctionTransaction,
  services: FunctionServices,
) => Promise<AnswerOf<C>> | AnswerOf<C>;

/** Registers the handler of a function of the map under the map's name. */
export function implement<C extends FunctionContract>(
  contract: C,
  definition: Omit<FunctionDefinition, 'name' | 'handler'> & { handler: ContractHandler<C> },
): FunctionDefinition {
  const { handler, ...rest } = definition;
  return {
    ...rest,
    name: contract.name,
    // The runner passes only requests that passed this contract's schema.
    handler: (who, request, tx, services) => handler(who, request as CheckedRequestOf<C>, tx, services),
  };
}
