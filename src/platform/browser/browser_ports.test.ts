/*
 * Checks the browser adapters without a browser. Stores run over an in-memory Storage, storage and
 * connectivity events are sent through a bare EventTarget, and HTTP talks to a small local server
 * that is started before its tests and closed after them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserConnectivity } from './browser_connectivity';
import { FetchHttp } from './fetch_http';
import { MemoryStorage, StorageKeyValue, watchStorageKey } from './storage_kv';

describe('key-value store', () => {
  // The twenty-digit text matches the integer pattern but lies past the safe range, so it reads as
  // null; "007" already fails on its leading zeros.
  it.each([
    ['42', 42],
    ['-7', -7],
    ['0', 0],
    ['4.5', null],
    ['12abc', null],
    [' 3', null],
    ['', null],
    ['007', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('reads the stored text %j as the integer %j', (text, expected) => {
    // Seeding with setString puts raw text in the store, so getInt also meets forms that setInt
    // does not write, such as "1e3".
    const kv = new StorageKeyValue(new MemoryStorage());
    kv.setString('k', text);
    expect(kv.getInt('k')).toBe(expected);
  });

  it('keeps integers as text, strings as given, and forgets removed keys', () => {
    const storage = new MemoryStorage();
    const kv = new StorageKeyValue(storage);
    kv.setInt('count', -12);
    expect(storage.getItem('count')).toBe('-12');
    kv.setString('text_size', 'large');
    expect(kv.getString('text_size')).toBe('large');
    kv.remove('text_size');
    expect(kv.getString('text_size')).toBeNull();
    // The value 1.5 is refused before anything is stored, so the -12 from above must still be
    // there.
    expect(() => kv.setInt('count', 1.5)).toThrow();
    expect(kv.getInt('count')).toBe(-12);
  });
});

describe('storage changes of other pages', () => {
  // Areas are compared by identity, so the cases that should match share this one, and the last
  // case passes a new, equally empty one.
  const watched = new MemoryStorage();
  it.each<[string, Storage, string | null, boolean]>([
    ['the watched key', watched, 'session', true],
    ['the whole area cleared', watched, null, true],
    ['another key', watched, 'other', false],
    ['the same key in another area', new MemoryStorage(), 'session', false],
  ])('a change of %s is heard: %j', (_what, storageArea, key, heard) => {
    const events = new EventTarget();
    let calls = 0;
    const stop = watchStorageKey(watched, 'session', () => calls++, events);
    // The storage fields are assigned onto a plain Event, so the test needs no StorageEvent class.
    const change = (): boolean =>
      events.dispatchEvent(Object.assign(new Event('storage'), { storageArea, key, newValue: null }));
    change();
    // The second change comes after stop, so a heard case must count exactly 1; a listener left
    // attached would make it 2.
    stop();
    change();
    expect(calls).toBe(heard ? 1 : 0);
  });
});

describe('connectivity', () => {
  it('reports the online flag and each online and offline event', async () => {
    let online = false;
    const events = new EventTarget();
    const connectivity = new BrowserConnectivity({ isOnline: () => online, events });
    expect(await connectivity.check()).toEqual(['none']);
    // Subscribed before the events are sent, because an EventTarget keeps nothing for late
    // listeners. After two values take(2) completes the stream, which lets toArray deliver.
    const changes = firstValueFrom(connectivity.changes().pipe(take(2), toArray()));
    online = true;
    events.dispatchEvent(new Event('online'));
    events.dispatchEvent(new Event('offline'));
    expect(await changes).toEqual([['other'], ['none']]);
    // The flag is still true although an offline event was the last one sent: check reads the
    // flag, while changes follows the events.
    expect(await connectivity.check()).toEqual(['other']);
  });
});

describe('http', () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        // The request's content type is echoed in a header, so the PUT test can tell from the
        // answer what was sent.
        res.writeHead(req.url === '/missing' ? 404 : 200, { 'X-Seen-Type': req.headers['content-type'] ?? '' });
        res.end(req.method === 'PUT' ? body : Buffer.from([1, 2, 3]));
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens, so
    // base is built afterwards.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it('answers any status with its bytes and headers', async () => {
    const http = new FetchHttp();
    const got = await http.get(`${base}/image`);
    expect(got.status).toBe(200);
    expect([...got.body]).toEqual([1, 2, 3]);
    expect((await http.get(`${base}/missing`)).status).toBe(404);
    const put = await http.put(`${base}/up`, new Uint8Array([0xff, 0xd8, 0xff]), { 'Content-Type': 'image/jpeg' });
    expect([...put.body]).toEqual([0xff, 0xd8, 0xff]);
    expect(put.headers['x-seen-type']).toBe('image/jpeg');
  });

  it('fails a request that cannot connect with a plain sentence', async () => {
    // Opening and closing a server yields a port on which most likely nothing listens, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/x`;
    await new Promise<void>((done) => closed.close(() => done()));
    const error = await new FetchHttp().get(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // String goes through the overridden toString; the inherited one would put the error's name in
    // front.
    expect(String(error)).toBe('Network request failed.');
  });
});
