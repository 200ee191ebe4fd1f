import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HttpRefusal } from './errors';
import { BACKSLASH, CLOSE_BRACE, CLOSE_BRACKET, OPEN_BRACE, OPEN_BRACKET, QUOTE } from './json_chars';

export const MAX_JSON_BYTES = 1_048_576;

/** Brackets inside one another; far above any request of the app, far below what exhausts a parser's stack. */
export const MAX_JSON_DEPTH = 256;

/** Refuses, before the handler reads anything, a body longer than `maxSize` bytes (1 MB unless told). */
export function limitBody(maxSize = MAX_JSON_BYTES, message = 'The request is too large.'): MiddlewareHandler {
  return bodyLimit({
    maxSize,
    onError: (c) => {
      // The unread rest of the body would otherwise arrive as the connection's next request.
      c.header('Connection', 'close');
      throw new HttpRefusal(413, 'invalid-argument', message);
    },
  });
}

/** Whether JSON text nests brackets deeper than `max`; counted without parsing, so it cannot overflow. */
function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === BACKSLASH) i++;
      else if (ch === QUOTE) inString = false;
    } else if (ch === QUOTE) inString = true;
    else if (ch === OPEN_BRACE || ch === OPEN_BRACKET) {
      if (++depth > max) return true;
    } else if (ch === CLOSE_BRACE || ch === CLOSE_BRACKET) depth--;
  }
  return false;
}

/** A JSON object body (its size already limited by `limitBody`); an empty body reads as {}. */
export async function readJsonObject(request: Request): Promise<Record<string, unknown>> {
  const text = (await request.text()).trim();
  if (text.length === 0) return {};
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new HttpRefusal(400, 'invalid-argument', 'The request is nested too deeply.');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpRefusal(400, 'invalid-argument', 'The request body is not valid JSON.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpRefusal(400, 'invalid-argument', 'The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

export function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpRefusal(400, 'invalid-argument', `The request needs "${key}" as text.`);
  return value;
}
