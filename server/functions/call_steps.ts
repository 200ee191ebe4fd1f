import { isId } from '../../protocol/account_rules';
import { FunctionsError, PlatformError } from '../../protocol/errors';
import { INVALID_REFERENCE } from '../../protocol/functions/arguments';
import { contractNamed } from '../../protocol/functions/function_map';
import type { Member } from '../rules/types';
import type { FunctionDefinition, FunctionServices } from './types';
import { requestFingerprint, requestIdAt, type RequestRecord } from './request_records';
import { ALREADY_SAVED, checkRequest, INVALID_REQUEST, refuse } from './validate';

// The steps every backend's runner takes around a handler, so a call answers alike on each.

export const INTERNAL = 'Something went wrong on the server. Please try again.';
export const BUSY = 'The server was busy. Please try again.';

export function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Requests and answers go through JSON, in process as on the wire. */
export function jsonCopy(value: unknown): unknown {
  return value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as unknown);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
export const BROKEN_TEXT = 'A text in this request has a broken character. Type it again.';

/**
 * A request as JSON carries it. A number JSON cannot hold (1e999 reads as Infinity) becomes its
 * text, so its argument's own check refuses it rather than JSON turning it into null, "no value";
 * a text with half a character pair can be neither stored nor sent on, and is refused.
 */
function requestCopy(data: unknown): unknown {
  let broken = false;
  const text = JSON.stringify(data ?? {}, (key, value: unknown) => {
    if (LONE_SURROGATE.test(key) || (typeof value === 'string' && LONE_SURROGATE.test(value))) broken = true;
    return typeof value === 'number' && !Number.isFinite(value) ? String(value) : value;
  });
  if (broken) refuse('invalid-argument', BROKEN_TEXT);
  return JSON.parse(text) as unknown;
}

/** The checked request of a call by a resolved member; refuses what the member may not ask. */
export function admitRequest(definition: FunctionDefinition, member: Member, data: unknown): Record<string, unknown> {
  if (definition.callers && !definition.callers.roles.includes(member.role)) {
    refuse('permission-denied', definition.callers.refusal);
  }
  const copied = requestCopy(data);
  if (!isMap(copied)) refuse('invalid-argument', INVALID_REQUEST);
  // Functions outside the map (the tests' own) check their requests themselves.
  const contract = contractNamed(definition.name);
  return contract ? checkRequest(contract.request, copied) : copied;
}

export interface Dedupe {
  requestId: string;
  fingerprint: string;
  mismatch: string;
  anyMember: boolean;
}

export function dedupeOf(definition: FunctionDefinition, request: Record<string, unknown>): Dedupe | null {
  if (!definition.idempotency) return null;
  const { key, mismatch, anyMember } = definition.idempotency;
  const id = requestIdAt(request, key);
  if (id === undefined || id === null) return null;
  if (!isId(id)) refuse('invalid-argument', INVALID_REFERENCE);
  return {
    requestId: id,
    fingerprint: requestFingerprint(request, key),
    mismatch: mismatch ?? ALREADY_SAVED,
    anyMember: anyMember === true,
  };
}

/**
 * The answer to a repeat of a recorded request: only the member's own request again (or, where
 * the function says so, any member's). Anything else is refused and learns nothing of the first answer.
 */
export function repeatAnswer(dedupe: Dedupe, earlier: RequestRecord, uid: string): Record<string, unknown> {
  const sameMember = dedupe.anyMember || earlier.uid === '' || earlier.uid === uid;
  if (!sameMember || earlier.fingerprint !== dedupe.fingerprint) refuse('already-exists', dedupe.mismatch);
  return { ...earlier.answer, repeated: true };
}

/** A refusal as it reaches the caller: busy for contention, the plain fault sentence for anything unexpected. */
export function refusalOf(e: unknown, onFault: (e: unknown) => void): FunctionsError {
  if (e instanceof FunctionsError) return e;
  if (e instanceof PlatformError && e.code === 'aborted') return new FunctionsError('aborted', BUSY);
  onFault(e);
  return new FunctionsError('internal', INTERNAL);
}

export function errorName(e: unknown): string {
  if (e instanceof PlatformError) return `${e.name}/${e.code}`;
  return e instanceof Error ? e.name : typeof e;
}

/** Only the kind and place of a fault: requests may carry personal data. */
export function faultDetails(name: string, e: unknown): Record<string, string> {
  return {
    function: name,
    reason: errorName(e),
    where: e instanceof Error ? (e.stack?.split('\n')[1]?.trim() ?? '') : '',
  };
}

/** What a runner gives every function beside the after-commit effects it collects itself. */
export type RunnerServices = Omit<FunctionServices, 'sendToMember' | 'sendMail'> & {
  deliverPush: FunctionServices['sendToMember'];
  deliverMail: FunctionServices['sendMail'];
};

/** The services of one attempt: pushes and mails wait in `effects` until the commit lands. */
export function servicesWithEffects(services: RunnerServices, effects: Array<() => void>): FunctionServices {
  const { deliverPush, deliverMail, ...rest } = services;
  return {
    ...rest,
    sendToMember: (uid, message) => effects.push(() => deliverPush(uid, message)),
    sendMail: (message) => effects.push(() => deliverMail(message)),
  };
}

/** Runs the effects of a landed call; one that fails does not stop the others. */
export function runEffects(effects: Array<() => void>, onFail: (e: unknown) => void): void {
  for (const effect of effects) {
    try {
      effect();
    } catch (e) {
      onFail(e);
    }
  }
}
