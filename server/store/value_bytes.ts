import { Timestamp } from '../../protocol/timestamp';
import { compareStrings, type Value } from '../../protocol/values';
import { typeRank } from './value_keys';

/**
 * Bytes that sort (as SQLite compares blobs) the way the store orders values. Every encoding is
 * prefix-free, so encodings can be joined into one key, and complementing a part's bytes
 * reverses its order for descending index fields.
 */
export class KeyWriter {
  private buf = Buffer.allocUnsafe(256);
  private len = 0;

  private room(n: number): void {
    if (this.len + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.len + n));
    this.buf.copy(next, 0, 0, this.len);
    this.buf = next;
  }

  get length(): number {
    return this.len;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.len++] = b;
  }

  /** Numbers keep their order as unsigned big-endian bytes; NaN comes before every number. */
  private number(n: number): void {
    this.room(8);
    if (Number.isNaN(n)) {
      this.buf.fill(0, this.len, this.len + 8);
    } else {
      this.buf.writeDoubleBE(n === 0 ? 0 : n, this.len);
      if ((this.buf[this.len] as number) & 0x80) {
        for (let i = 0; i < 8; i++) this.buf[this.len + i] = ~(this.buf[this.len + i] as number) & 0xff;
      } else {
        this.buf[this.len] = (this.buf[this.len] as number) | 0x80;
      }
    }
    this.len += 8;
  }

  /** UTF-8 with 0x00 escaped as 0x00 0xff and ended by 0x00 0x01. */
  text(s: string): void {
    const max = Buffer.byteLength(s);
    this.room(max * 2 + 2);
    const start = this.len;
    const written = this.buf.write(s, start, 'utf8');
    let zeros = 0;
    for (let i = start; i < start + written; i++) if (this.buf[i] === 0) zeros++;
    if (zeros > 0) {
      for (let i = start + written - 1, j = i + zeros; i >= start; i--) {
        if (this.buf[i] === 0) {
          this.buf[j--] = 0xff;
          this.buf[j--] = 0;
        } else this.buf[j--] = this.buf[i] as number;
      }
    }
    this.len = start + written + zeros;
    this.buf[this.len++] = 0;
    this.buf[this.len++] = 1;
  }

  value(v: Value): void {
    this.byte(typeRank(v) + 1);
    if (v === null) return;
    switch (typeof v) {
      case 'boolean':
        this.byte(v ? 1 : 0);
        return;
      case 'number':
        this.number(v);
        return;
      case 'string':
        this.text(v);
        return;
    }
    if (v instanceof Timestamp) {
      this.number(v.seconds);
      this.room(4);
      this.buf.writeUInt32BE(v.nanoseconds, this.len);
      this.len += 4;
      return;
    }
    if (Array.isArray(v)) {
      for (const el of v) this.value(el);
      this.byte(0);
      return;
    }
    for (const k of Object.keys(v).sort(compareStrings)) {
      this.byte(1);
      this.text(k);
      this.value(v[k] as Value);
    }
    this.byte(0);
  }

  /** Appends bytes written before, such as one value's encoding shared by several keys. */
  bytes(b: Buffer): void {
    this.room(b.length);
    b.copy(this.buf, this.len);
    this.len += b.length;
  }

  /** Reverses the order of everything written since `from`. */
  complementFrom(from: number): void {
    for (let i = from; i < this.len; i++) this.buf[i] = ~(this.buf[i] as number) & 0xff;
  }

  take(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.len));
  }

  reset(): void {
    this.len = 0;
  }

  /** Forgets what was written after the first `n` bytes. */
  truncate(n: number): void {
    this.len = Math.min(n, this.len);
  }
}

export function valueBytes(v: Value): Buffer {
  const w = new KeyWriter();
  w.value(v);
  return w.take();
}

/** The first key after every key that starts with `prefix`; null when there is none. */
export function prefixEnd(prefix: Buffer): Buffer | null {
  let n = prefix.length;
  while (n > 0 && prefix[n - 1] === 0xff) n--;
  if (n === 0) return null;
  const out = Buffer.from(prefix.subarray(0, n));
  out[n - 1] = (out[n - 1] as number) + 1;
  return out;
}
