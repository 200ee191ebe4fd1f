/*
 * Accepts analytics batches and crash reports, scrubs them and appends them to two log files of
 * limited size. Both routes cap the body, read it as JSON, count the post against its sender's
 * address and then append. A full log is not reported to the sender: the answer is still 200 with
 * an empty object, and the only sign is a warning in the server's log.
 */
import type { Hono } from 'hono';
import { API } from '../../protocol/api';
import type { Backend } from '../backend_types';
import { RateLimiter } from '../rate_limiter';
import { limitBody, readJsonObject } from './body';
import { clientAddress } from './caller';
import { HttpRefusal } from './errors';
import { appendJsonLines, DEFAULT_TELEMETRY_LOG_MAX_BYTES, scrub } from './telemetry';

const MAX_EVENTS = 500;
/** Far above a batch or a crash report of the app, whose texts are cut to the kept length. */
const MAX_BODY_BYTES = 65_536;

export function telemetryRoutes(app: Hono, backend: Backend): void {
  // One limiter serves both routes, so an address's batches and crash reports draw on the same
  // allowance.
  const posts = new RateLimiter(120, 60_000, () => backend.now());
  const maxLogBytes = backend.options.telemetryLogMaxBytes ?? DEFAULT_TELEMETRY_LOG_MAX_BYTES;
  // Files already warned about. A successful append removes the file again, so a log that was
  // emptied and fills up once more gives a new warning.
  const full = new Set<string>();
  const append = (file: 'analytics.log' | 'crashes.log', records: unknown[]): void => {
    if (appendJsonLines(backend.filesDir, file, records, maxLogBytes)) full.delete(file);
    else if (!full.has(file)) {
      full.add(file);
      backend.logger.warn('telemetry log is full; new reports are not kept', { file, maxLogBytes });
    }
  };
  const allow = (address: string): void => {
    if (!posts.take(address)) {
      throw new HttpRefusal(429, 'resource-exhausted', 'Too many reports. Please wait a moment and try again.');
    }
  };

  app.post(API.analytics, limitBody(MAX_BODY_BYTES), async (c) => {
    const body = await readJsonObject(c.req.raw);
    allow(clientAddress(c));
    if (!Array.isArray(body.events))
      throw new HttpRefusal(400, 'invalid-argument', 'The request needs a list of events.');
    const receivedAt = new Date(backend.now()).toISOString();
    // The cut comes before the filter, so unusable entries use up places: if 20 of the first 500
    // are null, 480 are kept, whatever follows. The filter leaves only plain objects, for which
    // scrub returns an object, so the cast and the spread hold.
    const records = body.events
      .slice(0, MAX_EVENTS)
      .filter((e: unknown) => e !== null && typeof e === 'object' && !Array.isArray(e))
      .map((e: unknown) => ({ receivedAt, ...(scrub(e) as Record<string, unknown>) }));
    append('analytics.log', records);
    return c.json({});
  });

  app.post(API.crash, limitBody(MAX_BODY_BYTES), async (c) => {
    const body = await readJsonObject(c.req.raw);
    allow(clientAddress(c));
    const record = { receivedAt: new Date(backend.now()).toISOString(), ...(scrub(body) as Record<string, unknown>) };
    append('crashes.log', [record]);
    return c.json({});
  });
}
