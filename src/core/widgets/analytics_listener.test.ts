/*
 * Feeds AnalyticsTrail sequences of locations and members and compares what an in-memory recorder
 * received, to show that repeats are dropped and real changes are kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAnalytics } from '../../platform/memory/memory_telemetry';
import { Analytics } from '../services/analytics';
import { AnalyticsTrail } from './analytics_listener';

let analytics: MemoryAnalytics;

beforeEach(() => {
  analytics = new MemoryAnalytics();
  Analytics.bind(analytics);
});

// The binding is shared by the whole module, so it is released to keep one test's recorder out of
// the next.
afterEach(() => Analytics.bind(null));

/**
 * A zero timer lets pending promise callbacks run before the records are read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AnalyticsTrail', () => {
  it('logs one view per new screen name, never for the splash', async () => {
    const trail = new AnalyticsTrail();
    for (const location of [
      '/',
      '/dashboard',
      '/dashboard',
      '/dashboard?tab=2',
      '/',
      '/products/p1',
      '/products/p2',
      '/products/abc',
      '/products/P1x9/add-stock',
      '/tasks/delivery/D-17',
    ]) {
      trail.route(location);
    }
    await settle();
    const names = analytics.records.flatMap((r) =>
      r.kind === 'event' && r.name === 'screen_view' ? [r.params?.screen_name] : [],
    );
    // p1 and p2 share one screen name and count once, while abc keeps its own.
    expect(names).toEqual([
      '/dashboard',
      '/products/:id',
      '/products/abc',
      '/products/:id/add-stock',
      '/tasks/delivery/:id',
    ]);
  });

  it('reports each sign-in, role change and sign-out once', async () => {
    const trail = new AnalyticsTrail();
    for (const [userId, role] of [
      [null, null],
      ['u1', 'OWNER'],
      ['u1', 'OWNER'],
      ['u1', 'ADMIN'],
      [null, null],
      [null, null],
      ['u1', 'ADMIN'],
    ] as const) {
      trail.identify(userId, role);
    }
    await settle();
    const reported = analytics.records.flatMap((r) => (r.kind === 'user_property' ? [r.value] : []));
    // Seven calls give five reports. The opening null is reported because nothing had been
    // recorded before it.
    expect(reported).toEqual([null, 'owner', 'admin', null, 'admin']);
  });
});
