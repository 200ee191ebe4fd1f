/*
 * Sends mail by one of two routes, chosen once when the mailer is made: an SMTP transport when a
 * URL is given, else one `.eml` file per message in a folder. Callers use the same interface for
 * both and can tell them apart by `outboxDir`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { createTransport } from 'nodemailer';
import { buildEml, messageId, type MailMessage } from './eml';

/** The one way the backend sends mail: SMTP when configured, else `.eml` files in the outbox. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** The outbox folder, or null when messages go out over SMTP. */
  readonly outboxDir: string | null;
  close(): void;
}

export interface MailerOptions {
  from: string;
  outboxDir: string;
  smtpUrl?: string;
  clock?: () => number;
}

/**
 * The UTC stamp comes first and has a fixed width, so sorting by name sorts by time: 0 gives
 * `19700101T000000000Z-` plus 12 hex digits. The random part keeps messages of one millisecond
 * apart.
 */
function outboxName(now: number): string {
  const stamp = new Date(now).toISOString().replace(/[-:.]/g, '');
  return `${stamp}-${randomBytes(6).toString('hex')}.eml`;
}

export function createMailer(options: MailerOptions): Mailer {
  const clock = options.clock ?? Date.now;
  if (options.smtpUrl) {
    const transport = createTransport(options.smtpUrl);
    return {
      outboxDir: null,
      async send(message) {
        await transport.sendMail({ from: options.from, to: message.to, subject: message.subject, text: message.text });
      },
      close: () => transport.close(),
    };
  }
  const dir = options.outboxDir;
  return {
    outboxDir: dir,
    send(message) {
      mkdirSync(dir, { recursive: true, mode: 0o700 });
      const now = clock();
      const eml = buildEml(options.from, message, new Date(now), messageId(options.from));
      // With `wx` the write fails on an existing name instead of replacing that message.
      writeFileSync(join(dir, outboxName(now)), eml, { mode: 0o600, flag: 'wx' });
      return Promise.resolve();
    },
    close: () => undefined,
  };
}

export type { MailMessage };
