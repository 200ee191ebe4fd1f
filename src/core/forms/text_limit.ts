/** What a field says about its length once a limit the server holds to comes into view. */
export interface TextLimitState {
  /** The text is longer than the limit: the form must not send it. */
  tooLong: boolean;
  /** The sentence that says so, naming the limit, or null. */
  problem: string | null;
  /** The line under the field: the problem, or the count near the limit, or the field's own help. */
  helperText: string | undefined;
}

/** From this share of the limit on, the field counts its characters. */
const COUNT_FROM = 0.8;

/**
 * A text field's length against its limit. `subject` names the text as a sentence starts ("A
 * customer name"), so the refusal reads as the server's own: "A customer name can be at most 200
 * characters."
 */
export function textLimit(
  text: string,
  max: number,
  subject: string,
  help?: string,
  countAlways = false,
): TextLimitState {
  const length = text.length;
  if (length > max) {
    const problem = `${subject} can be at most ${max} characters.`;
    return { tooLong: true, problem, helperText: `${problem} (${length} now)` };
  }
  if (countAlways || length >= max * COUNT_FROM) {
    const count = `${length}/${max}`;
    return { tooLong: false, problem: null, helperText: help ? `${help} · ${count}` : count };
  }
  return { tooLong: false, problem: null, helperText: help };
}

export interface TextLimit {
  max: number;
  /** How a sentence names the text: "A note". */
  subject: string;
  /** The field shows its count from the first character, not only near the limit. */
  countAlways?: boolean;
}

/** The first of the texts that is longer than its limit, as a sentence; null when all fit. */
export function firstTooLong(texts: ReadonlyArray<readonly [string, TextLimit]>): string | null {
  for (const [text, limit] of texts) {
    const state = textLimit(text, limit.max, limit.subject);
    if (state.tooLong) return state.problem;
  }
  return null;
}
