/*
 * Sends analytics and crash reports to a real server and reads back the log files it writes, one
 * JSON record per line. The tests share that server and its files, so their order matters: the
 * first crash test expects its report to be the only one in the log, while the later one counts
 * what is already there and looks past it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TELEMETRY_TEXT_MAX } from '../../../protocol/api';
import { ApiClient } from './api_client';
import { startLocalTestServer, type RunningServer } from '../../testing/local_server_support';
import { LocalAnalytics, LocalCrash } from './telemetry';

let server: RunningServer;

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());

function lines(file: string): Record<string, unknown>[] {
  const path = join(server.backend.filesDir, file);
  // A log that doesn't exist yet reads as no records, which lets a test assert that nothing has
  // been sent.
  if (!existsSync(path)) return [];
  return readFileSync(path, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as Record<string, unknown>);
}

it('sends analytics in one batch and leaves credential-like parameters on the device', async () => {
  // With a delay of a minute and only three records, neither the timer nor the batch size of 50
  // triggers a send; the explicit flush does.
  const analytics = new LocalAnalytics(new ApiClient(server.url), 60_000);
  await analytics.logEvent('login', { method: 'email', password: 'hunter22', idToken: 'abc' });
  await analytics.setUserId('u1');
  await analytics.setUserProperty('role', 'owner');
  expect(lines('analytics.log')).toEqual([]);
  await analytics.flush();
  expect(lines('analytics.log')).toMatchObject([
    { kind: 'event', name: 'login', params: { method: 'email' } },
    { kind: 'user_id', value: 'u1' },
    { kind: 'user_property', name: 'role', value: 'owner' },
  ]);
  // `toMatchObject` passes over extra keys, so the password's absence is checked in the whole
  // text.
  expect(JSON.stringify(lines('analytics.log'))).not.toContain('hunter22');
});

it('sends crash reports while collection is on, and never throws', async () => {
  const crash = new LocalCrash(new ApiClient(server.url));
  await crash.recordError({ error: '[cloud_firestore/internal] Broken.', fatal: true, reason: 'start-up' });
  await crash.setCollectionEnabled(false);
  await crash.recordError({ error: 'not sent', fatal: false });
  // The array must match in length, so this also proves that the report made while collection was
  // off never arrived.
  expect(lines('crashes.log')).toMatchObject([{ error: '[cloud_firestore/internal] Broken.', fatal: true }]);

  // Nothing is expected to listen on this port, so requests fail and the promises must still
  // resolve.
  const nowhere = new ApiClient('http://127.0.0.1:9');
  await expect(new LocalCrash(nowhere).recordError({ error: 'x', fatal: false })).resolves.toBeUndefined();
  const lost = new LocalAnalytics(nowhere, 10);
  await expect(lost.logEvent('screen_view')).resolves.toBeUndefined();
  await expect(lost.flush()).resolves.toBeUndefined();
});

it('cuts crash texts to what the backend keeps, so a long stack still arrives', async () => {
  const before = lines('crashes.log').length;
  // About 130,000 characters, with no bearer text in it, so cutting is the only change made to it.
  const stack = Array.from({ length: 4000 }, (_, i) => `    at frame${i} (app.js:1:${i})`).join('\n');
  await new LocalCrash(new ApiClient(server.url)).recordError({ error: 'Deep recursion', stack, fatal: false });
  const kept = lines('crashes.log').slice(before);
  expect(kept).toMatchObject([{ error: 'Deep recursion', fatal: false }]);
  expect(kept[0]?.stack).toBe(stack.slice(0, TELEMETRY_TEXT_MAX));
});
