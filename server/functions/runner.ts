/*
 * Holds a table of named functions and carries a call from lookup to answer. Each call waits for
 * its turn in a promise chain, then the function, the caller and the member are checked in that
 * order before the request is admitted. The handler runs inside an engine transaction, and a call
 * with a dedupe key leaves its answer in the request records for a repeat to find. Effects
 * gathered on the way run only after the transaction has succeeded.
 */
import type Database from 'better-sqlite3';
import type { Logger } from '../log';
import { resolveMember } from '../rules/member';
import type { Caller } from '../rules/types';
import type { DocumentEngine } from '../store/types';
import type { FunctionDefinition } from './types';
import {
  admitRequest,
  dedupeOf,
  errorName,
  faultDetails,
  isMap,
  jsonCopy,
  refusalOf,
  repeatAnswer,
  runEffects,
  servicesWithEffects,
  type RunnerServices,
} from './call_steps';
import { RequestRecords } from './request_records';
import { embeddedTransaction } from './transaction/embedded_transaction';
import { refuse } from './validate';

export type { RunnerServices };

export interface FunctionRunnerOptions {
  db: Database.Database;
  engine: DocumentEngine;
  functions: FunctionDefinition[];
  services: RunnerServices;
  logger: Logger;
  clock: () => number;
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
    // A Map would let a second definition silently replace the first, so a repeated name throws,
    // also while the constructor is registering.
    if (this.registry.has(definition.name)) throw new Error(`Function ${definition.name} is registered twice.`);
    this.registry.set(definition.name, definition);
  }

  has(name: string): boolean {
    return this.registry.has(name);
  }

  /**
   * Calls take turns, each starting in an event-loop turn of its own: the engine runs one at a
   * time anyway, and between two of them a new connection, a read or a socket frame is served,
   * rather than waiting behind every call under way.
   */
  call(caller: Caller | null, name: string, data: unknown): Promise<Record<string, unknown>> {
    const run = this.turns
      .then(() => new Promise<void>((turn) => setImmediate(turn)))
      .then(() => this.run(caller, name, data));
    // The chain goes on from a promise that swallows the failure; linked to `run` itself, one
    // refused call would reject all those queued behind it. The caller still sees the rejection
    // through `run`.
    this.turns = run.catch(() => undefined);
    return run;
  }

  private turns: Promise<unknown> = Promise.resolve();

  private async run(caller: Caller | null, name: string, data: unknown): Promise<Record<string, unknown>> {
    const definition = this.registry.get(name);
    if (!definition) refuse('not-found', 'That server function does not exist.');
    if (!caller) refuse('unauthenticated', 'Please sign in again.');
    const member = resolveMember(this.options.engine, caller);
    if (!member) refuse('permission-denied', 'Your account is not linked to a company.');
    const request = admitRequest(definition, member, data);

    const dedupe = dedupeOf(definition, request);
    const earlier = dedupe ? this.records.find(name, member.companyId, dedupe.requestId) : null;
    // A repeat is answered before the handler is reached, so its writes are not made a second
    // time.
    if (dedupe && earlier) return repeatAnswer(dedupe, earlier, member.uid);

    const effects: Array<() => void> = [];
    let answer: Record<string, unknown> = {};
    let recorded = false;
    const record = (): void => {
      if (!dedupe) return;
      this.records.insert(
        name,
        member.companyId,
        dedupe.requestId,
        { fingerprint: dedupe.fingerprint, answer, uid: member.uid },
        this.options.clock(),
      );
      recorded = true;
    };
    const services = servicesWithEffects(this.options.services, effects);
    try {
      await this.options.engine.runTransaction(
        async (tx) => {
          // Each run of this callback starts clean, so nothing left by an abandoned attempt counts
          // for the next. The array is emptied in place because `services` was built on this same
          // one.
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
      // Covers a transaction that ended without calling `validate`, so a repeat still finds the
      // answer.
      if (dedupe && !recorded) record();
    } catch (e) {
      // A record may have appeared since the first lookup; if so, its stored answer takes
      // precedence over the error.
      const meanwhile = dedupe ? this.records.find(name, member.companyId, dedupe.requestId) : null;
      if (dedupe && meanwhile) return repeatAnswer(dedupe, meanwhile, member.uid);
      throw refusalOf(e, (fault) => this.options.logger.error('function failed', faultDetails(name, fault)));
    }
    // The data is committed by now, so a failing effect is logged and the caller still gets the
    // answer.
    runEffects(effects, (e) =>
      this.options.logger.warn('after-commit effect failed', { function: name, reason: errorName(e) }),
    );
    return answer;
  }
}
