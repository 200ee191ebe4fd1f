import { parentCollection } from '../../protocol/paths';
import type { DocRecord } from '../../protocol/query';
import type { Unsubscribe } from './types';
import { searchFirst } from './ordered_index';
import type { QueryPlan } from './query_plan';

/** One document as a commit left it. */
export interface StoredChange {
  path: string;
  before: DocRecord | null;
  after: DocRecord | null;
}

interface Listener {
  active: boolean;
  deliver(): void;
}

interface DocListener extends Listener {
  path: string;
  /** States not yet delivered, oldest first: each commit of the document gets its own snapshot. */
  pending: (DocRecord | null)[];
  /** The version last delivered; 0 for a missing document. */
  delivered: number | null;
}

interface QueryListener extends Listener {
  plan: QueryPlan;
  /** The result in scan order. */
  result: DocRecord[];
  paths: Set<string>;
}

/**
 * Live listeners. After a commit only the listeners of the touched collection paths look at the
 * changed documents, and each updates its result from the before and after of those documents;
 * a query re-runs only when a document leaves a full limited window. Deliveries are joined per
 * tick and made asynchronously, each showing the listener's current result; a document listener
 * gets one snapshot for each commit of its document.
 */
export class ListenerHub {
  private readonly docs = new Map<string, Set<DocListener>>();
  private readonly queries = new Map<string, Set<QueryListener>>();
  private readonly dirty = new Set<Listener>();
  private scheduled = false;

  constructor(
    private readonly rerun: (plan: QueryPlan) => DocRecord[],
    private readonly onCallbackError: (error: unknown) => void,
  ) {}

  listenDoc(path: string, current: DocRecord | null, onNext: (doc: DocRecord | null) => void): Unsubscribe {
    const l: DocListener = {
      active: true,
      path,
      pending: [current],
      delivered: null,
      deliver: () => {
        const states = l.pending;
        l.pending = [];
        for (const state of states) {
          const version = state?.version ?? 0;
          // The first snapshot and a commit in the same tick can show one state; it is sent once.
          if (version === l.delivered || !l.active) continue;
          l.delivered = version;
          onNext(state);
        }
      },
    };
    return this.register(this.docs, path, l);
  }

  listenQuery(plan: QueryPlan, scanned: DocRecord[], onNext: (docs: DocRecord[]) => void): Unsubscribe {
    const l: QueryListener = {
      active: true,
      plan,
      result: scanned,
      paths: new Set(scanned.map((r) => r.path)),
      deliver: () => onNext(plan.fromEnd ? [...l.result].reverse() : [...l.result]),
    };
    return this.register(this.queries, plan.collection, l);
  }

  /** An error delivered once, asynchronously, like a first snapshot would be. */
  fail(error: Error, onError: (e: Error) => void): Unsubscribe {
    const l: Listener = { active: true, deliver: () => onError(error) };
    this.mark(l);
    return () => {
      l.active = false;
    };
  }

  afterCommit(changes: readonly StoredChange[]): void {
    const byCollection = new Map<string, StoredChange[]>();
    for (const c of changes) {
      const docListeners = this.docs.get(c.path);
      if (docListeners) {
        for (const l of docListeners) {
          l.pending.push(c.after);
          this.mark(l);
        }
      }
      const coll = parentCollection(c.path);
      if (!this.queries.has(coll)) continue;
      const list = byCollection.get(coll);
      if (list) list.push(c);
      else byCollection.set(coll, [c]);
    }
    for (const [coll, list] of byCollection) {
      for (const l of this.queries.get(coll) ?? []) if (this.applyToQuery(l, list)) this.mark(l);
    }
  }

  close(): void {
    for (const set of [...this.docs.values(), ...this.queries.values()]) for (const l of set) l.active = false;
    this.docs.clear();
    this.queries.clear();
    this.dirty.clear();
  }

  private register<L extends Listener>(map: Map<string, Set<L>>, key: string, l: L): Unsubscribe {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(l);
    this.mark(l);
    return () => {
      l.active = false;
      this.dirty.delete(l);
      const s = map.get(key);
      s?.delete(l);
      if (s?.size === 0) map.delete(key);
    };
  }

  private mark(l: Listener): void {
    this.dirty.add(l);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const due = [...this.dirty];
    this.dirty.clear();
    for (const l of due) {
      if (!l.active) continue;
      // One listener's fault must not starve the others or stop the process.
      try {
        l.deliver();
      } catch (e) {
        this.onCallbackError(e);
      }
    }
  }

  /** Updates a query listener's result for the changes of its collection; true when it changed. */
  private applyToQuery(l: QueryListener, changes: readonly StoredChange[]): boolean {
    const { plan } = l;
    let changed = false;
    for (const c of changes) {
      const was = l.paths.has(c.path);
      const now = c.after !== null && plan.matches(c.after);
      if (!was && !now) continue;
      const limit = plan.limit;
      const full = limit !== null && l.result.length >= limit;
      if (was) {
        this.removeFrom(l, c.before as DocRecord);
        // A document left a full window, or moved in a window it filled alone: the next one in line
        // is not known here.
        if (full && (!now || l.result.length === 0 || this.beyondLast(l, c.after as DocRecord))) {
          l.result = this.rerun(plan);
          l.paths = new Set(l.result.map((r) => r.path));
          return true;
        }
      }
      if (now) {
        const after = c.after as DocRecord;
        if (!was && full && this.beyondLast(l, after)) continue;
        l.result.splice(
          searchFirst(l.result, (r) => plan.compare(r, after) >= 0),
          0,
          after,
        );
        l.paths.add(after.path);
        if (limit !== null && l.result.length > limit) {
          const dropped = l.result.pop() as DocRecord;
          l.paths.delete(dropped.path);
        }
      }
      changed = true;
    }
    return changed;
  }

  private beyondLast(l: QueryListener, record: DocRecord): boolean {
    const last = l.result[l.result.length - 1];
    return last !== undefined && l.plan.compare(record, last) > 0;
  }

  private removeFrom(l: QueryListener, record: DocRecord): void {
    let i = searchFirst(l.result, (r) => l.plan.compare(r, record) >= 0);
    if (l.result[i]?.path !== record.path) i = l.result.findIndex((r) => r.path === record.path);
    if (i >= 0) l.result.splice(i, 1);
    l.paths.delete(record.path);
  }
}
