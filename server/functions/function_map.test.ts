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

describe('the function map', () => {
  it('names exactly the functions the backend serves', () => {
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
    expect(server.backend.engine.query({ collection: 'company_invites', filters: [], orderBy: [] })).toEqual([]);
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
