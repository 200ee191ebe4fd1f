import type Database from 'better-sqlite3';
import { isId } from '../../protocol/account_rules';
import { FunctionsError, PlatformError } from '../../protocol/errors';
import { INVALID_REFERENCE } from '../../protocol/functions/arguments';
import { contractNamed } from '../../protocol/functions/function_map';
import type { Logger } from '../log';
import { resolveMember } from '../rules/member';
import type { Caller } from '../rules/types';
import type { DocumentEngine } from '../store/types';
import type { FunctionDefinition, FunctionServices } from './types';
import { RequestRecords, requestFingerprint, requestIdAt, type RequestRecord } from './request_records';
import { embeddedTransaction } from './transaction/embedded_transaction';
import { checkRequest, INVALID_REQUEST, refuse } from './validate';

/** What the runner gives every function beside the after-commit effects it collects itself. */
export type RunnerServices = Omit<FunctionServices, 'sendToMember' | 'sendMail'> & {
  deliverPush: FunctionServices['sendToMember'];
  deliverMail: FunctionServices['sendMail'];
};

export interface FunctionRunnerOptions {
  db: Database.Database;
  engine: DocumentEngine;
  functions: FunctionDefinition[];
  services: RunnerServices;
  logger: Logger;
  clock: () => number;
}

const INTERNAL = 'Something went wrong on the server. Please try again.';
const BUSY = 'The server was busy. Please try again.';
const ALREADY_SAVED = 'This change was already saved. Close the form and open it again to make another change.';

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Requests and answers go through JSON, in process as on the wire. */
function jsonCopy(value: unknown): unknown {
  return value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as unknown);
}

interface Dedupe {
  requestId: string;
  fingerprint: string;
  anyRepeatSucceeds: boolean;
}

/** Runs the named server functions: caller and member checks, one transaction, applied once. */
export class FunctionRunner {
  private readonly registry = new Map<string, FunctionDefinition>();
  private readonly records: RequestRecords;

  constructor(private readonly options: FunctionRunnerOptions) {
    this.records = new RequestRecords(options.db);
    for (const definition of options.functions) this.register(definition);
  }

  register(definition: FunctionDefinition): void {
    if (this.registry.has(definition.name)) throw new Error(`Function ${definition.name} is registered twice.`);
    this.registry.set(definition.name, definition);
  }

  has(name: string): boolean {
    return this.registry.has(name);
  }

  async call(caller: Caller | null, name: string, data: unknown): Promise<Record<string, unknown>> {
    const definition = this.registry.get(name);
    if (!definition) refuse('not-found', 'That server function does not exist.');
    if (!caller) refuse('unauthenticated', 'Please sign in again.');
    const member = resolveMember(this.options.engine, caller);
    if (!member) refuse('permission-denied', 'Your account is not linked to a company.');
    const copied = jsonCopy(data ?? {});
    if (!isMap(copied)) refuse('invalid-argument', INVALID_REQUEST);
    if (definition.callers && !definition.callers.roles.includes(member.role)) {
      refuse('permission-denied', definition.callers.refusal);
    }
    // Functions outside the map (the tests' own) check their requests themselves.
    const contract = contractNamed(name);
    const request: Record<string, unknown> = contract ? checkRequest(contract.request, copied) : copied;

    const dedupe = this.dedupeOf(definition, request);
    const earlier = dedupe ? this.records.find(name, member.companyId, dedupe.requestId) : null;
    if (dedupe && earlier) return this.repeat(dedupe, earlier);

    const effects: Array<() => void> = [];
    let answer: Record<string, unknown> = {};
    let recorded = false;
    const record = (): void => {
      if (!dedupe) return;
      this.records.insert(
        name,
        member.companyId,
        dedupe.requestId,
        { fingerprint: dedupe.fingerprint, answer },
        this.options.clock(),
      );
      recorded = true;
    };
    const services = this.servicesFor(effects);
    try {
      await this.options.engine.runTransaction(
        async (tx) => {
          effects.length = 0;
          recorded = false;
          const out = jsonCopy(
            await definition.handler({ caller, member }, request, embeddedTransaction(tx), services),
          );
          if (!isMap(out)) throw new Error(`Function ${name} answered something other than a map.`);
          answer = out;
        },
        // The record is written in the commit's own SQLite transaction, after every check that can refuse it.
        { validate: record },
      );
      if (dedupe && !recorded) record();
    } catch (e) {
      const meanwhile = dedupe ? this.records.find(name, member.companyId, dedupe.requestId) : null;
      if (dedupe && meanwhile) return this.repeat(dedupe, meanwhile);
      throw this.refusalOf(name, e);
    }
    for (const effect of effects) {
      try {
        effect();
      } catch (e) {
        this.options.logger.warn('after-commit effect failed', { function: name, reason: errorName(e) });
      }
    }
    return answer;
  }

  private dedupeOf(definition: FunctionDefinition, request: Record<string, unknown>): Dedupe | null {
    if (!definition.idempotency) return null;
    const { key, anyRepeatSucceeds } = definition.idempotency;
    const id = requestIdAt(request, key);
    if (id === undefined || id === null) return null;
    if (!isId(id)) refuse('invalid-argument', INVALID_REFERENCE);
    return {
      requestId: id,
      fingerprint: requestFingerprint(request, key),
      anyRepeatSucceeds: anyRepeatSucceeds === true,
    };
  }

  private repeat(dedupe: Dedupe, earlier: RequestRecord): Record<string, unknown> {
    if (!dedupe.anyRepeatSucceeds && earlier.fingerprint !== dedupe.fingerprint) {
      refuse('already-exists', ALREADY_SAVED);
    }
    return { ...earlier.answer, repeated: true };
  }

  private servicesFor(effects: Array<() => void>): FunctionServices {
    const { deliverPush, deliverMail, ...rest } = this.options.services;
    return {
      ...rest,
      sendToMember: (uid, message) => effects.push(() => deliverPush(uid, message)),
      sendMail: (message) => effects.push(() => deliverMail(message)),
    };
  }

  private refusalOf(name: string, e: unknown): FunctionsError {
    if (e instanceof FunctionsError) return e;
    if (e instanceof PlatformError && e.code === 'aborted') return new FunctionsError('aborted', BUSY);
    // Only the kind and place of the fault are logged: requests may carry personal data.
    this.options.logger.error('function failed', {
      function: name,
      reason: errorName(e),
      where: e instanceof Error ? (e.stack?.split('\n')[1]?.trim() ?? '') : '',
    });
    return new FunctionsError('internal', INTERNAL);
  }
}

function errorName(e: unknown): string {
  if (e instanceof PlatformError) return `${e.name}/${e.code}`;
  return e instanceof Error ? e.name : typeof e;
}
