/*
 * Answers named function calls over Firestore. A call is matched to its definition, the caller's
 * membership is resolved from the profile, the request is checked, and the handler runs in one
 * transaction. The handler's writes and the record of its answer commit together, so a repeated
 * request id finds both or neither. Effects that handlers queue wait until the commit, and
 * failures leave as refusals.
 */
import { createHash } from 'node:crypto';
import { FunctionsError } from '../../../protocol/errors';
import { Timestamp } from '../../../protocol/timestamp';
import { resolveMember } from '../../rules/member';
import type { Caller, Member } from '../../rules/types';
import {
  admitRequest,
  BUSY,
  dedupeOf,
  errorName,
  faultDetails,
  isMap,
  jsonCopy,
  refusalOf,
  repeatAnswer,
  runEffects,
  servicesWithEffects,
  type Dedupe,
  type RunnerServices,
} from '../call_steps';
import type { RequestRecord } from '../request_records';
import type { FunctionDefinition } from '../types';
import { refuse } from '../validate';
import type { AdminDocumentSnapshot, AdminFirestoreKit } from './firestore_api';
import { documentFromFirestore } from './firestore_values';
import { firestoreTransaction } from './firestore_transaction';

/** Server-only: the hosted rules name no such collection, so no client reaches it. */
export const REQUEST_RECORDS = 'function_requests';
/**
 * Counts the first run too, so a transaction is retried at most four times.
 */
const ATTEMPTS = 5;
/** gRPC's code for a transaction that kept meeting contention. */
const GRPC_ABORTED = 10;

export interface HostedLogger {
  error(message: string, fields: Record<string, string>): void;
  warn(message: string, fields: Record<string, string>): void;
}

export interface HostedRunnerOptions {
  kit: AdminFirestoreKit;
  functions: FunctionDefinition[];
  services: RunnerServices;
  logger: HostedLogger;
  /** The request time's clock; the machine's by default. */
  clock?: () => number;
}

/** One record per function, company and request id; hashed, as ids may hold any character of their rule. */
export function requestRecordPath(name: string, companyId: string, requestId: string): string {
  // Hashing the JSON array keeps the parts apart: "a" with "bc" and "ab" with "c" give different
  // keys, while plain joining would give "abc" for both. The hex digest holds no slash, so it
  // stays one path segment.
  const key = createHash('sha256')
    .update(JSON.stringify([name, companyId, requestId]))
    .digest('hex');
  return `${REQUEST_RECORDS}/${key}`;
}

/**
 * Reads back what `recordData` stores, so the field names must agree. A missing field or one of
 * another type becomes an empty value.
 */
function recordFrom(snapshot: AdminDocumentSnapshot): RequestRecord {
  const data = snapshot.data() ?? {};
  const answer: unknown = typeof data.answer === 'string' ? JSON.parse(data.answer) : {};
  return {
    fingerprint: typeof data.fingerprint === 'string' ? data.fingerprint : '',
    answer: isMap(answer) ? answer : {},
    uid: typeof data.uid === 'string' ? data.uid : '',
  };
}

const isContention = (e: unknown): boolean =>
  e !== null && typeof e === 'object' && (e as { code?: unknown }).code === GRPC_ABORTED;

/**
 * Runs the same function definitions as the embedded runner over Firestore: caller and member
 * checks, the contract's schema, one Firestore transaction, and the request record written in it.
 */
export class HostedFunctionRunner {
  private readonly registry = new Map<string, FunctionDefinition>();

  constructor(private readonly options: HostedRunnerOptions) {
    // Of two definitions with the same name, the later one wins.
    for (const definition of options.functions) this.registry.set(definition.name, definition);
  }

  names(): string[] {
    return [...this.registry.keys()];
  }

  async call(caller: Caller | null, name: string, data: unknown): Promise<Record<string, unknown>> {
    const { kit, logger } = this.options;
    const definition = this.registry.get(name);
    if (!definition) refuse('not-found', 'That server function does not exist.');
    if (!caller) refuse('unauthenticated', 'Please sign in again.');
    const profile = await kit.db.doc(`profiles/${caller.uid}`).get();
    const profileDoc = profile.exists ? { data: documentFromFirestore(profile.data()) } : null;
    // `resolveMember` takes a synchronous reader, so the profile is fetched beforehand and the
    // reader returns it for any path.
    const member = resolveMember({ get: () => profileDoc }, caller);
    if (!member) refuse('permission-denied', 'Your account is not linked to a company.');
    const request = admitRequest(definition, member, data);
    const dedupe = dedupeOf(definition, request);

    const effects: Array<() => void> = [];
    const services = servicesWithEffects(this.options.services, effects);
    let answer: Record<string, unknown>;
    try {
      answer = await kit.db.runTransaction(
        async (t) => {
          // Firestore may run this callback again after contention. Emptying the array drops what
          // the failed attempt queued, which would otherwise be sent twice, and keeps the same
          // array that `services` holds.
          effects.length = 0;
          const recordRef = dedupe ? kit.db.doc(requestRecordPath(name, member.companyId, dedupe.requestId)) : null;
          if (recordRef && dedupe) {
            const earlier = await t.get(recordRef);
            // A known request id is answered here, before the handler runs or anything is written.
            if (earlier.exists) return repeatAnswer(dedupe, recordFrom(earlier), member.uid);
          }
          // The clock is read on each attempt, so a retry gets a later request time. The record
          // below uses the same one.
          const tx = firestoreTransaction(kit, t, Timestamp.fromMillis((this.options.clock ?? Date.now)()));
          const out = jsonCopy(await definition.handler({ caller, member }, request, tx, services));
          if (!isMap(out)) throw new Error(`Function ${name} answered something other than a map.`);
          // Buffered writes reach the transaction only now, after the handler's reads, because
          // Firestore refuses reads after a write. A handler that throws or answers no map leaves
          // nothing written.
          tx.applyWrites();
          if (recordRef && dedupe) t.set(recordRef, recordData(name, member, dedupe, out, kit, tx.now));
          return out;
        },
        { maxAttempts: ATTEMPTS },
      );
    } catch (e) {
      // Contention that outlasts the attempts is told apart first, so the caller hears BUSY and it
      // is not logged as a fault.
      if (isContention(e)) throw new FunctionsError('aborted', BUSY);
      throw refusalOf(e, (fault) => logger.error('function failed', faultDetails(name, fault)));
    }
    // The commit has already happened, so a failing effect is logged and the caller still gets the
    // answer.
    runEffects(effects, (e) => logger.warn('after-commit effect failed', { function: name, reason: errorName(e) }));
    return answer;
  }
}

function recordData(
  name: string,
  member: Member,
  dedupe: Dedupe,
  answer: Record<string, unknown>,
  kit: AdminFirestoreKit,
  at: { seconds: number; nanoseconds: number },
): Record<string, unknown> {
  // The answer is kept as JSON text, as Firestore cannot store an array directly inside another
  // array.
  return {
    function: name,
    company_id: member.companyId,
    uid: member.uid,
    request_id: dedupe.requestId,
    fingerprint: dedupe.fingerprint,
    answer: JSON.stringify(answer),
    created_at: new kit.Timestamp(at.seconds, at.nanoseconds),
  };
}
