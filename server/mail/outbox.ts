/*
 * Turns the mail files of an outbox folder back into plain records and finds the web addresses in
 * a text. `readOutbox` passes each file to `parseEml`, which undoes the header, subject and
 * line-end encoding that `buildEml` applied.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface OutboxMessage {
  file: string;
  from: string;
  to: string;
  subject: string;
  date: string;
  messageId: string;
  text: string;
}

function decodeWords(value: string): string {
  return value.replace(/=\?UTF-8\?B\?([A-Za-z0-9+/=]+)\?=/gi, (_m, b64: string) =>
    Buffer.from(b64, 'base64').toString('utf8'),
  );
}

export function parseEml(file: string, raw: string): OutboxMessage {
  // The first empty line parts headers from body, and the 4 skips its two CRLF pairs. Without one,
  // the whole input counts as headers and the text is empty.
  const split = raw.indexOf('\r\n\r\n');
  const head = split < 0 ? raw : raw.slice(0, split);
  const body = split < 0 ? '' : raw.slice(split + 4);
  const headers = new Map<string, string>();
  // Folded headers are joined before the split, or their continuation lines would be lost. A
  // repeated header keeps its last value.
  for (const line of head.replace(/\r\n[ \t]+/g, ' ').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim());
  }
  return {
    file,
    from: headers.get('from') ?? '',
    to: headers.get('to') ?? '',
    subject: decodeWords(headers.get('subject') ?? ''),
    date: headers.get('date') ?? '',
    messageId: headers.get('message-id') ?? '',
    text: body.replace(/\r\n/g, '\n').replace(/\n$/, ''),
  };
}

/** The messages written to an outbox folder, oldest first. */
export function readOutbox(outboxDir: string): OutboxMessage[] {
  if (!existsSync(outboxDir)) return [];
  return readdirSync(outboxDir)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => parseEml(join(outboxDir, name), readFileSync(join(outboxDir, name), 'utf8')));
}

/** The web addresses in a message's text, in order. */
export function linksIn(text: string): string[] {
  return text.match(/https?:\/\/[^\s<>"]+/g) ?? [];
}
