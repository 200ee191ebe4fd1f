import { ERROR_TEXT_ROWS, GENERIC_SENTENCE } from '../../../protocol/error_text';
import { PlatformError } from '../../../protocol/errors';
import { errorText } from './error_text';
import { Failure } from './failure';

const FAILURE_PREFIX = /^[A-Za-z_]+Failure:\s*/;
// JavaScript prints a plain error as "Error: …"; it plays the part of the plain-exception prefix.
const PLAIN_ERROR_PREFIX = /^(?:Exception|Error):\s*/;
const FIREBASE_PREFIX = /^FirebaseException:\s*/;
// A backend error that reached us as text only: "[plugin/code] message".
const TAG_PATTERN = /^\[([a-z_]+)\/([a-z0-9-]+)\]\s*/;

const TECHNICAL: readonly RegExp[] = [
  /https?:\/\//,
  /(?:package|file|dart):[a-z_]+\//,
  /[A-Za-z]:\\|\/(?:Users|home|var|data)\//,
  /#\d+\s/,
  /[\r\n]/,
  /\b\w*(?:Exception|Error)\b(?::|\s+at\b|$)/,
  /[[\]]/,
];
const BARE_CODE = /^[a-z]+(?:[-_][a-z]+)+$/;

function looksTechnical(message: string): boolean {
  return TECHNICAL.some((p) => p.test(message)) || BARE_CODE.test(message.trim()) || message.length > 300;
}

function tableSentence(code: string, message: string): string | null {
  const search = `${code} ${message.toLowerCase()}`;
  for (const [pattern, sentence] of ERROR_TEXT_ROWS) {
    if (search.includes(pattern)) return sentence;
  }
  return null;
}

/** A backend client's error: only server functions carry messages written for users. */
function codedSentence(plugin: string, code: string, rawMessage: string): string {
  const message = rawMessage.trim();
  if (plugin === 'firebase_functions' && message.length > 0 && !looksTechnical(message)) return message;
  return tableSentence(code, message) ?? GENERIC_SENTENCE;
}

/** A message the app wrote, or any text form: shown unless a known pattern or a technical look says otherwise. */
function textSentence(raw: string): string {
  let text = raw.trim();
  if (text.length === 0) return GENERIC_SENTENCE;
  text = text.replace(FAILURE_PREFIX, '').replace(PLAIN_ERROR_PREFIX, '').replace(FIREBASE_PREFIX, '').trim();
  const tag = TAG_PATTERN.exec(text);
  if (tag) return codedSentence(tag[1] ?? '', tag[2] ?? '', text.slice(tag[0].length));
  const found = tableSentence('', text);
  if (found !== null) return found;
  if (text.length === 0 || looksTechnical(text)) return GENERIC_SENTENCE;
  return text;
}

/** The one sentence shown to the user for any error value. Never fails, never empty. */
export function friendlyErrorMessage(error?: unknown): string {
  if (error === null || error === undefined) return GENERIC_SENTENCE;
  try {
    if (error instanceof Failure) {
      return error.source === null
        ? textSentence(error.message)
        : codedSentence(error.source, error.code ?? '', error.message);
    }
    if (error instanceof PlatformError) return codedSentence(error.plugin, error.code, error.message);
    return textSentence(errorText(error));
  } catch {
    return GENERIC_SENTENCE;
  }
}
