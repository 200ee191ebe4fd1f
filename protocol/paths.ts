import { StoreError } from './errors';

const utf8 = new TextEncoder();

/** Why an id is not a valid single path segment, or null when it is. */
export function idProblem(id: unknown): string | null {
  if (typeof id !== 'string') return 'an id must be text';
  if (id.length === 0) return 'an id cannot be empty';
  if (id.includes('/')) return `the id "${id}" contains "/"`;
  if (id === '.' || id === '..') return `the id "${id}" is not allowed`;
  if (/^__.*__$/.test(id)) return `the id "${id}" is reserved`;
  // A UTF-16 unit takes at most 3 bytes of UTF-8, so only a long id needs encoding to be measured.
  if (id.length > 500 && utf8.encode(id).length > 1500) return 'an id can be at most 1,500 bytes';
  return null;
}

export function assertValidId(id: unknown): asserts id is string {
  const problem = idProblem(id);
  if (problem) throw new StoreError('invalid-argument', `Invalid document id: ${problem}.`);
}

export function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new StoreError('invalid-argument', 'Invalid path: a path cannot be empty.');
  }
  const segments = path.split('/');
  for (const s of segments) {
    const problem = idProblem(s);
    if (problem) throw new StoreError('invalid-argument', `Invalid path "${path}": ${problem}.`);
  }
  return segments;
}

/** A document path: an even number of valid segments. */
export function assertDocumentPath(path: string): string[] {
  return assertPathKind(path, 'document');
}

/** A collection path: an odd number of valid segments. */
export function assertCollectionPath(path: string): string[] {
  return assertPathKind(path, 'collection');
}

function assertPathKind(path: string, kind: 'document' | 'collection'): string[] {
  const segments = splitPath(path);
  const parity = kind === 'document' ? 'even' : 'odd';
  if ((segments.length % 2 === 0 ? 'even' : 'odd') !== parity) {
    throw new StoreError(
      'invalid-argument',
      `Invalid ${kind} path "${path}": a ${kind} path has an ${parity} number of segments.`,
    );
  }
  return segments;
}

export function parentCollection(docPath: string): string {
  const i = docPath.lastIndexOf('/');
  return docPath.slice(0, i);
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Draws `length` characters uniformly from `alphabet` with a cryptographic source. */
export function randomString(alphabet: string, length: number): string {
  const n = alphabet.length;
  // Rejection sampling keeps the draw uniform.
  const limit = 256 - (256 % n);
  let out = '';
  while (out.length < length) {
    const bytes = new Uint8Array(length * 2);
    globalThis.crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < limit) out += alphabet[b % n];
      if (out.length === length) break;
    }
  }
  return out;
}

/** 20 letters and digits, made without asking the backend. */
export function autoId(): string {
  return randomString(AUTO_ID_ALPHABET, 20);
}
