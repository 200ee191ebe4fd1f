/*
 * Serves document reads, queries, counts and commits as JSON over POST. Each handler reads the
 * body, resolves the caller, decodes the wire form and hands the work to the document service. A
 * request without an authorization header goes on with a null caller, so the service is what
 * decides about signed-out access. Query answers are assembled as ready JSON instead of going
 * through c.json.
 */
import type { Hono } from 'hono';
import { API, type DocCommitAnswer, type DocCountAnswer, type DocGetAnswer } from '../../protocol/api';
import { StoreError } from '../../protocol/errors';
import type { ReadVersion } from '../../protocol/query';
import { decodeQuery, decodeWrite, encodeDoc } from '../../protocol/wire';
import type { Backend } from '../backend_types';
import { limitBody, readJsonObject, textField } from './body';
import { encodedDocsText, SelectedAnswer } from './encoded_docs';
import { callerOf, clientAddress } from './caller';

/**
 * Passed to callerOf so that a bad token fails as a StoreError, the error family of this API.
 */
const signedOutAgain = (): StoreError =>
  new StoreError('unauthenticated', 'Your session has ended. Please sign in again.');

/**
 * An absent list means no preconditions, but null is refused because it is not an array. Versions
 * must be whole and not negative: 0 and 7 pass, while -1, 1.5 and "7" do not.
 */
function preconditionsOf(raw: unknown): ReadVersion[] | undefined {
  if (raw === undefined) return undefined;
  const valid =
    Array.isArray(raw) &&
    raw.every(
      (p: unknown) =>
        p !== null &&
        typeof p === 'object' &&
        typeof (p as ReadVersion).path === 'string' &&
        Number.isSafeInteger((p as ReadVersion).version) &&
        (p as ReadVersion).version >= 0,
    );
  if (!valid) throw new StoreError('invalid-argument', 'Malformed request: the transaction reads are not valid.');
  // Copies just the two checked fields, so extra properties sent by the client go no further.
  return (raw as ReadVersion[]).map((p) => ({ path: p.path, version: p.version }));
}

export function docRoutes(app: Hono, backend: Backend): void {
  const docs = backend.documents;

  app.post(API.docGet, limitBody(), async (c) => {
    const body = await readJsonObject(c.req.raw);
    const caller = await callerOf(c, backend, signedOutAgain);
    const doc = docs.get(caller, textField(body, 'path'), clientAddress(c));
    return c.json<DocGetAnswer>({ doc: doc ? encodeDoc(doc) : null });
  });

  app.post(API.docQuery, limitBody(), async (c) => {
    const body = await readJsonObject(c.req.raw);
    const caller = await callerOf(c, backend, signedOutAgain);
    const querySpec = decodeQuery(body.query);
    // Access is judged on the query; a selection only trims what goes out.
    if (querySpec.select) {
      const answer = new SelectedAnswer(querySpec.select);
      // Rows are appended as the callback receives each document, and the answer is closed by
      // bytes() on the next line, so queryStored must have made all its calls by the time it
      // returns.
      docs.queryStored(caller, querySpec, (id, version, storedData) => answer.add(id, version, storedData));
      return c.body(answer.bytes(), 200, { 'content-type': 'application/json' });
    }
    // The documents' own stored text goes out as it is: a large result is not decoded and encoded again.
    const answer = `{"docs":${encodedDocsText(docs.query(caller, querySpec))}}`;
    // The text is already JSON; c.json would encode it a second time as one string, so the content
    // type is set by hand.
    return c.body(answer, 200, { 'content-type': 'application/json' });
  });

  app.post(API.docCount, limitBody(), async (c) => {
    const body = await readJsonObject(c.req.raw);
    const caller = await callerOf(c, backend, signedOutAgain);
    return c.json<DocCountAnswer>({ count: docs.count(caller, decodeQuery(body.query)) });
  });

  app.post(API.docCommit, limitBody(), async (c) => {
    const body = await readJsonObject(c.req.raw);
    const caller = await callerOf(c, backend, signedOutAgain);
    if (!Array.isArray(body.writes))
      throw new StoreError('invalid-argument', 'Malformed request: writes is not a list.');
    // Writes and preconditions are both decoded before commit is entered, so an error thrown by
    // either leaves commit uncalled.
    const writes = body.writes.map((w: unknown) => decodeWrite(w));
    const { commitTime } = docs.commit(caller, writes, preconditionsOf(body.preconditions));
    // The time goes out as a [seconds, nanoseconds] pair.
    return c.json<DocCommitAnswer>({ commitTime: [commitTime.seconds, commitTime.nanoseconds] });
  });
}
