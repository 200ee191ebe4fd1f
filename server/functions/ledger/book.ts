import type { Filter, QuerySpec } from '../../../protocol/query';
import type { Timestamp } from '../../../protocol/timestamp';
import type { Value } from '../../../protocol/values';
import type { Member } from '../../rules/types';
import type { FunctionTransaction } from '../transaction/function_transaction';
import { ALREADY_SAVED, refuse } from '../validate';

export type Data = Record<string, Value>;

interface Entry {
  data: Data | null;
  changed: boolean;
}

/**
 * The documents one call reads and changes. Every change is kept here and written once at the
 * end, so a document touched several times (a product on two lines, a day's totals) stays exact.
 */
export class Book {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly tx: FunctionTransaction,
    readonly member: Member,
  ) {}

  get companyId(): string {
    return this.member.companyId;
  }

  get now(): Timestamp {
    return this.tx.now;
  }

  /** A document as this call sees it; null when missing. */
  async get(path: string): Promise<Data | null> {
    let entry = this.entries.get(path);
    if (!entry) {
      const doc = await this.tx.get(path);
      entry = { data: doc ? { ...doc.data } : null, changed: false };
      this.entries.set(path, entry);
    }
    return entry.data;
  }

  /** A top-level document of the caller's company; another company's counts as missing. */
  async own(path: string): Promise<Data | null> {
    const data = await this.get(path);
    return data && data.company_id === this.companyId ? data : null;
  }

  /** Refuses a document id a caller chose when any document holds it. */
  async claim(path: string): Promise<void> {
    if ((await this.get(path)) !== null) refuse('already-exists', ALREADY_SAVED);
  }

  put(path: string, data: Data): void {
    this.entries.set(path, { data, changed: true });
  }

  /** Changes some keys; an undefined value removes its key. Makes the document when missing. */
  async patch(path: string, fields: Record<string, Value | undefined>): Promise<void> {
    const data = { ...((await this.get(path)) ?? {}) };
    for (const [key, value] of Object.entries(fields)) {
      if (value === undefined) delete data[key];
      else data[key] = value;
    }
    this.put(path, data);
  }

  remove(path: string): void {
    this.entries.set(path, { data: null, changed: true });
  }

  /**
   * Documents of a top-level collection of the company matching equality filters, as this call
   * leaves them (its own changes included), as [id, data] pairs. `narrow` adds filters, an order
   * and a limit to the stored query; `keep` must then judge the same condition on any data.
   */
  async find(
    collection: string,
    equals: Record<string, Value>,
    narrow: {
      query: Omit<QuerySpec, 'collection' | 'filters'> & { filters?: Filter[] };
      keep: (data: Data) => boolean;
    } = {
      query: { orderBy: [] },
      keep: () => true,
    },
  ): Promise<Array<[string, Data]>> {
    const filters: Filter[] = [{ field: 'company_id', op: '==', value: this.companyId }];
    for (const [field, value] of Object.entries(equals)) filters.push({ field, op: '==', value });
    const matches = (data: Data | null): data is Data =>
      data !== null && filters.every((f) => data[f.field] === f.value) && narrow.keep(data);
    const found = new Map<string, Data>();
    const { filters: more = [], ...rest } = narrow.query;
    for (const doc of await this.tx.query({ collection, filters: [...filters, ...more], ...rest })) {
      const data = await this.get(doc.path);
      if (matches(data)) found.set(doc.id, data);
    }
    const prefix = `${collection}/`;
    for (const [path, entry] of this.entries) {
      const id = path.slice(prefix.length);
      if (path.startsWith(prefix) && !id.includes('/') && !found.has(id) && matches(entry.data)) {
        found.set(id, entry.data);
      }
    }
    return [...found];
  }

  /** How many documents of a collection this call has changed so far. */
  changedIn(collection: string): number {
    let n = 0;
    for (const [path, entry] of this.entries) if (entry.changed && path.startsWith(`${collection}/`)) n++;
    return n;
  }

  /** Writes every change into the transaction. */
  flush(): void {
    for (const [path, entry] of this.entries) {
      if (!entry.changed) continue;
      if (entry.data === null) this.tx.delete(path);
      else this.tx.set(path, entry.data);
    }
  }
}
