/*
 * Checks over HTTP that the contracts in FUNCTION_MAP and the functions served agree, and that bad
 * arguments are refused as invalid-argument. One server and one signed-in owner serve all the
 * tests. FULL_REQUESTS holds a well-formed request for each function that takes arguments;
 * outOfRange walks those and spoils one value at a time, and each spoiled request becomes a test
 * case of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../protocol/api';
import { FUNCTION_MAP } from '../../protocol/functions/function_map';
import { EMAIL_MAX, FILE_NAME_MAX } from '../../protocol/limits';
import { makeMember, post, signUp, startTestServer } from '../testing/http_support';
import type { RunningServer } from '../http/start_server';
import { allFunctions } from './all';

let server: RunningServer;
let owner: string;

beforeAll(async () => {
  server = await startTestServer();
  const session = await signUp(server.url, 'owner@example.com');
  makeMember(server.backend, session.user.uid, session.user.uid);
  owner = session.idToken;
});
afterAll(() => server.close());

/** A request with every argument it may carry, each a value its schema takes. */
const FULL_REQUESTS: Record<string, Record<string, unknown>> = {
  createProduct: {
    requestId: 'p1',
    name: 'Tea',
    groupId: 'g1',
    imageUrl: null,
    initialStock: 0,
    initialInvestment: 0,
    initialSellingValue: 0,
  },
  addStock: { productId: 'p1', requestId: 's1', quantity: 1, investment: 1, sellPricePerUnit: 1, reference: 'r' },
  createBill: {
    billId: 'b1',
    customerId: 'c1',
    customerName: 'Asha',
    items: [{ productId: 'p1', quantity: 1, rate: 1, listRate: 2 }],
    paid: 0,
    method: 'cash',
  },
  updateBill: {
    saleIds: ['l1'],
    requestId: 'u1',
    items: [{ productId: 'p1', quantity: 1, rate: 1, listRate: 2 }],
    paid: 0,
    customerId: 'c1',
    customerName: 'Asha',
  },
  deleteBill: { saleIds: ['l1'], requestId: 'd1' },
  recordBillPayment: { saleIds: ['l1'], amount: 1, method: 'cash', requestId: 'r1' },
  recordCollectionPayment: {
    customerId: 'c1',
    requestId: 'r2',
    amount: 1,
    method: 'cash',
    reference: '',
    saleIds: ['l1'],
  },
  saveCollectionFollowUp: {
    customerId: 'c1',
    requestId: 'f1',
    note: 'Called',
    nextFollowUp: '2026-01-09',
    creditDays: 5,
    assignedTo: 'm1',
    promiseDate: '2026-01-10',
    promiseAmount: 1,
    resolvePromise: 'kept',
  },
  advanceCollectionTask: {
    customerId: 'c1',
    to: 'closed',
    requestId: 't1',
    outcome: {
      note: 'Met',
      payment: { amount: 1, method: 'cash', reference: '' },
      promiseAmount: 1,
      promiseDate: '2026-01-10',
      nextFollowUp: '2026-01-11',
    },
  },
  saveCustomerPrice: {
    customerId: 'c1',
    productId: 'p1',
    productName: '',
    tiers: [{ min_qty: 1, rate_paise: 100, rate: 1, effective_from: null, effective_to: null }],
  },
  deleteCustomerPrice: { customerId: 'c1', productId: 'p1' },
  assignDelivery: { billRef: 'INV-1', assignTo: 'm1', phone: '', address: '' },
  updateDelivery: {
    deliveryId: 'dl1',
    status: 'delivered',
    receivedBy: '',
    note: '',
    payment: { amount: 1, method: 'cash', reference: '', requestId: 'h1' },
  },
  inviteMember: { email: 'ravi@example.com', role: 'STAFF', expiresInDays: 7 },
  getProductImageUploadUrl: { filename: 'upload.jpg', contentLength: 10 },
  submitFeedback: { kind: 'idea', message: 'A good idea', appVersion: '', platform: '', screen: '' },
  connectGoogleSheet: { sheetUrl: 'https://docs.google.com/spreadsheets/d/x' },
  backfillSheetData: { year: 2026, month: 1 },
  setDailySummaryEmail: { enabled: true, frequency: 'daily' },
};

/**
 * Matches keys ending in Id or Ids and keys that begin with 'assign', so productId, saleIds,
 * assignTo and assignedTo count as ids, while billRef does not.
 */
const isIdKey = (key: string): boolean => /(?:Id|Ids|^assign\w*)$/.test(key);

/** The request with the value at `path` replaced. */
function replaced(value: unknown, path: Array<string | number>, by: unknown): unknown {
  // Each level is copied on the way down, so the shared samples are never changed. For the path
  // items, 0, rate it copies the request, then the array, then that item, and an exhausted path
  // returns the new value itself.
  const [head, ...rest] = path;
  if (head === undefined) return by;
  if (Array.isArray(value)) return value.map((v: unknown, i) => (i === head ? replaced(v, rest, by) : v));
  const map = value as Record<string, unknown>;
  return { ...map, [head]: replaced(map[head], rest, by) };
}

/** Every number beyond any range, every id the store keeps for itself and every broken text, one at a time. */
function outOfRange(): Array<[string, string, unknown]> {
  const cases: Array<[string, string, unknown]> = [];
  // Walks down to the leaves while keeping the whole request at hand, since every case must be a
  // complete request with one change. Array elements inherit idLeaf from the array's key, so
  // saleIds.0 is treated as an id; object fields are judged by their own key. Null and boolean
  // leaves add no case.
  const visit = (name: string, request: unknown, value: unknown, path: Array<string | number>, idLeaf: boolean) => {
    const at = `${name} ${path.join('.')}`;
    const swap = (label: string, by: unknown) => cases.push([`${at} = ${label}`, name, replaced(request, path, by)]);
    if (typeof value === 'number') {
      for (const n of [1e308, -1e308, Infinity, -Infinity]) swap(String(n), n);
    } else if (typeof value === 'string') {
      // U+D800 is the first half of a surrogate pair and means nothing without its second half.
      // JSON.stringify writes it as an escape, so it reaches the server intact.
      swap('a lone surrogate', `${value}\uD800`);
      if (idLeaf) for (const id of ['__proto__', '__name__']) swap(id, id);
    } else if (Array.isArray(value)) {
      value.forEach((v, i) => visit(name, request, v, [...path, i], idLeaf));
    } else if (value !== null && typeof value === 'object') {
      for (const [key, v] of Object.entries(value)) visit(name, request, v, [...path, key], isIdKey(key));
    }
  };
  for (const [name, request] of Object.entries(FULL_REQUESTS)) visit(name, request, request, [], false);
  return cases;
}

/** JSON as a client may send it: a number beyond a double's range is written as 1e999. */
const wireText = (body: unknown): string =>
  JSON.stringify(body, (_key, value: unknown) =>
    typeof value === 'number' && !Number.isFinite(value) ? `<${value > 0 ? '' : '-'}1e999>` : value,
  ).replace(/"<(-?1e999)>"/g, '$1');

/**
 * Takes finished text instead of an object because JSON.stringify turns Infinity into null. The
 * 1e999 that wireText writes is valid JSON, and JSON.parse reads it back as Infinity.
 */
async function postText(path: string, body: string): Promise<{ status: number; body: { error?: { code: string } } }> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${owner}` },
    body,
  });
  return { status: res.status, body: (await res.json()) as { error?: { code: string } } };
}

describe('the function map', () => {
  it('gives the range table a request for every function that takes one', () => {
    // Functions whose request has no fields are left out, as there is nothing to spoil. A new
    // function with arguments fails here until it has a sample in FULL_REQUESTS, which keeps it
    // from slipping past the range cases.
    const takesArguments = Object.entries(FUNCTION_MAP)
      .filter(([, contract]) => Object.keys(contract.request.shape).length > 0)
      .map(([name]) => name);
    expect(Object.keys(FULL_REQUESTS).sort()).toEqual(takesArguments.sort());
  });

  it('names exactly the functions the backend serves', () => {
    // Comparing the sorted names catches both a contract without a function and a function without
    // a contract, as well as a name listed twice.
    expect(allFunctions.map((f) => f.name).sort()).toEqual(Object.keys(FUNCTION_MAP).sort());
  });

  const longEmail = `${'a'.repeat(EMAIL_MAX - 'x@example.com'.length + 1)}x@example.com`;

  it.each([
    ['inviteMember', { email: longEmail, role: 'STAFF', expiresInDays: 7 }, 'Please enter a valid email address.'],
    [
      'inviteMember',
      { email: 'ravi@example.com', role: 'S'.repeat(5000), expiresInDays: 7 },
      'Choose a role: owner, admin or staff.',
    ],
    [
      'getProductImageUploadUrl',
      { filename: `${'a'.repeat(FILE_NAME_MAX)}.jpg`, contentLength: 10 },
      'Images must be JPG, PNG or WebP files under 5 MB.',
    ],
  ])('refuses an over-long argument to %s before its handler runs', async (name, data, message) => {
    const res = await post(server.url, API.functionsPrefix + name, { data }, owner);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: { code: 'invalid-argument', message } });
    // No invitation may be left behind by a refused request.
    expect(server.backend.engine.query({ collection: 'company_invites', filters: [], orderBy: [] })).toEqual([]);
  });

  // outOfRange runs while the tests are being collected, before the server starts, so it may
  // depend only on the constant samples. The body is passed as the assertion's message to show
  // what came back when a case fails.
  it.each(outOfRange())('refuses %s with invalid-argument', async (_case, name, data) => {
    const res = await postText(API.functionsPrefix + name, wireText({ data }));
    expect(res.body.error?.code, JSON.stringify(res.body)).toBe('invalid-argument');
    expect(res.status).toBe(400);
  });

  it('takes an e-mail of exactly the longest length', async () => {
    const email = `${'a'.repeat(EMAIL_MAX - '@example.com'.length)}@example.com`;
    const res = await post<{ data: Record<string, unknown> }>(
      server.url,
      API.functionsPrefix + 'inviteMember',
      { data: { email, role: 'STAFF', expiresInDays: 7 } },
      owner,
    );
    expect(res.status).toBe(200);
    expect(res.body.data.inviteToken).toEqual(expect.any(String));
  });
});
