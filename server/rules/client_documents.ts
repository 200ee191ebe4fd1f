import { TOO_MANY_SENTENCE } from '../../protocol/error_text';
import { StoreError } from '../../protocol/errors';
import { assertCollectionPath, assertDocumentPath } from '../../protocol/paths';
import type { DocRecord, QuerySpec, WriteSpec } from '../../protocol/query';
import { totalsAfterClientWrites } from '../catalogue/stock_totals';
import { RateLimiter } from '../rate_limiter';
import type { DocChange, DocumentEngine, Unsubscribe } from '../store/types';
import { createAccessRules } from './access';
import { isInvitationPath } from './collections/company_invites';
import { resolveMember } from './member';
import type { Access } from './model';
import type { Caller, ClientDocuments } from './types';

export interface ClientDocumentsOptions {
  /** This server's public address: the only host stored image addresses may name. */
  publicUrl: string;
  /** Milliseconds since the epoch, for the signed-out read limit; tests move it. */
  clock?: () => number;
  /** Tests only: top-level `contract_…` collections are open to any signed-in caller. */
  openContractCollections?: boolean;
}

const INVITATION_READS_PER_WINDOW = 30;
const INVITATION_READ_WINDOW_MS = 10 * 60 * 1000;

export function permissionDenied(): StoreError {
  return new StoreError('permission-denied', 'Missing or insufficient permissions.');
}

/** Paths the writes would create, if missing, through merging sets or updates alone. */
function pathsWithoutFullSet(writes: WriteSpec[]): Set<string> {
  const full = new Set<string>();
  const touched = new Set<string>();
  for (const w of writes) {
    touched.add(w.path);
    if (w.kind === 'set' && w.merge !== true && w.mergeFields === undefined) full.add(w.path);
  }
  return new Set([...touched].filter((p) => !full.has(p)));
}

/** Every client document operation, judged by the access rules as the caller stands right now. */
export function createClientDocuments(engine: DocumentEngine, options: ClientDocumentsOptions): ClientDocuments {
  const rules = createAccessRules(options);
  const invitationReads = new RateLimiter(
    INVITATION_READS_PER_WINDOW,
    INVITATION_READ_WINDOW_MS,
    options.clock ?? Date.now,
  );
  const accessOf = (caller: Caller | null): Access => ({ caller, member: resolveMember(engine, caller) });

  /**
   * Runs an engine listener while the caller keeps the right to it: judged at start, before each
   * snapshot, and whenever the caller's own profile changes; a lost right ends it with one error.
   */
  function guard<T>(
    caller: Caller | null,
    allowed: (latest: T | undefined) => boolean,
    open: (next: (value: T) => void, fail: (e: Error) => void) => Unsubscribe,
    onNext: (value: T) => void,
    onError: (e: Error) => void,
  ): Unsubscribe {
    let ended = false;
    let latest: T | undefined;
    const stops: Unsubscribe[] = [];
    const end = (error?: Error): void => {
      if (ended) return;
      ended = true;
      stops.splice(0).forEach((stop) => stop());
      if (error) onError(error);
    };
    const keep = (stop: Unsubscribe): void => {
      if (ended) stop();
      else stops.push(stop);
    };

    if (!allowed(undefined)) {
      // Like the engine's own refusals, the error comes after the caller holds its unsubscribe.
      queueMicrotask(() => end(permissionDenied()));
      return () => end();
    }
    keep(
      open(
        (value) => {
          if (ended) return;
          latest = value;
          if (allowed(value)) onNext(value);
          else end(permissionDenied());
        },
        (e) => end(e),
      ),
    );
    if (caller !== null && !ended) {
      keep(
        engine.listenDoc(
          `profiles/${caller.uid}`,
          () => {
            if (!ended && !allowed(latest)) end(permissionDenied());
          },
          () => undefined,
        ),
      );
    }
    return () => end();
  }

  return {
    get(caller, path, address) {
      assertDocumentPath(path);
      const access = accessOf(caller);
      if (caller === null && isInvitationPath(path) && !invitationReads.take(address ?? '')) {
        throw new StoreError('resource-exhausted', TOO_MANY_SENTENCE);
      }
      const doc = engine.get(path);
      if (!rules.canGet(access, path, doc?.data ?? null, false)) throw permissionDenied();
      return doc;
    },

    query(caller, querySpec) {
      assertCollectionPath(querySpec.collection);
      if (!rules.canList(accessOf(caller), querySpec)) throw permissionDenied();
      return engine.query(querySpec);
    },

    queryStored(caller, querySpec, visit) {
      assertCollectionPath(querySpec.collection);
      if (!rules.canList(accessOf(caller), querySpec)) throw permissionDenied();
      engine.queryStored(querySpec, visit);
    },

    count(caller, querySpec) {
      assertCollectionPath(querySpec.collection);
      if (!rules.canList(accessOf(caller), querySpec)) throw permissionDenied();
      return engine.count(querySpec);
    },

    commit(caller, writes, preconditions) {
      for (const w of writes) assertDocumentPath(w.path);
      if (caller === null) throw permissionDenied();
      const access = accessOf(caller);
      // A version compared before the access check would tell whether any document exists, and when it changed.
      for (const pre of preconditions ?? []) {
        assertDocumentPath(pre.path);
        if (!rules.canGet(access, pre.path, engine.get(pre.path)?.data ?? null, false)) throw permissionDenied();
      }
      const mergeCreated = pathsWithoutFullSet(writes);
      // A write that changes nothing may not be reported as a change; judge it on what is stored.
      const stored = new Map(writes.map((w) => [w.path, engine.get(w.path)]));
      // The server's own writes that go with the client's, judged by no client rule.
      const kept = totalsAfterClientWrites((path) => engine.get(path)?.data ?? null, writes);
      const keptPaths = new Set(kept.map((k) => k.path));
      if (writes.some((w) => keptPaths.has(w.path))) throw permissionDenied();
      const ownWrites: WriteSpec[] = kept.map(({ path, data }) => ({ kind: 'set', path, data }));
      const { commitTime } = engine.commit([...writes, ...ownWrites], {
        preconditions,
        validate: (all, time) => {
          const changes = all.filter((c) => !keptPaths.has(c.path));
          const seen = new Set(changes.map((c) => c.path));
          const unchanged: DocChange[] = [...stored]
            .filter(([path]) => !seen.has(path))
            .map(([path, doc]) => ({ path, before: doc, after: doc?.data ?? null }));
          if (!rules.canCommit(access, [...changes, ...unchanged], time, mergeCreated)) throw permissionDenied();
        },
      });
      return { commitTime };
    },

    listenDoc(caller, path, onNext, onError) {
      assertDocumentPath(path);
      const allowed = (doc: DocRecord | null | undefined): boolean =>
        rules.canGet(
          accessOf(caller),
          path,
          doc === undefined ? (engine.get(path)?.data ?? null) : (doc?.data ?? null),
          true,
        );
      return guard(caller, allowed, (next, fail) => engine.listenDoc(path, next, fail), onNext, onError);
    },

    listenQuery(caller, querySpec: QuerySpec, onNext, onError) {
      assertCollectionPath(querySpec.collection);
      const allowed = (): boolean => rules.canList(accessOf(caller), querySpec);
      return guard(caller, allowed, (next, fail) => engine.listenQuery(querySpec, next, fail), onNext, onError);
    },
  };
}
