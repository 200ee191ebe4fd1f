/*
 * Drives image uploads over HTTP against a running test server: ask for an address, PUT the bytes
 * to it, read the image back. The first two groups share that server, its two members and one
 * clock that is only ever moved forward, so what one test uses up or lets expire is felt by the
 * next. The last group opens backends of its own on a temporary folder to check the rewriting of
 * older addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../protocol/api';
import { makeMember, movableClock, post, signUp, startTestServer } from '../testing/http_support';
import { createBackend } from '../backend';
import type { RunningServer } from '../http/start_server';
import { silentLogger } from '../log';
import { temporaryFolders } from '../testing/folders_support';

// A complete 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const clock = movableClock();
let server: RunningServer;
let owner: string;
let staff: string;

beforeAll(async () => {
  server = await startTestServer({ clock: clock.now });
  const o = await signUp(server.url, 'owner@example.com');
  const s = await signUp(server.url, 'staff@example.com');
  // Both calls pass the owner's uid as the third argument, so the two members share that id and
  // differ in role.
  makeMember(server.backend, o.user.uid, o.user.uid, 'OWNER');
  makeMember(server.backend, s.user.uid, o.user.uid, 'STAFF');
  owner = o.idToken;
  staff = s.idToken;
});
afterAll(() => server.close());

interface Issued {
  uploadUrl: string;
  publicUrl: string;
  contentType: string;
}

/**
 * Throws on any status but 200, so a refused request fails here with the server's answer and not
 * later on a missing uploadUrl. Tests that expect a refusal call post directly.
 */
async function issue(filename: string, contentLength: number, idToken = owner, base = server.url): Promise<Issued> {
  const res = await post<{ data: Issued }>(
    base,
    `${API.functionsPrefix}getProductImageUploadUrl`,
    {
      data: { filename, contentLength },
    },
    idToken,
  );
  if (res.status !== 200) throw new Error(JSON.stringify(res.body));
  return res.body.data;
}

/**
 * fetch sends the Content-Length of the byte array itself, so the declared length is the body's
 * real one and a wrong size can be refused before the body is read.
 */
const put = (url: string, body: Buffer, contentType: string): Promise<Response> =>
  fetch(url, { method: 'PUT', headers: { 'content-type': contentType }, body: new Uint8Array(body) });

describe('image uploads', () => {
  it('stores a PNG once, sent to the address the device came by, and serves it publicly with its headers', async () => {
    // Another name for the server than its public address, as a phone on the shop's network has.
    const byName = server.url.replace('127.0.0.1', 'localhost');
    const issued = await issue('upload.png', PNG.length, owner, byName);
    expect(issued.contentType).toBe('image/png');
    expect(issued.uploadUrl.startsWith(`${byName}${API.uploadPut}?`)).toBe(true);
    expect(issued.publicUrl).toMatch(/^\/uploads\/companies\/[A-Za-z0-9]{28}\/images\/[A-Za-z0-9]{20}\.png$/);
    expect((await put(issued.uploadUrl, PNG, issued.contentType)).status).toBe(200);

    const got = await fetch(byName + issued.publicUrl);
    expect(got.status).toBe(200);
    expect(Buffer.from(await got.arrayBuffer()).equals(PNG)).toBe(true);
    expect(got.headers.get('content-type')).toBe('image/png');
    // Caching for a year is sound because a key never gets other bytes: the store links a file
    // into place once and refuses a second write.
    expect(got.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');

    // The address is still well signed and unexpired, so verify accepts it; the 403 comes from the
    // store already holding that key.
    expect((await put(issued.uploadUrl, PNG, issued.contentType)).status).toBe(403);
  });

  // Each row is signed for its own body's length, so length is not what refuses it. The first
  // fails on its opening bytes, the second on the content type before the body is read. The third
  // has RIFF at byte 0 but WAVE where WEBP must stand at byte 8.
  it.each([
    ['text named .png', 'upload.png', Buffer.from('this is not an image, only words'), 'image/png', 415],
    ['declared type differs from the signed one', 'upload.png', PNG, 'image/jpeg', 415],
    ['RIFF without WEBP', 'upload.webp', Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt '), 'image/webp', 415],
  ])('refuses %s', async (_what, filename, body, type, status) => {
    const issued = await issue(filename, body.length);
    expect((await put(issued.uploadUrl, body, type)).status).toBe(status);
  });

  it('refuses a body of another length than signed, and one over 5 MB', async () => {
    // Signed for ten bytes more than are sent, so the declared length differs from the grant: 400.
    const short = await issue('upload.png', PNG.length + 10);
    expect((await put(short.uploadUrl, PNG, 'image/png')).status).toBe(400);
    // 5,242,880 is 5 × 1024 × 1024, the largest length an address is given for. The body is one
    // byte longer and so also differs from the signed length, but the size limit is checked first,
    // which makes the answer 413 and not 400.
    const big = await issue('upload.jpg', 5_242_880);
    const body = Buffer.alloc(5_242_881, 0);
    body.set([0xff, 0xd8, 0xff]);
    expect((await put(big.uploadUrl, body, 'image/jpeg')).status).toBe(413);
  });

  it('refuses an altered or expired signature', async () => {
    const issued = await issue('upload.png', PNG.length);
    const altered = new URL(issued.uploadUrl);
    // The signature covers the length, so changing it by one without signing again gives 403
    // before any length is compared.
    altered.searchParams.set('length', String(PNG.length + 1));
    expect((await put(altered.toString(), PNG, 'image/png')).status).toBe(403);
    const otherKey = new URL(issued.uploadUrl);
    otherKey.searchParams.set('key', otherKey.searchParams.get('key')!.replace(/images\/./, 'images/Z'));
    expect((await put(otherKey.toString(), PNG, 'image/png')).status).toBe(403);
    // One millisecond past the 15 minutes of UPLOAD_URL_MS. The address was never used, so expiry
    // alone refuses it. The clock stays advanced for the tests that follow.
    clock.advance(15 * 60_000 + 1);
    expect((await put(issued.uploadUrl, PNG, 'image/png')).status).toBe(403);
  });

  // The slashes are written as %2f because fetch resolves a plain ../ itself before sending, and
  // the server would never see it.
  it.each([
    ['/uploads/companies/x/images/AAAAAAAAAAAAAAAAAAAA.png'],
    ['/uploads/..%2fauth_secret'],
    ['/uploads/companies/..%2F..%2Fauth_secret/images/AAAAAAAAAAAAAAAAAAAA.png'],
  ])('answers 404 for %s', async (path) => {
    expect((await fetch(server.url + path)).status).toBe(404);
  });
});

describe('getProductImageUploadUrl', () => {
  // Each row breaks one rule: a type not accepted, a name without an extension, an empty file, one
  // byte over the limit, a fraction of a byte.
  it.each([
    [{ filename: 'upload.gif', contentLength: 10 }, 'invalid-argument'],
    [{ filename: 'png', contentLength: 10 }, 'invalid-argument'],
    [{ filename: 'upload.png', contentLength: 0 }, 'invalid-argument'],
    [{ filename: 'upload.png', contentLength: 5_242_881 }, 'invalid-argument'],
    [{ filename: 'upload.png', contentLength: 1.5 }, 'invalid-argument'],
  ])('refuses %j', async (data, code) => {
    const res = await post(server.url, `${API.functionsPrefix}getProductImageUploadUrl`, { data }, owner);
    expect(res.body.error).toEqual({ code, message: 'Images must be JPG, PNG or WebP files under 5 MB.' });
  });

  it('is for owners only', async () => {
    // The owner gets an address for a valid request like this one, so the refusal rests on the
    // role.
    const res = await post(
      server.url,
      `${API.functionsPrefix}getProductImageUploadUrl`,
      {
        data: { filename: 'upload.png', contentLength: 10 },
      },
      staff,
    );
    expect(res.body.error?.code).toBe('permission-denied');
  });

  it('hands out at most 30 addresses in 10 minutes to one member', async () => {
    // The addresses earlier tests took for the same owner count towards the limit; moving just
    // past the ten minutes lets the count start from none.
    clock.advance(10 * 60_000 + 1);
    // Nothing is uploaded to these, so the limit counts addresses handed out and not images
    // stored.
    for (let i = 0; i < 30; i++) await issue('upload.webp', 100);
    const res = await post(
      server.url,
      `${API.functionsPrefix}getProductImageUploadUrl`,
      {
        data: { filename: 'upload.webp', contentLength: 100 },
      },
      owner,
    );
    expect(res.body.error).toEqual({
      code: 'resource-exhausted',
      message: 'Too many uploads. Please wait a moment and try again.',
    });
  });
});

describe('image addresses of older records', () => {
  const folders = temporaryFolders('kuva-addresses-');
  it('become relative once, so phones on the shop’s network show them; other addresses stay as they are', () => {
    const dataDir = folders();
    // Every call opens the same folder, as a restart of the server would. The publicUrl must match
    // the host in the records below, since only addresses under it are recognised.
    const open = () => createBackend({ dataDir, publicUrl: 'http://localhost:8080', logger: silentLogger });
    const image = 'companies/co1/images/AAAAAAAAAAAAAAAAAAAA.png';
    // The first open already runs the upgrade on the empty folder and notes it as done, which is
    // why its table is dropped before the second.
    const before = open();
    before.engine.commit([
      {
        kind: 'set',
        path: 'products/p1',
        data: { company_id: 'co1', image_url: `http://localhost:8080/uploads/${image}` },
      },
      {
        kind: 'set',
        path: 'products/p2',
        data: { company_id: 'co1', image_url: `https://cdn.example/uploads/${image}` },
      },
      { kind: 'set', path: 'companies/co1', data: { logo_url: `http://localhost:8080/uploads/${image}` } },
    ]);
    // As a data folder from before the upgrade has them.
    before.db.exec('DROP TABLE upload_address_upgrade');
    before.close();

    const after = open();
    const field = (path: string, key: string) => after.engine.get(path)?.data[key];
    expect(field('products/p1', 'image_url')).toBe(`/uploads/${image}`);
    expect(field('companies/co1', 'logo_url')).toBe(`/uploads/${image}`);
    // This host is not the server's public address, so imageKeyOf finds no key and the record is
    // left alone, although its path looks the same.
    expect(field('products/p2', 'image_url')).toBe(`https://cdn.example/uploads/${image}`);
    // Once per data folder: a later record keeps what it was given.
    after.engine.commit([
      { kind: 'update', path: 'products/p1', data: { image_url: `http://localhost:8080/uploads/${image}` } },
    ]);
    after.close();
    const again = open();
    // The second open left its done row, so this one returns before reading any record and the
    // full address remains.
    expect(again.engine.get('products/p1')?.data.image_url).toBe(`http://localhost:8080/uploads/${image}`);
    again.close();
  });
});
