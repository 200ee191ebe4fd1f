import type { DocRecord } from '../../protocol/query';

/**
 * Recently read documents by path, in two generations: the newer one fills, then takes the older
 * one's place, and what was only in the older one is dropped. Every step is constant time, where
 * dropping the oldest key of one Map walks past every hole earlier deletes left at its front.
 */
export class RecordCache {
  private newer = new Map<string, DocRecord>();
  private older = new Map<string, DocRecord>();
  private readonly half: number;

  constructor(max: number) {
    this.half = Math.max(1, Math.floor(max / 2));
  }

  peek(path: string): DocRecord | undefined {
    return this.newer.get(path) ?? this.older.get(path);
  }

  keep(record: DocRecord): DocRecord {
    this.newer.set(record.path, record);
    if (this.newer.size >= this.half) {
      this.older = this.newer;
      this.newer = new Map();
    }
    return record;
  }

  forget(path: string): void {
    this.newer.delete(path);
    this.older.delete(path);
  }
}
