/*
 * Exercises `CurrentCompany.id` and `CompanyLookupService.fetchCompanyName` on a memory platform
 * whose document backend is wrapped to log the path of one-shot reads. The cache tests compare
 * that log with the expected paths, so a missing or extra read fails them. Every test gets a new
 * platform and with it a new auth object; as the cache is keyed by that object, no answer carries
 * over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentBackend } from '../../platform/document_backend';
import { Firestore } from '../../platform/documents';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { CompanyLookupService } from './company_lookup_service';
import { CurrentCompany } from './current_company';

let memory: MemoryPlatform;
let reads: string[];
let ports: { auth: MemoryPlatform['auth']; firestore: Firestore };

beforeEach(() => {
  memory = createMemoryPlatform();
  reads = [];
  const backend = memory.platform.firestore.backend;
  // The real document backend, noting each one-shot read.
  const counting: DocumentBackend = Object.assign(Object.create(backend) as DocumentBackend, {
    // The wrapper has the real backend as its prototype and replaces this one method; the comma
    // expression notes the path, then hands back the real read's promise.
    getDoc: (path: string) => (reads.push(path), backend.getDoc(path)),
  });
  ports = { auth: memory.auth, firestore: new Firestore(counting) };
});

afterEach(() => memory.close());

function putProfile(uid: string, companyId: unknown): void {
  // Committed straight to the memory engine, past `ports.firestore`, so preparing data adds
  // nothing to `reads`.
  memory.backend.engine.commit([
    { kind: 'set', path: `profiles/${uid}`, data: { company_id: companyId as string, name: 'M', role: 'OWNER' } },
  ]);
}

/**
 * Leaves exactly this user signed in and answers their uid. A `companyId` of 'own' stores the uid
 * itself as the company id, and null writes no profile, leaving an earlier one as it was.
 */
async function signIn(email: string, companyId: unknown = null): Promise<string> {
  await memory.signOut();
  // An address used before in the same test cannot sign up twice, so the failure falls through to
  // signing in, which brings back the same uid.
  const user = await memory.signUp(email).catch(() => memory.auth.signInWithEmailAndPassword(email, 'test-password'));
  if (companyId !== null) putProfile(user.uid, companyId === 'own' ? user.uid : companyId);
  return user.uid;
}

describe('CurrentCompany.id', () => {
  it('fails with "User not authenticated" when nobody is signed in', async () => {
    await expect(CurrentCompany.id(ports)).rejects.toThrow('User not authenticated');
  });

  it('shares one read between concurrent callers and keeps the answer for the same user', async () => {
    const uid = await signIn('a@kuva.test', 'own');
    // Both calls run before the first read settles, so the second must find the pending promise in
    // the cache.
    const [one, two] = await Promise.all([CurrentCompany.id(ports), CurrentCompany.id(ports)]);
    expect([one, two]).toEqual([uid, uid]);
    expect(await CurrentCompany.id(ports)).toBe(uid);
    expect(reads).toEqual([`profiles/${uid}`]);
  });

  it('reads again for another user, and again when the first comes back', async () => {
    const a = await signIn('a@kuva.test', 'own');
    await CurrentCompany.id(ports);
    const b = await signIn('b@kuva.test', 'own');
    expect(await CurrentCompany.id(ports)).toBe(b);
    // No company id is passed: the profile written at the first sign-in is still there to be read.
    await signIn('a@kuva.test');
    expect(await CurrentCompany.id(ports)).toBe(a);
    // The cache holds one user at a time, so b's entry replaced a's and the third call had to read
    // again.
    expect(reads).toEqual([`profiles/${a}`, `profiles/${b}`, `profiles/${a}`]);
  });

  it('fails with "Company context not found" for an empty company id and reads again next time', async () => {
    const uid = await signIn('a@kuva.test', '');
    await expect(CurrentCompany.id(ports)).rejects.toThrow('Company context not found');
    // The failed read was dropped from the cache, so mending the profile is enough for the next
    // call to succeed.
    putProfile(uid, uid);
    expect(await CurrentCompany.id(ports)).toBe(uid);
    expect(reads).toHaveLength(2);
  });

  it('fails with "Company context not found" without a profile', async () => {
    await signIn('a@kuva.test');
    await expect(CurrentCompany.id(ports)).rejects.toThrow('Company context not found');
  });
});

describe('CompanyLookupService.fetchCompanyName', () => {
  it.each<[string, unknown, string]>([
    ['a name with spaces around it, trimmed', '  Sharma Traders ', 'Sharma Traders'],
    ['a blank name as the fallback', '   ', 'Your Company'],
    ['a missing name as the fallback', undefined, 'Your Company'],
  ])('reads %s', async (_label, name, expected) => {
    const uid = await signIn('a@kuva.test', 'own');
    memory.backend.engine.commit([
      { kind: 'set', path: `companies/${uid}`, data: name === undefined ? { email: 'x' } : { name: name as string } },
    ]);
    expect(await CompanyLookupService.fetchCompanyName(ports.firestore, uid)).toBe(expected);
  });

  it('gives the fallback for a missing company, a refused read and a bad id', async () => {
    await signIn('a@kuva.test', 'own');
    expect(await CompanyLookupService.fetchCompanyName(ports.firestore, 'no-such-company')).toBe('Your Company');
    memory.backend.engine.commit([{ kind: 'set', path: 'companies/other', data: { name: 'Other' } }]);
    // The document exists and has a name, so a read that went through would give "Other"; the
    // fallback shows the refusal was caught.
    expect(await CompanyLookupService.fetchCompanyName(ports.firestore, 'other')).toBe('Your Company');
    expect(await CompanyLookupService.fetchCompanyName(ports.firestore, '')).toBe('Your Company');
  });
});
