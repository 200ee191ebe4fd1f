/*
 * Checks what the memory platform adds around the backend: separate sessions over shared data,
 * failures while offline, and image uploads. Two platforms share one backend for the whole file,
 * so accounts and documents from one test remain for the next.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refusal } from '../../testing/contract_helpers_support';
import { doc, getDoc, setDoc } from '../documents';
import { createMemoryPlatform, type MemoryPlatform } from './memory_platform';

let first: MemoryPlatform;
let second: MemoryPlatform;

beforeAll(() => {
  first = createMemoryPlatform({ backendOptions: { openContractCollections: true } });
  // Reuses the first platform's backend, so documents are shared while each platform keeps its own
  // session.
  second = createMemoryPlatform({ backend: first.backend });
});
afterAll(async () => {
  // The backend closes with `first`, which made it, so `second` has to be closed before it.
  await second.close();
  await first.close();
});

describe('memory platform', () => {
  it('acts for the member signed in on each platform, through the access rules', async () => {
    const ref = (p: MemoryPlatform) => doc(p.platform.firestore, 'contract_memory/shared');
    await refusal(getDoc(ref(first)), 'permission-denied');
    await first.signUp('one@example.com');
    await setDoc(ref(first), { by: 'one' });
    // A sign-up on one platform must not leak to the other: `second` is still signed out here,
    // although the document exists.
    await refusal(getDoc(ref(second)), 'permission-denied');
    await second.signUp('two@example.com');
    expect((await getDoc(ref(second))).data()).toEqual({ by: 'one' });
    await second.signOut();
    await refusal(getDoc(ref(second)), 'permission-denied');
  });

  it('fails every backend call as unreachable while offline', async () => {
    const p = createMemoryPlatform({ backend: first.backend });
    try {
      await p.signUp('offline@example.com');
      // Subscribed before the link goes down, because `changes` reports only later changes and
      // does not repeat the current state.
      const changes = firstValueFrom(p.platform.connectivity.changes());
      p.setOnline(false);
      expect(await changes).toEqual(['none']);
      expect(await p.platform.connectivity.check()).toEqual(['none']);
      await refusal(getDoc(doc(p.platform.firestore, 'contract_memory/x')), 'unavailable');
      await expect(p.platform.functions.call('createProduct', {}, { timeoutMs: 1000 })).rejects.toMatchObject({
        code: 'unavailable',
      });
      // The password is wrong as well, but the link is checked before the account service is
      // reached, so the network error is the one seen.
      await expect(p.platform.auth.signInWithEmailAndPassword('offline@example.com', 'x')).rejects.toMatchObject({
        code: 'network-request-failed',
      });
      p.setOnline(true);
      // Back online the same session works again, and the read succeeds with a document that does
      // not exist.
      expect((await getDoc(doc(p.platform.firestore, 'contract_memory/x'))).exists).toBe(false);
    } finally {
      await p.close();
    }
  });

  it('serves image uploads and public images from the backend', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    const issued = first.backend.uploads.issue('company1', 'jpg', bytes.length);
    if (!issued) throw new Error('no upload address');
    const http = first.platform.http;
    // The order of the three uploads matters. A wrong type is refused with 415 and leaves the
    // address usable, the right type is then stored with 200, and a repeat gets 403 because the
    // address has been used.
    expect((await http.put(issued.uploadUrl, bytes, { 'Content-Type': 'image/png' })).status).toBe(415);
    expect((await http.put(issued.uploadUrl, bytes, { 'Content-Type': issued.contentType })).status).toBe(200);
    expect((await http.put(issued.uploadUrl, bytes, { 'Content-Type': issued.contentType })).status).toBe(403);
    const image = await http.get(issued.publicUrl);
    expect(image.status).toBe(200);
    expect([...image.body]).toEqual([...bytes]);
    expect(image.headers['content-type']).toBe('image/jpeg');
    // One extra character names an image that was never stored, which is answered with 404, while
    // a foreign origin below rejects the call itself.
    expect((await http.get(`${issued.publicUrl}x`)).status).toBe(404);
    await expect(http.get('https://elsewhere.example/a.jpg')).rejects.toThrow(/not/);
  });
});
