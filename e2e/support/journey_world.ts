import type { Browser } from 'playwright-core';
import { createOwner, type Member } from './accounts';
import { launchChromium } from './browser';
import { KuvaServer } from './kuva_server';

/** What most journeys start from: the real server, one Chromium and a signed-up owner. */
export interface JourneyWorld {
  server: KuvaServer;
  browser: Browser;
  owner: Member;
}

/** Starts the server and Chromium and signs up `companyName`'s owner. */
export async function startJourneyWorld(companyName: string, ownerName?: string): Promise<JourneyWorld> {
  const server = await KuvaServer.start();
  const browser = await launchChromium();
  const owner = await createOwner(server.url, companyName, ownerName);
  return { server, browser, owner };
}

/** Stops what `startJourneyWorld` started, whatever of it got going. */
export async function stopJourneyWorld(world: Partial<Pick<JourneyWorld, 'server' | 'browser'>>): Promise<void> {
  await world.browser?.close();
  await world.server?.close();
}
