import { BACKSLASH, QUOTE } from './json_chars';

/** A growing UTF-8 buffer that large JSON answers are written into without making a string of each part. */
export class JsonBytes {
  private buf: Buffer<ArrayBuffer>;
  private length = 0;

  constructor(capacity = 64 * 1024) {
    this.buf = Buffer.allocUnsafe(capacity);
  }

  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    const grown = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.length + n));
    this.buf.copy(grown, 0, 0, this.length);
    this.buf = grown;
  }

  byte(c: number): void {
    this.room(1);
    this.buf[this.length++] = c;
  }

  /** Text that is already JSON, from `start` to `end`, as UTF-8; a lone surrogate becomes U+FFFD, as Buffer does. */
  raw(text: string, start = 0, end = text.length): void {
    // Each UTF-16 unit takes at most 3 bytes; a pair takes 4 for its two units.
    this.room(3 * (end - start));
    const buf = this.buf;
    let n = this.length;
    for (let i = start; i < end; i++) {
      const c = text.charCodeAt(i);
      if (c < 0x80) buf[n++] = c;
      else if (c < 0x800) {
        buf[n++] = 0xc0 | (c >> 6);
        buf[n++] = 0x80 | (c & 0x3f);
      } else if (c >= 0xd800 && c < 0xdc00 && i + 1 < end && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
        const p = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
        buf[n++] = 0xf0 | (p >> 18);
        buf[n++] = 0x80 | ((p >> 12) & 0x3f);
        buf[n++] = 0x80 | ((p >> 6) & 0x3f);
        buf[n++] = 0x80 | (p & 0x3f);
      } else {
        const u = c >= 0xd800 && c < 0xe000 ? 0xfffd : c;
        buf[n++] = 0xe0 | (u >> 12);
        buf[n++] = 0x80 | ((u >> 6) & 0x3f);
        buf[n++] = 0x80 | (u & 0x3f);
      }
    }
    this.length = n;
  }

  /** A text as a JSON string. */
  string(text: string): void {
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === QUOTE || c === BACKSLASH || c < 0x20 || (c >= 0xd800 && c < 0xe000)) {
        this.raw(JSON.stringify(text));
        return;
      }
    }
    this.byte(QUOTE);
    this.raw(text);
    this.byte(QUOTE);
  }

  /** The bytes written so far; the writer is not used again. */
  take(): Buffer<ArrayBuffer> {
    return this.buf.subarray(0, this.length);
  }
}
