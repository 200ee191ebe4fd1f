import { randomBytes } from 'node:crypto';

// In character-code order, so ids sharing a prefix sort by their suffix.
const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

function randomText(length: number): string {
  let text = '';
  while (text.length < length) {
    // 248 is the largest multiple of 62 below 256: rejecting above it keeps every letter equally likely.
    for (const byte of randomBytes(length)) if (byte < 248 && text.length < length) text += ALPHABET[byte % 62];
  }
  return text;
}

/** A 20-character automatic document id. */
export const newDocId = (): string => randomText(20);

/** Ids for the lines of one bill that sort in item order, so "oldest first" pays a bill's lines in that order. */
export function lineIds(count: number): string[] {
  const prefix = randomText(18);
  return Array.from({ length: count }, (_, i) => prefix + ALPHABET[Math.floor(i / 62)] + ALPHABET[i % 62]);
}

/**
 * The `bills` document of a caller's bill id. Every company draws its ids apart, so the id is
 * scoped by the company: one company's id can neither refuse nor touch another's bill. "~" is
 * outside the id rule, so no two pairs meet on one document.
 */
export const billPathOf = (companyId: string, billId: string): string => `bills/${companyId}~${billId}`;

/** The caller's bill id of a `bills` document id; older documents carry it bare. */
export const billIdOf = (companyId: string, docId: string): string =>
  docId.startsWith(`${companyId}~`) ? docId.slice(companyId.length + 1) : docId;
