import { PlatformError } from '../../protocol/errors';
import type { DocRecord } from '../../protocol/query';
import { encodeDoc } from '../../protocol/wire';
import { encodedDocText } from './encoded_docs';
import { deliveryOf, type ResultChanges } from '../store/result_changes';
import type { RoomWaiter, SharedFrame, SocketGuard } from './socket_limits';
import type { SocketMemory } from './socket_memory';

/** Most bytes of documents in one frame of a whole result: a larger one goes in pages of about this size. */
export const PAGE_BYTES = 256 * 1024;
/** Change sets kept for a listener while its whole result still goes out; past them it is sent whole again. */
const MAX_BACKLOG = 64;

const changeSets = new WeakMap<ResultChanges, Buffer>();

/** The front of a change set's frame, made once for every listener that is sent it. */
function encodedChanges(changes: ResultChanges): Buffer {
  let head = changeSets.get(changes);
  if (head === undefined) {
    const text = JSON.stringify({
      removed: changes.removed,
      upserts: changes.upserts.map((u) => [u.index, encodeDoc(u.doc)]),
      size: changes.size,
    });
    head = Buffer.from(`{"changes":${text}`);
    changeSets.set(changes, head);
  }
  return head;
}

const changesFrame = (id: number, changes: ResultChanges): SharedFrame => ({
  head: encodedChanges(changes),
  tail: `,"type":"query-changes","id":${id}}`,
});

/**
 * One delivered result cut into pages, encoded once for every socket that sends it: a page is
 * made when the first reader needs it and kept (in the budget) until the last one has sent it.
 * A page is the front of its frame, its documents as UTF-8 bytes, which every socket sends as
 * they are, with a tail of its own.
 */
class ResultPages {
  /** Where each page made so far ends, as a position in the result. */
  private readonly ends: number[] = [];
  private readonly heads: (Buffer | undefined)[] = [];
  private readonly bytes: number[] = [];
  private readonly readers = new Map<object, number>();
  /** What the budget took this result on for, or whether it was refused; null until its first page. */
  private admitted: number | 'refused' | null = null;

  constructor(
    private readonly docs: readonly DocRecord[],
    private readonly memory: SocketMemory,
  ) {}

  get size(): number {
    return this.docs.length;
  }

  open(reader: object): void {
    this.readers.set(reader, 0);
  }

  /** What sending page `k` holds: the frame, and the page itself when it is yet to be made. */
  cost(k: number): number {
    return this.heads[k] === undefined ? 2 * PAGE_BYTES : (this.bytes[k] as number);
  }

  /** Whether page `k` holds the result's end. */
  isLast(k: number): boolean {
    return this.ends[k] === this.docs.length;
  }

  /**
   * Page `k`'s frame front (`{"docs":[…]`) and the position it starts at; the reader moves past
   * it. Null when the result is too large to take on now (known once its first page is made).
   */
  take(reader: object, k: number): { head: Buffer; offset: number } | null {
    const offset = k === 0 ? 0 : (this.ends[k - 1] as number);
    let head = this.heads[k];
    if (head === undefined) {
      const parts: string[] = [];
      let size = 2;
      let end = offset;
      while (end < this.docs.length) {
        const part = encodedDocText(this.docs[end] as DocRecord);
        if (parts.length > 0 && size + part.length + 1 > PAGE_BYTES) break;
        parts.push(part);
        size += part.length + 1;
        end++;
      }
      head = Buffer.from(`{"docs":[${parts.join(',')}]`);
      this.ends[k] = end;
      this.heads[k] = head;
      this.bytes[k] = head.length;
      this.memory.hold(head.length);
    }
    if (k === 0 && this.admitted === null && !this.isLast(0)) {
      const estimate = Math.ceil(((this.bytes[0] as number) * this.docs.length) / (this.ends[0] as number));
      this.admitted = this.memory.admit(estimate) ? estimate : 'refused';
    }
    if (this.admitted === 'refused') return null;
    this.readers.set(reader, k + 1);
    this.dropPassed();
    return { head, offset };
  }

  close(reader: object): void {
    this.readers.delete(reader);
    this.dropPassed();
    if (this.readers.size > 0) return;
    kept.delete(this.docs);
    if (typeof this.admitted === 'number') this.memory.settle(this.admitted);
    this.admitted = null;
  }

  /** Pages every reader has sent are let go; one that joins later makes them again. */
  private dropPassed(): void {
    let first = Infinity;
    for (const k of this.readers.values()) first = Math.min(first, k);
    for (let k = 0; k < Math.min(first, this.heads.length); k++) {
      if (this.heads[k] === undefined) continue;
      this.heads[k] = undefined;
      this.memory.release(this.bytes[k] as number);
    }
  }
}

const kept = new WeakMap<readonly DocRecord[], ResultPages>();

function pagesOf(docs: readonly DocRecord[], memory: SocketMemory): ResultPages {
  let pages = kept.get(docs);
  if (!pages) kept.set(docs, (pages = new ResultPages(docs, memory)));
  return pages;
}

/**
 * What one socket listener of a query is sent: its whole result (one "query" frame, or
 * "query-page" frames in order when it is large, each waiting for room in the shared budget),
 * then the change set from the result it last got, or the whole result again when it missed
 * one. Changes that come while a whole result is still going out follow it.
 */
export class QueryOutbox implements RoomWaiter {
  /** The delivery the socket has in full. */
  private last: number | null = null;
  private paging: { pages: ResultPages; next: number; serial: number | null } | null = null;
  private backlog: ResultChanges[] = [];
  private backlogEnd: number | null = null;
  /** The latest result delivered while paging, and whether the change sets since lost their chain. */
  private latest: readonly DocRecord[] | null = null;
  private behind = false;

  constructor(
    private readonly id: number,
    private readonly out: SocketGuard,
    /** Ends the listener with this error. */
    private readonly refuse: (error: Error) => void,
  ) {}

  deliver(docs: readonly DocRecord[]): void {
    const delivery = deliveryOf(docs);
    const paging = this.paging;
    if (paging) {
      const chained =
        delivery?.changes &&
        !this.behind &&
        delivery.previous === (this.backlogEnd ?? paging.serial) &&
        this.backlog.length < MAX_BACKLOG;
      if (chained) {
        this.backlog.push(delivery.changes);
        this.backlogEnd = delivery.serial;
      } else {
        this.behind = true;
        this.backlog = [];
      }
      this.latest = docs;
      return;
    }
    if (delivery?.changes && this.last !== null && delivery.previous === this.last) {
      this.last = delivery.serial;
      this.out.send(changesFrame(this.id, delivery.changes));
      return;
    }
    const pages = pagesOf(docs, this.out.memory);
    pages.open(this);
    this.last = null;
    this.paging = { pages, next: 0, serial: delivery?.serial ?? null };
    if (!this.resume()) this.out.memory.wait(this);
  }

  resume(): boolean {
    for (;;) {
      const paging = this.paging;
      if (!paging) return true;
      const { pages, next } = paging;
      if (!this.out.roomFor(pages.cost(next))) return false;
      const taken = pages.take(this, next);
      if (!taken) {
        this.close();
        this.refuse(
          new PlatformError(
            'cloud_firestore',
            'resource-exhausted',
            'The server is busy sending other large results. Please try again in a moment.',
          ),
        );
        return true;
      }
      const { head, offset } = taken;
      const last = pages.isLast(next);
      this.out.sendPaced({
        head,
        tail:
          next === 0 && last
            ? `,"type":"query","id":${this.id}}`
            : `,"type":"query-page","id":${this.id},"offset":${offset},"size":${pages.size}}`,
      });
      paging.next += 1;
      if (last) this.finish(paging);
    }
  }

  private finish(paging: NonNullable<QueryOutbox['paging']>): void {
    paging.pages.close(this);
    this.paging = null;
    this.last = paging.serial;
    const { backlog, backlogEnd, latest, behind } = this;
    this.backlog = [];
    this.backlogEnd = null;
    this.latest = null;
    this.behind = false;
    if (behind && latest) {
      this.deliver(latest);
      return;
    }
    for (const changes of backlog) this.out.send(changesFrame(this.id, changes));
    if (backlogEnd !== null) this.last = backlogEnd;
  }

  /** The listener stopped: nothing more is sent, and its pages are let go. */
  close(): void {
    this.out.memory.cancel(this);
    this.paging?.pages.close(this);
    this.paging = null;
    this.backlog = [];
    this.latest = null;
  }
}
