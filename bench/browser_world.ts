import type { Browser, BrowserContext } from 'playwright-core';
import type { Member } from '../e2e/support/accounts';
import { DESKTOP, launchChromium, newPage } from '../e2e/support/browser';
import { signIn } from '../e2e/support/journeys';
import { startServer } from '../server/http/start_server';
import { silentLogger } from '../server/log';

export type Session = Awaited<ReturnType<BrowserContext['storageState']>>;
export type BenchServer = Awaited<ReturnType<typeof startServer>>;

/** The built app served by a server of its own, with one Chromium, for the work's length. */
export async function withBrowserServer<T>(
  distDir: string,
  dataDir: string | null,
  work: (server: BenchServer, browser: Browser) => Promise<T>,
): Promise<T> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir, logger: silentLogger });
  const browser = await launchChromium();
  try {
    return await work(server, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** What a browser keeps of a signed-in member: a fresh profile opened with it starts signed in. */
export async function signedInSession(browser: Browser, url: string, member: Member): Promise<Session> {
  const { context, page } = await newPage(browser, DESKTOP);
  try {
    await signIn(page, url, member.email, member.password);
    return await context.storageState();
  } finally {
    await context.close();
  }
}
