import type { Browser, Page } from 'playwright-core';
import { afterEach } from 'vitest';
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

/**
 * Keeps the pages a journey hands it and, when a test fails, saves a picture of each where it
 * stopped; answers the function that hands a page over.
 */
export function pictureFailures(label: string): (page: Page) => Page {
  const pages: Page[] = [];
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') {
      for (const [i, page] of pages.entries()) {
        const suffix = i === 0 ? '' : `-${i}`;
        await page
          .screenshot({ path: `test-artifacts/screenshots/failed-${label}-${ctx.task.id}${suffix}.png` })
          .catch(() => undefined);
      }
    }
    pages.length = 0;
  });
  return (page) => {
    pages.push(page);
    return page;
  };
}
