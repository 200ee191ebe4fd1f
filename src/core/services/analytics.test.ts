/*
 * Runs the static `Analytics` class against a port that records its calls, covering screen names,
 * the events sent, and silence when unbound or failing. The bound port is shared static state, so
 * each test binds its own and the hook below removes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AnalyticsParams, AnalyticsPort } from '../../platform/analytics';
import { Analytics } from './analytics';

function recordingPort(fail = false) {
  const calls: unknown[][] = [];
  const answer = () => (fail ? Promise.reject(new Error('analytics down')) : Promise.resolve());
  const port: AnalyticsPort = {
    // The comma expression records the call before answering, so a rejecting port still leaves its
    // trace in `calls`.
    logEvent: (name: string, params?: AnalyticsParams) => (calls.push(['event', name, params]), answer()),
    setUserId: (id) => (calls.push(['user', id]), answer()),
    setUserProperty: (name, value) => (calls.push(['property', name, value]), answer()),
  };
  return { port, calls };
}

afterEach(() => Analytics.bind(null));

describe('Analytics', () => {
  // Pieces are judged by spelling alone: 'Ab12cd' has capitals and digits and becomes ':id', while
  // 'abcdef' is all lower case and stays.
  it.each([
    ['/products/Ab12cd/add-stock', '/products/:id/add-stock'],
    ['/tasks/delivery/12345', '/tasks/delivery/:id'],
    ['/sales-history', '/sales-history'],
    ['/sales-history?from=2024-01-01#top', '/sales-history'],
    ['/collections/abcdef', '/collections/abcdef'],
    ['/', '/'],
    ['', '/'],
  ])('names %j as %j', (location, name) => {
    expect(Analytics.screenNameFor(location)).toBe(name);
  });

  it('sends the events with their parameters', async () => {
    const { port, calls } = recordingPort();
    Analytics.bind(port);
    Analytics.login();
    Analytics.signUp(true);
    Analytics.signUp(false);
    Analytics.event('feedback_sent', { kind: 'idea' });
    Analytics.screen('/products/P1');
    Analytics.identify('u1', 'OWNER');
    // `identify` awaits `setUserId` before setting the role, so the last entry arrives one
    // microtask later.
    await Promise.resolve();
    expect(calls).toEqual([
      ['event', 'login', { method: 'email' }],
      ['event', 'sign_up', { method: 'invite' }],
      ['event', 'sign_up', { method: 'new_company' }],
      ['event', 'feedback_sent', { kind: 'idea' }],
      ['event', 'screen_view', { screen_class: 'KUVA', screen_name: '/products/:id' }],
      ['user', 'u1'],
      ['property', 'role', 'owner'],
    ]);
  });

  it('does nothing unbound and swallows the service failing', async () => {
    expect(() => Analytics.login()).not.toThrow();
    const { port } = recordingPort(true);
    Analytics.bind(port);
    expect(() => Analytics.identify(null, null)).not.toThrow();
    // Lets a full timer turn pass, so a rejection nobody caught would surface while the test is
    // still running.
    await new Promise((r) => setTimeout(r, 0));
  });
});
