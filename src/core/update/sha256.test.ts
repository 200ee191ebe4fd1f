/*
 * Compares the chunked hash with Node's own for sizes around the padding edges: 55 bytes still pad
 * within one 64-byte block, 56 need a second, and 37-byte chunks straddle the block boundaries.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Sha256 } from './sha256';

describe('Sha256', () => {
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 100_003])(
    'matches the standard digest for %i bytes fed in odd chunks',
    (size) => {
      const data = Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) & 0xff);
      const digest = new Sha256();
      for (let at = 0; at < size; at += 37) digest.update(data.subarray(at, at + 37));
      expect(digest.hex()).toBe(createHash('sha256').update(data).digest('hex'));
    },
  );
});
