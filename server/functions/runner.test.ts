/*
 * Starts a real test server with a few extra functions and checks how calls to them are run: who
 * is let in, what errors look like, how calls take turns and how request ids make a call apply
 * once. Most tests go over HTTP through `call`; the one on taking turns calls the backend
 * directly. Server, clock and tokens are shared by all tests, so a document or used id stays for
 * the tests that follow, and the tests on request ids use separate ids.
 */
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../protocol/api';
import { makeMember, movableClock, post, signUp, startTestServer, type Answer } from '../testing/http_support';
import type { RunningServer } from '../http/start_server';
import { z } from 'zod';
import { referenceArgument, textArgument } from '../../protocol/functions/arguments';
import type { FunctionDefinition } from './types';
import { checkRequest, refuse } from './validate';

const noteRequest = z.object({
  requestId: referenceArgument,
  text: textArgument('Write a note.', { max: 50 }),
  amount: z.number('Enter an amount.'),
  failAfterWrite: z.boolean().optional(),
});
const billRequest = z.object({ billId: referenceArgument, total: z.number('Enter a total.') });

/** Test-only functions: a note writer applied once per request id, and a few faulty ones. */
const testFunctions: FunctionDefinition[] = [
  {
    name: 'testSaveNote',
    idempotency: { key: 'requestId' },
    async handler({ member }, request, tx) {
      const { requestId: id, text, amount, failAfterWrite } = checkRequest(noteRequest, request);
      // The pause keeps this call open long enough for a second one with the same id to arrive,
      // which the test of simultaneous calls relies on.
      await new Promise((r) => setTimeout(r, 5));
      tx.set(`test_notes/${id}`, { company_id: member.companyId, text, amount });
      // Refuses only after the write was requested, so a test can show that the write is dropped
      // with the call.
      if (failAfterWrite === true) refuse('failed-precondition', 'The note cannot be saved now.');
      return { noteId: id, text };
    },
  },
  {
    name: 'testSaveBill',
    idempotency: { key: 'billId', mismatch: 'Another bill was already saved under this bill’s id.' },
    handler(_who, request, tx) {
      const { billId, total } = checkRequest(billRequest, request);
      tx.set(`test_notes/${billId}`, { total });
      return { billId, total };
    },
  },
  {
    name: 'testAddStock',
    idempotency: { key: 'requestId' },
    callers: { roles: ['OWNER', 'ADMIN'], refusal: 'Only owners and admins can add stock.' },
    // Writes 7 whatever quantity is sent. The quantity in the request matters only for telling one
    // request from another.
    handler({ member }, request, tx) {
      tx.set(`test_notes/${checkRequest(referenceArgument, request.requestId)}`, {
        company_id: member.companyId,
        quantity: 7,
      });
      return { addedQuantity: 7 };
    },
  },
  {
    name: 'testBusy',
    async handler(_who, _request, tx) {
      // This read makes the call depend on the document. The commit below goes straight to the
      // engine, outside the transaction, so each attempt finds its read out of date.
      await tx.get('test_notes/busy');
      // Someone else changes what this call read, every time it runs.
      server.backend.engine.commit([{ kind: 'set', path: 'test_notes/busy', data: { at: Math.random() } }]);
      tx.set('test_notes/busy_result', { done: true });
      return {};
    },
  },
  {
    name: 'testWork',
    handler(_who, request, tx) {
      // Work that holds the thread, as a large bill does.
      for (const end = performance.now() + 5; performance.now() < end;);
      // Each call writes a document under its own id, so the twenty calls do not contend with one
      // another.
      tx.set(`test_notes/${checkRequest(referenceArgument, request.id)}`, { done: true });
      return {};
    },
  },
  {
    name: 'testCrash',
    handler() {
      // The message stands for details that must not reach the caller; the test expects a general
      // sentence in its place.
      throw new TypeError('secret customer data in a message');
    },
  },
];

const clock = movableClock();
/**
 * The busy function above refers to this variable, which works because its handler runs only after
 * `beforeAll` has assigned it.
 */
let server: RunningServer;
let ownerToken: string;
let ownerUid: string;
let otherCompanyToken: string;
let strangerToken: string;

beforeAll(async () => {
  server = await startTestServer({ clock: clock.now, extraFunctions: testFunctions });
  const owner = await signUp(server.url, 'owner@example.com');
  const other = await signUp(server.url, 'other@example.com');
  const stranger = await signUp(server.url, 'stranger@example.com');
  // Each owner's uid also serves as the id of their company, so the two owners are in separate
  // companies. The stranger is left without a profile on purpose.
  makeMember(server.backend, owner.user.uid, owner.user.uid);
  makeMember(server.backend, other.user.uid, other.user.uid);
  ownerToken = owner.idToken;
  ownerUid = owner.user.uid;
  otherCompanyToken = other.idToken;
  strangerToken = stranger.idToken;
});
afterAll(() => server.close());

/**
 * Posts the request wrapped in `data`; without a token the call goes out unauthenticated.
 */
const call = (name: string, data: unknown, idToken?: string): Promise<Answer<{ data: Record<string, unknown> }>> =>
  post(server.url, API.functionsPrefix + name, { data }, idToken);

describe('calling functions', () => {
  // The tokens are given as functions because the table is built before `beforeAll` runs, when the
  // variables are still undefined.
  it.each([
    [
      'an unknown function',
      'noSuchFunction',
      () => ownerToken,
      404,
      'not-found',
      'That server function does not exist.',
    ],
    ['no token', 'testSaveNote', () => undefined, 401, 'unauthenticated', 'Please sign in again.'],
    ['a bad token', 'testSaveNote', () => 'abc.def.ghi', 401, 'unauthenticated', 'Please sign in again.'],
    [
      'no profile',
      'testSaveNote',
      () => strangerToken,
      403,
      'permission-denied',
      'Your account is not linked to a company.',
    ],
  ])('refuses %s', async (_what, name, token, status, code, message) => {
    const res = await call(name, { requestId: 'r0', text: 'x', amount: 1 }, token());
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual({ code, message });
  });

  it('refuses an expired token', async () => {
    const session = await signUp(server.url, 'late@example.com');
    makeMember(server.backend, session.user.uid, session.user.uid);
    // Moves the shared clock one second past an hour. The tokens of both owners age with it, so
    // they are renewed below or the later tests would be refused. The stranger's token is not
    // renewed.
    clock.advance(60 * 60_000 + 1000);
    const res = await call('testSaveNote', { requestId: 'r0', text: 'x', amount: 1 }, session.idToken);
    expect(res.body.error?.code).toBe('unauthenticated');
    const fresh = await post<{ idToken: string }>(server.url, API.authSignIn, {
      email: 'owner@example.com',
      password: 'secret-pass',
    });
    ownerToken = fresh.body.idToken;
    otherCompanyToken = (
      await post<{ idToken: string }>(server.url, API.authSignIn, {
        email: 'other@example.com',
        password: 'secret-pass',
      })
    ).body.idToken;
  });

  it('gives up on constant contention with "aborted"', async () => {
    const res = await call('testBusy', {}, ownerToken);
    expect(res.body.error).toEqual({ code: 'aborted', message: 'The server was busy. Please try again.' });
    // The call asked for this write on every attempt, so null shows that no failed attempt left
    // anything behind.
    expect(server.backend.engine.get('test_notes/busy_result')).toBeNull();
  });

  it('answers an unexpected fault with a plain sentence', async () => {
    const res = await call('testCrash', {}, ownerToken);
    expect(res.status).toBe(500);
    expect(res.body.error).toEqual({
      code: 'internal',
      message: 'Something went wrong on the server. Please try again.',
    });
  });
});

describe('many calls at once', () => {
  it('take turns, so a newcomer is answered between two of them rather than after all', async () => {
    let finished = 0;
    // Calls the backend without HTTP, so it passes the identity that a token would otherwise
    // supply.
    const owner = { uid: ownerUid, email: 'owner@example.com', emailVerified: true, authTime: 0 };
    const calls = Array.from({ length: 20 }, (_, i) =>
      server.backend.callFunction(owner, 'testWork', { id: `work${i}` }).then(() => finished++),
    );
    // What waits for the next turn of the event loop: a new connection, a read, a socket frame.
    const seenByNewcomer = await new Promise<number>((r) => setImmediate(() => r(finished)));
    await Promise.all(calls);
    // The twenty calls hold the thread for about 100 ms in total. If they ran back to back the
    // newcomer would see 20 finished; the limit of 10 allows for a few turns before it without
    // depending on an exact number.
    expect(seenByNewcomer).toBeLessThan(10);
    expect(finished).toBe(20);
  });
});

describe('request ids', () => {
  it('applies a request once and answers repeats with the first answer', async () => {
    const first = await call('testSaveNote', { requestId: 'n1', text: 'Paid in cash', amount: 10.5 }, ownerToken);
    expect(first.body.data).toEqual({ noteId: 'n1', text: 'Paid in cash' });
    // Changes the note behind the function's back. If the repeat ran the handler again, the text
    // would return to "Paid in cash".
    server.backend.engine.commit([{ kind: 'update', path: 'test_notes/n1', data: { text: 'changed since' } }]);
    // Same request up to spaces, key order and fractions of a paisa.
    const repeat = await call('testSaveNote', { amount: 10.501, text: ' Paid in cash ', requestId: 'n1' }, ownerToken);
    // Both amounts come to 1050 paise, so 10.501 and 10.5 give the same fingerprint, and the
    // answer is the recorded one with `repeated` added.
    expect(repeat.body.data).toEqual({ noteId: 'n1', text: 'Paid in cash', repeated: true });
    expect(server.backend.engine.get('test_notes/n1')?.data.text).toBe('changed since');
  });

  it('refuses a different request under a used id, within the company only', async () => {
    await call('testSaveNote', { requestId: 'n2', text: 'First', amount: 1 }, ownerToken);
    const changed = await call('testSaveNote', { requestId: 'n2', text: 'First', amount: 2 }, ownerToken);
    expect(changed.status).toBe(409);
    expect(changed.body.error).toEqual({
      code: 'already-exists',
      message: 'This change was already saved. Close the form and open it again to make another change.',
    });
    // Requests are recorded per function, company and id, so "n2" is still unused for this
    // company.
    const elsewhere = await call('testSaveNote', { requestId: 'n2', text: 'Other', amount: 2 }, otherCompanyToken);
    expect(elsewhere.body.data).toEqual({ noteId: 'n2', text: 'Other' });
  });

  it('answers the same bill again with its first answer, and refuses another bill under its id in its own words', async () => {
    await call('testSaveBill', { billId: 'b1', total: 100 }, ownerToken);
    const repeat = await call('testSaveBill', { billId: 'b1', total: 100 }, ownerToken);
    expect(repeat.body.data).toEqual({ billId: 'b1', total: 100, repeated: true });
    const other = await call('testSaveBill', { billId: 'b1', total: 250 }, ownerToken);
    expect(other.body.error).toEqual({
      code: 'already-exists',
      message: 'Another bill was already saved under this bill’s id.',
    });
    // The total is still 100, so the refused bill of 250 wrote nothing.
    expect(server.backend.engine.get('test_notes/b1')?.data.total).toBe(100);
  });

  it('keeps nothing of a refused call, so a corrected retry is applied afresh', async () => {
    const refused = await call(
      'testSaveNote',
      { requestId: 'n3', text: 'Try', amount: 1, failAfterWrite: true },
      ownerToken,
    );
    expect(refused.body.error).toEqual({ code: 'failed-precondition', message: 'The note cannot be saved now.' });
    expect(server.backend.engine.get('test_notes/n3')).toBeNull();
    // The text differs from the refused attempt. Had that attempt been recorded, this call would
    // be refused as a different request under a used id.
    const retry = await call('testSaveNote', { requestId: 'n3', text: 'Try again', amount: 1 }, ownerToken);
    expect(retry.body.data).toEqual({ noteId: 'n3', text: 'Try again' });
  });

  it('applies one of two simultaneous calls with the same id', async () => {
    const data = { requestId: 'n4', text: 'Twice', amount: 3 };
    const answers = await Promise.all([call('testSaveNote', data, ownerToken), call('testSaveNote', data, ownerToken)]);
    // Either call may win, so the flags are sorted before comparing: exactly one answer is marked
    // as a repeat.
    expect(answers.map((a) => a.body.data?.repeated === true).sort()).toEqual([false, true]);
  });

  it.each([
    ['the same request', { requestId: 's1', quantity: 7 }],
    ['a different request', { requestId: 's1', quantity: 8 }],
    ['a new request', { requestId: 's2', quantity: 7 }],
  ])('refuses a caller without the role before looking up %s under a used id', async (_what, data) => {
    // The id and quantity make the address unique for each row, since all rows sign up on the same
    // server.
    const staff = await signUp(server.url, `staff.${data.requestId}.${data.quantity}@example.com`);
    makeMember(server.backend, staff.user.uid, ownerUid, 'STAFF');
    // Only the first row applies this call; in the later rows it is a repeat. `toMatchObject`
    // ignores the extra `repeated` field, so the check holds in all three.
    expect((await call('testAddStock', { requestId: 's1', quantity: 7 }, ownerToken)).body.data).toMatchObject({
      addedQuantity: 7,
    });
    const res = await call('testAddStock', data, staff.idToken);
    expect(res.status).toBe(403);
    expect(res.body).toEqual({
      error: { code: 'permission-denied', message: 'Only owners and admins can add stock.' },
    });
    // The staff member's request with the new id must not have run. For "s1" this would show
    // nothing, because the owner's call wrote that document.
    expect(server.backend.engine.get('test_notes/s2')).toBeNull();
  });

  it('refuses a request id that is not a valid reference', async () => {
    // A slash would turn the id into two segments of a document path, as in "test_notes/a/b".
    const res = await call('testSaveNote', { requestId: 'a/b', text: 'x', amount: 1 }, ownerToken);
    expect(res.body.error).toEqual({ code: 'invalid-argument', message: 'That reference is not valid.' });
  });
});
