const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** Where the JSON string starting at `at` ends (just past its closing quote). */
function stringEnd(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === BACKSLASH) i++;
    else if (c === QUOTE) return i + 1;
  }
  return -1;
}

/** Where the JSON object or list starting at `at` ends (just past its closing bracket). */
function nestedEnd(text: string, at: number): number {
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

/**
 * The text of each wanted top-level field of a map stored as the store writes it (compact JSON
 * whose every field is a tagged object), by position in `wanted`; keys are matched as JSON texts.
 * Null when the text is not of that shape, for the caller to parse it instead.
 */
export function storedFieldTexts(text: string, wanted: ReadonlyMap<string, number>): (string | undefined)[] | null {
  const out = new Array<string | undefined>(wanted.size).fill(undefined);
  if (text.charCodeAt(0) !== OPEN_BRACE) return null;
  let i = 1;
  if (text.charCodeAt(i) === CLOSE_BRACE) return i === text.length - 1 ? out : null;
  for (;;) {
    if (text.charCodeAt(i) !== QUOTE) return null;
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0 || text.charCodeAt(keyEnd) !== COLON || text.charCodeAt(keyEnd + 1) !== OPEN_BRACE) return null;
    const valueEnd = nestedEnd(text, keyEnd + 1);
    if (valueEnd < 0) return null;
    const slot = wanted.get(text.slice(i, keyEnd));
    if (slot !== undefined) out[slot] = text.slice(keyEnd + 1, valueEnd);
    const next = text.charCodeAt(valueEnd);
    if (next === CLOSE_BRACE) return valueEnd === text.length - 1 ? out : null;
    if (next !== COMMA) return null;
    i = valueEnd + 1;
  }
}

/** A tagged value's text in its lean form: a text, number or truth value bare, null for null, the rest as it is. */
export function leanText(tagged: string | undefined): string {
  if (tagged === undefined) return '{}';
  // A tag object holds one key, so the bare value is what lies between the tag and the closing brace.
  if (tagged.startsWith('{"s":') && stringEnd(tagged, 5) === tagged.length - 1) return tagged.slice(5, -1);
  if ((tagged.startsWith('{"n":') || tagged.startsWith('{"b":')) && !tagged.includes(',')) return tagged.slice(5, -1);
  return tagged === '{"z":0}' ? 'null' : tagged;
}
