import { parentCollection } from '../../protocol/paths';
import type { DocRecord } from '../../protocol/query';
import type { Unsubscribe } from './types';
import { searchFirst } from './order_compare';
import type { QueryPlan } from './query_plan';
import { recordDelivery, type ResultChanges, type ResultDelivery } from './result_changes';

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

interface Subscriber {
  active: boolean;
  /** Still waiting for its first snapshot. */
  fresh: boolean;
  onNext(docs: DocRecord[]): void;
}

/** Every listener of one distinct query shares this: one result, one change set, one encoding. */
interface QueryGroup extends Listener {
  key: string;
  plan: QueryPlan;
  /** The result in scan order. */
  result: DocRecord[];
  paths: Set<string>;
  /** The commit sequence the result reflects. */
  seen: number;
  subscribers: Set<Subscriber>;
  /** The last delivered result, in answer order, with the version of each of its documents. */
  delivered: { docs: DocRecord[]; versions: Map<string, number>; delivery: ResultDelivery } | null;
  /** Paths that may differ from the delivered result; null when only a full comparison tells. */
  touched: Map<string, DocRecord | null> | null;
}

interface PendingCommit {
  sequence: number;
  byCollection: Map<string, StoredChange[]>;
}

/**
 * Live listeners. A commit only queues its changes; after the writer has its answer, each
 * distinct query updates its one result from the before and after of the changed documents (a
 * query re-runs only when a document leaves a full limited window) and every listener of it gets
 * the same result, tagged with its change set. A document listener gets one snapshot for each
 * commit of its document.
 */
export class ListenerHub {
  private readonly docs = new Map<string, Set<DocListener>>();
  private readonly queries = new Map<string, Map<string, QueryGroup>>();
  private readonly dirty = new Set<Listener>();
  private pending: PendingCommit[] = [];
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
    let set = this.docs.get(path);
    if (!set) this.docs.set(path, (set = new Set()));
    set.add(l);
    this.mark(l);
    return () => {
      l.active = false;
      this.dirty.delete(l);
      const s = this.docs.get(path);
      s?.delete(l);
      if (s?.size === 0) this.docs.delete(path);
    };
  }

  /**
   * `key` names the query exactly; `scan` runs it when no listener of it exists yet, at commit
   * `sequence`.
   */
  listenQuery(
    plan: QueryPlan,
    key: string,
    scan: () => DocRecord[],
    sequence: number,
    onNext: (docs: DocRecord[]) => void,
  ): Unsubscribe {
    let groups = this.queries.get(plan.collection);
    if (!groups) this.queries.set(plan.collection, (groups = new Map<string, QueryGroup>()));
    let group = groups.get(key);
    if (!group) {
      const result = scan();
      const g: QueryGroup = {
        active: true,
        key,
        plan,
        result,
        paths: new Set(result.map((r) => r.path)),
        seen: sequence,
        subscribers: new Set(),
        delivered: null,
        touched: null,
        deliver: () => this.deliverGroup(g),
      };
      groups.set(key, (group = g));
    }
    const g = group;
    const s: Subscriber = { active: true, fresh: true, onNext };
    g.subscribers.add(s);
    this.mark(g);
    return () => {
      s.active = false;
      g.subscribers.delete(s);
      if (g.subscribers.size > 0) return;
      g.active = false;
      this.dirty.delete(g);
      const map = this.queries.get(plan.collection);
      if (map?.get(key) === g) map.delete(key);
      if (map?.size === 0) this.queries.delete(plan.collection);
    };
  }

  /** An error delivered once, asynchronously, like a first snapshot would be. */
  fail(error: Error, onError: (e: Error) => void): Unsubscribe {
    const l: Listener = { active: true, deliver: () => onError(error) };
    this.mark(l);
    return () => {
      l.active = false;
    };
  }

  /** Takes a kept commit; the work for its query listeners waits until the writer is answered. */
  afterCommit(changes: readonly StoredChange[], sequence: number): void {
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
    if (byCollection.size === 0) return;
    this.pending.push({ sequence, byCollection });
    this.schedule();
  }

  close(): void {
    for (const set of this.docs.values()) for (const l of set) l.active = false;
    for (const groups of this.queries.values()) for (const g of groups.values()) g.active = false;
    this.docs.clear();
    this.queries.clear();
    this.dirty.clear();
    this.pending = [];
  }

  private mark(l: Listener): void {
    this.dirty.add(l);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // A macrotask, so the commit's own answer goes out before any listener work.
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const commits = this.pending;
    this.pending = [];
    const latest = commits[commits.length - 1]?.sequence ?? 0;
    for (const commit of commits) {
      for (const [coll, changes] of commit.byCollection) {
        for (const g of this.queries.get(coll)?.values() ?? []) {
          if (g.seen >= commit.sequence) continue;
          if (this.applyToQuery(g, changes, latest)) this.dirty.add(g);
          g.seen = Math.max(g.seen, commit.sequence);
        }
      }
    }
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

  private deliverGroup(g: QueryGroup): void {
    const renewed = (g.delivered === null || g.touched === null || g.touched.size > 0) && this.takeDelivery(g);
    const docs = (g.delivered as NonNullable<QueryGroup['delivered']>).docs;
    for (const s of [...g.subscribers]) {
      if (!s.active || (!s.fresh && !renewed)) continue;
      s.fresh = false;
      try {
        s.onNext(docs);
      } catch (e) {
        this.onCallbackError(e);
      }
    }
  }

  /** Freezes the current result as the group's delivery, with its change set against the last one. */
  private takeDelivery(g: QueryGroup): boolean {
    const docs = g.plan.fromEnd ? [...g.result].reverse() : [...g.result];
    Object.freeze(docs);
    const before = g.delivered;
    let changes: ResultChanges | null = null;
    let versions: Map<string, number>;
    if (before === null || g.touched === null) {
      versions = new Map(docs.map((d) => [d.path, d.version]));
      if (before !== null) changes = fullDiff(before.docs, before.versions, docs);
    } else {
      versions = before.versions;
      changes = this.touchedDiff(g, g.touched, versions, docs);
    }
    if (before !== null && changes !== null && changes.removed.length === 0 && changes.upserts.length === 0) {
      g.touched = new Map();
      return false;
    }
    g.delivered = { docs, versions, delivery: recordDelivery(docs, before?.delivery ?? null, changes) };
    g.touched = new Map();
    return true;
  }

  /** The change set from the paths a commit touched; `versions` is brought up to date. */
  private touchedDiff(
    g: QueryGroup,
    touched: Map<string, DocRecord | null>,
    versions: Map<string, number>,
    docs: readonly DocRecord[],
  ): ResultChanges {
    const removed: string[] = [];
    const upserts: { index: number; doc: DocRecord }[] = [];
    for (const [path, record] of touched) {
      if (record !== null && g.paths.has(path)) {
        if (versions.get(path) === record.version) continue;
        const i = searchFirst(g.result, (r) => g.plan.compare(r, record) >= 0);
        upserts.push({ index: g.plan.fromEnd ? g.result.length - 1 - i : i, doc: record });
        versions.set(path, record.version);
      } else if (versions.has(path)) {
        removed.push(path);
        versions.delete(path);
      }
    }
    upserts.sort((a, b) => a.index - b.index);
    return { removed, upserts, size: docs.length };
  }

  /** Updates a query's result for the changes of its collection; true when it may have changed. */
  private applyToQuery(g: QueryGroup, changes: readonly StoredChange[], latest: number): boolean {
    const { plan } = g;
    let changed = false;
    const touch = (path: string, record: DocRecord | null): void => {
      g.touched?.set(path, record);
    };
    for (const c of changes) {
      const was = g.paths.has(c.path);
      const now = c.after !== null && plan.matches(c.after);
      if (!was && !now) continue;
      const limit = plan.limit;
      const full = limit !== null && g.result.length >= limit;
      if (was) {
        this.removeFrom(g, c.before as DocRecord, c.path);
        // A document left a full window, or moved in a window it filled alone: the next one in line
        // is not known here. The re-run shows every queued commit, so nothing after it applies.
        if (full && (!now || g.result.length === 0 || this.beyondLast(g, c.after as DocRecord))) {
          g.result = this.rerun(plan);
          g.paths = new Set(g.result.map((r) => r.path));
          g.touched = null;
          g.seen = latest;
          return true;
        }
      }
      touch(c.path, now ? c.after : null);
      if (now) {
        const after = c.after as DocRecord;
        if (!was && full && this.beyondLast(g, after)) continue;
        g.result.splice(
          searchFirst(g.result, (r) => plan.compare(r, after) >= 0),
          0,
          after,
        );
        g.paths.add(after.path);
        if (limit !== null && g.result.length > limit) {
          const dropped = g.result.pop() as DocRecord;
          g.paths.delete(dropped.path);
          touch(dropped.path, null);
        }
      }
      changed = true;
    }
    return changed;
  }

  private beyondLast(g: QueryGroup, record: DocRecord): boolean {
    const last = g.result[g.result.length - 1];
    return last !== undefined && g.plan.compare(record, last) > 0;
  }

  private removeFrom(g: QueryGroup, record: DocRecord, path: string): void {
    let i = searchFirst(g.result, (r) => g.plan.compare(r, record) >= 0);
    if (g.result[i]?.path !== path) i = g.result.findIndex((r) => r.path === path);
    if (i >= 0) g.result.splice(i, 1);
    g.paths.delete(path);
  }
}

/** The change set between two results when no list of touched paths is at hand. */
function fullDiff(
  before: readonly DocRecord[],
  beforeVersions: ReadonlyMap<string, number>,
  after: readonly DocRecord[],
): ResultChanges {
  const afterPaths = new Set(after.map((d) => d.path));
  const removed = before.filter((d) => !afterPaths.has(d.path)).map((d) => d.path);
  const upserts: { index: number; doc: DocRecord }[] = [];
  after.forEach((doc, index) => {
    if (beforeVersions.get(doc.path) !== doc.version) upserts.push({ index, doc });
  });
  return { removed, upserts, size: after.length };
}
