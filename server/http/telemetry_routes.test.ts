/*
 * Posts reports to a running server and judges the two telemetry logs by their size on disk. All
 * tests share one server, its files and the list of captured warnings, so order matters: the
 * refused bodies go first, because they expect logs of size 0, and the second group then fills
 * them.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, type AnalyticsRecord } from '../../protocol/api';
import { createLogger } from '../log';
import type { RunningServer } from './start_server';
import { post, startTestServer } from '../testing/http_support';

const LOG_MAX = 2000;
const warnings: string[] = [];
let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer({
    telemetryLogMaxBytes: LOG_MAX,
    logger: createLogger({ level: 'warn', write: (line) => warnings.push(line) }),
  });
});
afterAll(() => server.close());

/**
 * A log is created by its first append, so a file that does not exist counts as empty.
 */
const sizeOf = (file: string): number => {
  const path = join(server.backend.filesDir, file);
  return existsSync(path) ? statSync(path).size : 0;
};
const event = (i: number): AnalyticsRecord => ({
  kind: 'event',
  name: 'screen_view',
  params: { screen_class: 'MainActivity', screen_name: `/products/${i}` },
  at: '2026-01-05T06:00:00.000Z',
});

describe('telemetry', () => {
  it.each([
    [API.analytics, 'analytics.log', { events: [{ ...event(0), name: 'x'.repeat(70_000) }] }],
    [API.crash, 'crashes.log', { fatal: true, error: 'x'.repeat(70_000), at: 'now' }],
  ])('refuses a body over 64 KB to %s and keeps nothing of it', async (path, file, body) => {
    const res = await post(server.url, path, body);
    expect(res.status).toBe(413);
    expect(res.body.error).toEqual({ code: 'invalid-argument', message: 'The request is too large.' });
    expect(sizeOf(file)).toBe(0);
  });

  // The long runs of x and y contain no digit, so scrubText does not take them for opaque
  // credentials and they still count towards the size.
  it.each([
    [API.analytics, 'analytics.log', () => ({ events: Array.from({ length: 50 }, (_, i) => event(i)) })],
    [API.crash, 'crashes.log', () => ({ fatal: true, error: 'x'.repeat(4000), stack: 'y'.repeat(4000), at: 'now' })],
  ])('stops appending to %s once its log reaches the set size', async (path, file, body) => {
    for (let i = 0; i < 3; i++) expect((await post(server.url, path, body())).status).toBe(200);
    const full = sizeOf(file);
    expect(full).toBeGreaterThanOrEqual(LOG_MAX);
    expect((await post(server.url, path, body())).status).toBe(200);
    expect(sizeOf(file)).toBe(full);
    // The size is checked before a write and never cuts one short, so a log may pass LOG_MAX but
    // ends with a whole line.
    expect(readFileSync(join(server.backend.filesDir, file), 'utf8').endsWith('\n')).toBe(true);
    // Fifty events pass 2000 bytes in the first analytics post, so posts two to four are all
    // dropped, yet only the first drop warns.
    const said = warnings.filter((l) => l.includes('telemetry log is full') && l.includes(file));
    expect(said).toHaveLength(1);
  });
});
