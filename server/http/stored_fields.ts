import { BACKSLASH, CLOSE_BRACE, CLOSE_BRACKET, COLON, COMMA, OPEN_BRACE, OPEN_BRACKET, QUOTE } from './json_chars';

/** Where the JSON string starting at `at` ends (just past its closing quote); -1 when it does not. */
function stringEnd(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === BACKSLASH) i++;
    else if (c === QUOTE) return i + 1;
  }
  return -1;
}

/**
 * Where the compact JSON value starting at `at` ends: just past a string, object or list, or at
 * the comma or brace after a number, truth value or null. -1 when it does not end.
 */
function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return stringEnd(text, at);
  if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
    for (let i = at; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET) return i === at ? -1 : i;
      if (c === QUOTE || c === OPEN_BRACE || c === OPEN_BRACKET || c === COLON) return -1;
    }
    return -1;
  }
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i) - 1;
      if (i < 0) return -1;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      if (--depth === 0) return i + 1;
    }
  }
  return -1;
}

/** A span start for a field the document lacks. */
export const MISSING_SPAN = -1;

/** The slot of the wanted key whose JSON text lies from `at` to `end`; -1 for a key not wanted. */
function slotOf(text: string, at: number, end: number, wanted: readonly string[]): number {
  // Compared in place: slicing out every key of every document would make garbage of them all.
  const length = end - at;
  for (let slot = 0; slot < wanted.length; slot++) {
    const key = wanted[slot] as string;
    if (key.length === length && text.startsWith(key, at)) return slot;
  }
  return -1;
}

/**
 * Finds the text of each wanted top-level field of a map stored as the store writes it
 * (compact plain JSON); `wanted` holds each field's key as JSON text. The text of the field in
 * slot `k` lies from `spans[2k]` to `spans[2k + 1]`, or the start is `MISSING_SPAN`. False when
 * the text is not of that shape, for the caller to parse it instead.
 */
export function locateStoredFields(text: string, wanted: readonly string[], spans: Int32Array): boolean {
  spans.fill(MISSING_SPAN);
  if (text.charCodeAt(0) !== OPEN_BRACE) return false;
  let i = 1;
  if (text.charCodeAt(i) === CLOSE_BRACE) return i === text.length - 1;
  for (;;) {
    if (text.charCodeAt(i) !== QUOTE) return false;
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0 || text.charCodeAt(keyEnd) !== COLON) return false;
    const end = valueEnd(text, keyEnd + 1);
    if (end < 0) return false;
    const slot = slotOf(text, i, keyEnd, wanted);
    if (slot >= 0) {
      spans[2 * slot] = keyEnd + 1;
      spans[2 * slot + 1] = end;
    }
    const next = text.charCodeAt(end);
    if (next === CLOSE_BRACE) return end === text.length - 1;
    if (next !== COMMA) return false;
    i = end + 1;
  }
}
