import { HttpRefusal } from './errors';

export const MAX_JSON_BYTES = 1_048_576;

const TOO_LARGE = 'The request is too large.';

/** The body's bytes, or null once it passes `max` bytes (the rest is not read). */
export async function readLimited(request: Request, max: number): Promise<Uint8Array | null> {
  const declared = Number(request.headers.get('content-length') ?? NaN);
  if (declared > max) return null;
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > max) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** A JSON object body of at most `max` bytes (1 MB unless told); an empty body reads as {}. */
export async function readJsonObject(request: Request, max = MAX_JSON_BYTES): Promise<Record<string, unknown>> {
  const bytes = await readLimited(request, max);
  if (bytes === null) throw new HttpRefusal(413, 'invalid-argument', TOO_LARGE);
  const text = new TextDecoder().decode(bytes).trim();
  if (text.length === 0) return {};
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
