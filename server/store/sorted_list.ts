const CHUNK = 512;

/**
 * A sorted sequence kept in chunks of at most 2 × 512 items. Inserting into one flat array of
 * 100,000 long-lived items costs a tenth of a millisecond (every moved slot passes the garbage
 * collector's write barrier); a chunk keeps that to a few hundred slots.
 */
export class SortedList<T> {
  private chunks: T[][] = [];
  private starts: number[] = [];
  private startsValid = true;
  private count = 0;

  constructor(private readonly compare: (a: T, b: T) => number) {}

  get length(): number {
    return this.count;
  }

  /** Replaces the content with `items`, which must already be sorted. */
  fill(items: readonly T[]): void {
    this.chunks = [];
    for (let i = 0; i < items.length; i += CHUNK) this.chunks.push(items.slice(i, i + CHUNK));
    this.count = items.length;
    this.startsValid = false;
  }

  private offsets(): number[] {
    if (!this.startsValid) {
      this.starts = [];
      let n = 0;
      for (const c of this.chunks) {
        this.starts.push(n);
        n += c.length;
      }
      this.startsValid = true;
    }
    return this.starts;
  }

  /** The chunk and offset of the first item for which `isAtOrAfter` holds (a suffix of the list). */
  private locate(isAtOrAfter: (item: T) => boolean): [number, number] {
    const chunks = this.chunks;
    let lo = 0;
    let hi = chunks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const c = chunks[mid] as T[];
      if (isAtOrAfter(c[c.length - 1] as T)) hi = mid;
      else lo = mid + 1;
    }
    if (lo === chunks.length) return [lo, 0];
    const c = chunks[lo] as T[];
    let a = 0;
    let b = c.length;
    while (a < b) {
      const mid = (a + b) >>> 1;
      if (isAtOrAfter(c[mid] as T)) b = mid;
      else a = mid + 1;
    }
    return [lo, a];
  }

  /** Position of the first item for which `isAtOrAfter` holds. */
  search(isAtOrAfter: (item: T) => boolean): number {
    const [c, o] = this.locate(isAtOrAfter);
    return c === this.chunks.length ? this.count : (this.offsets()[c] as number) + o;
  }

  /** Calls `visit` for the items at positions [start, end) until it answers false. */
  scan(start: number, end: number, visit: (item: T) => boolean): void {
    if (start >= end) return;
    const starts = this.offsets();
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if ((starts[mid] as number) <= start) lo = mid;
      else hi = mid - 1;
    }
    let left = end - start;
    let offset = start - (starts[lo] as number);
    for (let c = lo; c < this.chunks.length && left > 0; c++, offset = 0) {
      const chunk = this.chunks[c] as T[];
      for (let i = offset; i < chunk.length && left > 0; i++, left--) if (!visit(chunk[i] as T)) return;
    }
  }

  insert(item: T): void {
    const cmp = this.compare;
    let [c, o] = this.locate((x) => cmp(x, item) >= 0);
    if (this.chunks.length === 0) {
      this.chunks.push([item]);
    } else {
      if (c === this.chunks.length) {
        c--;
        o = (this.chunks[c] as T[]).length;
      }
      const chunk = this.chunks[c] as T[];
      chunk.splice(o, 0, item);
      if (chunk.length > 2 * CHUNK) this.chunks.splice(c + 1, 0, chunk.splice(CHUNK));
    }
    this.count++;
    this.startsValid = false;
  }

  /** Removes this very item (found by its order, or by looking everywhere if it moved). */
  remove(item: T): boolean {
    const cmp = this.compare;
    let [c, o] = this.locate((x) => cmp(x, item) >= 0);
    if (this.chunks[c]?.[o] !== item) {
      c = this.chunks.findIndex((chunk) => chunk.includes(item));
      if (c < 0) return false;
      o = (this.chunks[c] as T[]).indexOf(item);
    }
    const chunk = this.chunks[c] as T[];
    chunk.splice(o, 1);
    if (chunk.length === 0) this.chunks.splice(c, 1);
    this.count--;
    this.startsValid = false;
    return true;
  }
}
