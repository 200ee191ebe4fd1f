const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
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

/**
 * The lean text of a tagged value's text from `start` to `end`: a text, number or truth value
 * bare, null for null, anything else as it is. A tag object holds one key, so the bare value is
 * what lies between `{"s":` and the closing brace.
 */
function leanSlice(text: string, start: number, end: number, oneKey: boolean): string {
  if (oneKey && text.charCodeAt(start + 1) === QUOTE && text.charCodeAt(start + 3) === QUOTE) {
    const tag = text.charCodeAt(start + 2);
    if (tag === LETTER_S || tag === LETTER_N || tag === LETTER_B) return text.slice(start + 5, end - 1);
    if (tag === LETTER_Z) return 'null';
  }
  return text.slice(start, end);
}

/** The lean text of a field the document lacks. */
export const MISSING_FIELD_TEXT = '{}';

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
 * Fills `out` with the lean text of each wanted top-level field of a map stored as the store
 * writes it (compact JSON whose every field is a tagged object); `wanted` holds each field's key
 * as JSON text, at the position its text goes in `out`. False when the text is not of that shape,
 * for the caller to parse it instead.
 */
export function cutStoredFields(text: string, wanted: readonly string[], out: string[]): boolean {
  out.fill(MISSING_FIELD_TEXT);
  if (text.charCodeAt(0) !== OPEN_BRACE) return false;
  let i = 1;
  if (text.charCodeAt(i) === CLOSE_BRACE) return i === text.length - 1;
  for (;;) {
    if (text.charCodeAt(i) !== QUOTE) return false;
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0 || text.charCodeAt(keyEnd) !== COLON || text.charCodeAt(keyEnd + 1) !== OPEN_BRACE) return false;
    const valueEnd = objectEnd(text, keyEnd + 1);
    if (valueEnd < 0) return false;
    const slot = slotOf(text, i, keyEnd, wanted);
    if (slot >= 0) out[slot] = leanSlice(text, keyEnd + 1, valueEnd, !severalKeys);
    const next = text.charCodeAt(valueEnd);
    if (next === CLOSE_BRACE) return valueEnd === text.length - 1;
    if (next !== COMMA) return false;
    i = valueEnd + 1;
  }
}
