import type { DocRecord } from '../../protocol/query';

/** Recently read documents by path, the least recently used dropped first. */
export class RecordCache {
  private readonly map = new Map<string, DocRecord>();

  constructor(private readonly max: number) {}

  peek(path: string): DocRecord | undefined {
    return this.map.get(path);
  }

  keep(record: DocRecord): DocRecord {
    this.map.delete(record.path);
    this.map.set(record.path, record);
    if (this.map.size > this.max) this.map.delete(this.map.keys().next().value as string);
    return record;
  }

  forget(path: string): void {
    this.map.delete(path);
  }
}
