/*
 * Checks which records RecordCache retains and drops as its two generations turn over, using sizes
 * small enough for that to happen within a test.
 */
import { describe, expect, it } from 'vitest';
import type { DocRecord } from '../../protocol/query';
import { Timestamp } from '../../protocol/timestamp';
import { RecordCache } from './record_cache';

const record = (path: string, version = 1): DocRecord => ({
  path,
  id: path.split('/')[1] ?? path,
  data: {},
  version,
  createTime: new Timestamp(1, 0),
  updateTime: new Timestamp(1, 0),
});

describe('RecordCache', () => {
  it('keeps what is used often, drops what is not, and never holds more than its size', () => {
    // Half of 100 is 50, so a generation is full at 50 distinct paths. Keeping c/hot again every
    // 10 rounds puts it into each new one.
    const cache = new RecordCache(100);
    cache.keep(record('c/hot'));
    cache.keep(record('c/cold'));
    for (let i = 0; i < 1000; i++) {
      cache.keep(record(`c/d${i}`));
      if (i % 10 === 0) cache.keep(cache.peek('c/hot') ?? record('c/hot'));
    }
    expect(cache.peek('c/hot')?.path).toBe('c/hot');
    expect(cache.peek('c/cold')).toBeUndefined();
    const held = Array.from({ length: 1000 }, (_, i) => cache.peek(`c/d${i}`)).filter(Boolean);
    expect(held.length).toBeLessThanOrEqual(100);
  });

  it('answers the newest version kept, and nothing once forgotten', () => {
    const cache = new RecordCache(4);
    cache.keep(record('c/a', 1));
    cache.keep(record('c/x'));
    // With size 4 a generation is full at two paths, so version 1 already sits in the older map
    // and version 2 goes into the newer. Forgetting must clear both, or version 1 would reappear.
    cache.keep(record('c/a', 2));
    expect(cache.peek('c/a')?.version).toBe(2);
    cache.forget('c/a');
    expect(cache.peek('c/a')).toBeUndefined();
  });
});
