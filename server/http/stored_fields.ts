import { BACKSLASH, CLOSE_BRACE, CLOSE_BRACKET, COLON, COMMA, OPEN_BRACE, OPEN_BRACKET, QUOTE } from './json_chars';

const LETTER_B = 0x62;
const LETTER_N = 0x6e;
const LETTER_S = 0x73;
const LETTER_Z = 0x7a;

/** Where the JSON string starting at `at` ends (just past its closing quote); -1 when it does not. */
function stringEnd(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === BACKSLASH) i++;
    else if (c === QUOTE) return i + 1;
  }
  return -1;
}

// Set by objectEnd: whether the object it walked held more than one key.
let severalKeys = false;

/** Where the JSON object starting at `at` ends (just past its closing brace); -1 when it does not. */
function objectEnd(text: string, at: number): number {
  let depth = 0;
  severalKeys = false;
  for (let i = at; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i) - 1;
      if (i < 0) return -1;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      if (--depth === 0) return i + 1;
    } else if (c === COMMA && depth === 1) severalKeys = true;
  }
  return -1;
}

/** A span start for a field the document lacks; its lean text is `{}`. */
export const MISSING_SPAN = -1;
/** A span start for a null field; its lean text is `null`. */
export const NULL_SPAN = -2;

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

// Set by valueEnd: where the lean text of the tagged value it walked starts and ends.
let leanStart = 0;
let leanEnd = 0;

/**
 * Where the tagged value starting at `at` ends (just past its closing brace); -1 when it does
 * not. A one-key tag of a text, number or truth value leans to its bare value, a null tag to
 * null, anything else to the whole tag object.
 */
function valueEnd(text: string, at: number): number {
  if (text.charCodeAt(at + 1) === QUOTE && text.charCodeAt(at + 3) === QUOTE && text.charCodeAt(at + 4) === COLON) {
    const tag = text.charCodeAt(at + 2);
    if (tag === LETTER_S && text.charCodeAt(at + 5) === QUOTE) {
      const end = stringEnd(text, at + 5);
      if (end > 0 && text.charCodeAt(end) === CLOSE_BRACE) {
        leanStart = at + 5;
        leanEnd = end;
        return end + 1;
      }
    } else if (tag === LETTER_N || tag === LETTER_B || tag === LETTER_Z) {
      // A bare number, truth value or null holds no quote, bracket or comma before its brace.
      for (let i = at + 5; i < text.length; i++) {
        const c = text.charCodeAt(i);
        if (c === CLOSE_BRACE) {
          if (i === at + 5) break;
          leanStart = tag === LETTER_Z ? NULL_SPAN : at + 5;
          leanEnd = i;
          return i + 1;
        }
        if (c === QUOTE || c === COMMA || c === OPEN_BRACE || c === OPEN_BRACKET || c === CLOSE_BRACKET) break;
      }
    }
  }
  const end = objectEnd(text, at);
  const bare = !severalKeys && text.charCodeAt(at + 1) === QUOTE && text.charCodeAt(at + 3) === QUOTE;
  const tag = text.charCodeAt(at + 2);
  if (bare && (tag === LETTER_S || tag === LETTER_N || tag === LETTER_B)) {
    leanStart = at + 5;
    leanEnd = end - 1;
  } else if (bare && tag === LETTER_Z) leanStart = NULL_SPAN;
  else {
    leanStart = at;
    leanEnd = end;
  }
  return end;
}

/**
 * Finds the lean text of each wanted top-level field of a map stored as the store writes it
 * (compact JSON whose every field is a tagged object); `wanted` holds each field's key as JSON
 * text. The text of the field in slot `k` lies from `spans[2k]` to `spans[2k + 1]`, or the start
 * is `MISSING_SPAN` or `NULL_SPAN`. False when the text is not of that shape, for the caller to
 * parse it instead.
 */
export function locateStoredFields(text: string, wanted: readonly string[], spans: Int32Array): boolean {
  spans.fill(MISSING_SPAN);
  if (text.charCodeAt(0) !== OPEN_BRACE) return false;
  let i = 1;
  if (text.charCodeAt(i) === CLOSE_BRACE) return i === text.length - 1;
  for (;;) {
    if (text.charCodeAt(i) !== QUOTE) return false;
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0 || text.charCodeAt(keyEnd) !== COLON || text.charCodeAt(keyEnd + 1) !== OPEN_BRACE) return false;
    const end = valueEnd(text, keyEnd + 1);
    if (end < 0) return false;
    const slot = slotOf(text, i, keyEnd, wanted);
    if (slot >= 0) {
      spans[2 * slot] = leanStart;
      spans[2 * slot + 1] = leanEnd;
    }
    const next = text.charCodeAt(end);
    if (next === CLOSE_BRACE) return end === text.length - 1;
    if (next !== COMMA) return false;
    i = end + 1;
  }
}
