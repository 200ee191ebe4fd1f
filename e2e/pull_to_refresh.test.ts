import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createMember, type Member } from './support/accounts';
import { expectAccessible } from './support/axe';
import { PHONE, newPage, screenshot } from './support/browser';
import { signIn } from './support/journeys';
import { pictureFailures, startJourneyWorld, stopJourneyWorld } from './support/journey_world';
import type { KuvaServer } from './support/kuva_server';

let server: KuvaServer;
let browser: Browser;
let owner: Member;

beforeAll(async () => {
  ({ server, browser, owner } = await startJourneyWorld('Pull Traders', 'Asha Pull'));
});

const watch = pictureFailures('pull-to-refresh');

afterAll(() => stopJourneyWorld({ server, browser }));

/** A phone with a touch screen, as a member pulls on it. */
async function touchPhone(): Promise<Page> {
  const { page } = await newPage(browser, PHONE, { hasTouch: true, isMobile: true });
  return watch(page);
}

/**
 * One finger from `fromY` down by `distance`, in steps, then lifted; `whileHeld` runs before the
 * finger lifts.
 */
async function pull(page: Page, fromY: number, distance: number, whileHeld?: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = PHONE.width / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', fromY);
  for (let step = 1; step <= 10; step++) await touch('touchMove', fromY + (distance * step) / 10);
  await whileHeld?.();
  await touch('touchEnd', fromY + distance);
  await cdp.detach();
}

describe('pull-to-refresh', () => {
  it('a pull down from the top reads the team again; a short one does not', async () => {
    const page = await touchPhone();
    await signIn(page, server.url, owner.email, owner.password);
    await page.goto(`${server.url}/users`);
    await page.getByRole('heading', { name: 'Team Members', exact: true }).waitFor();
    // The heading comes before the list: the list has been read once the owner's own card shows.
    await page.getByText('YOU', { exact: true }).waitFor();

    // Joined after the list was read: the list only learns of it from a refresh.
    const member = await createMember(server.url, owner, 'STAFF', 'Kiran Late');
    const joined = page.getByText(member.name, { exact: true });

    await pull(page, 200, 60);
    await page.waitForTimeout(500);
    expect(await joined.count()).toBe(0);

    await pull(page, 200, 220, async () => {
      await page.getByTestId('pull-to-refresh').waitFor();
      await screenshot(page, 'pull-to-refresh-held-390');
    });
    await joined.first().waitFor();
    await expect.poll(() => page.getByTestId('pull-to-refresh').count()).toBe(0);
    await screenshot(page, 'pull-to-refresh-team-390');
    await expectAccessible(page, 'team after a pull');
  });
});
