/*
 * Drives the built app in a real browser the way a keyboard user would, checking focus rings, tab
 * order, Enter in a dialog and the names of controls. One server, browser and owner account are
 * set up before the tests and shared by them, while each test opens its own browser context and
 * closes it at the end. The tests reach a control with real Tab presses, then read the focus and
 * the drawn outline back from the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { Member } from './support/accounts';
import { expectAccessible } from './support/axe';
import { DESKTOP, PHONE, newPage, screenshot } from './support/browser';
import { signIn } from './support/journeys';
import { startJourneyWorld, stopJourneyWorld } from './support/journey_world';
import type { KuvaServer } from './support/kuva_server';

let server: KuvaServer;
let browser: Browser;
let owner: Member;

beforeAll(async () => {
  // The round brackets are needed: without them the line would start with a brace and be read as a
  // block, not as an assignment to the variables above.
  ({ server, browser, owner } = await startJourneyWorld('Keyboard Traders'));
});

// The object is built when the hook runs, so it picks up the values that the setup assigned.
afterAll(() => stopJourneyWorld({ server, browser }));

const isFocused = (target: Locator) => target.evaluate((e) => e === document.activeElement);

/** Presses Tab until the target has the focus, as a keyboard user would reach it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // Tab is pressed before the check, so a target that already has the focus counts only when Tab
  // comes round to it. Forty presses is the limit, which turns a focus trap into a clear error
  // instead of an endless loop.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if (await isFocused(target)) return;
  }
  throw new Error('Tab never reached the element.');
}

/** The focus ring as drawn: its style and width. */
function ringOf(target: Locator): Promise<string> {
  // Reads computed values, so the width comes back in pixels, as in "solid 2px". Browsers can draw
  // a different ring for mouse and script focus, so reach the target through tabTo first.
  return target.evaluate((e) => {
    const style = getComputedStyle(e);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
}

describe('a keyboard user', () => {
  it('sees where the focus is on the main buttons, menu entries and tab bar', async () => {
    const wide = await newPage(browser, DESKTOP);
    await wide.page.goto(`${server.url}/login`);
    const signInButton = wide.page.getByRole('button', { name: 'Sign in' });
    await tabTo(wide.page, signInButton);
    expect(await ringOf(signInButton)).toBe('solid 2px');
    await screenshot(wide.page, 'focus-ring-sign-in-1280');

    await signIn(wide.page, server.url, owner.email, owner.password);
    const reports = wide.page
      .getByRole('navigation', { name: 'Workspace menu' })
      .getByRole('button', { name: 'Reports' });
    await tabTo(wide.page, reports);
    expect(await ringOf(reports)).toBe('solid 2px');
    await wide.context.close();

    // The phone layout has a tab bar where the wide one has the workspace menu, so it needs its
    // own check.
    const narrow = await newPage(browser, PHONE);
    await signIn(narrow.page, server.url, owner.email, owner.password);
    const stock = narrow.page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Stock' });
    await tabTo(narrow.page, stock);
    expect(await ringOf(stock)).toBe('solid 2px');
    await screenshot(narrow.page, 'focus-ring-tab-bar-390');
    await narrow.context.close();
  });

  it('moves between the sign-up tabs with the arrow keys, one Tab stop for both', async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    await page.goto(`${server.url}/signup`);
    const company = page.getByRole('tab', { name: 'New Company' });
    const invite = page.getByRole('tab', { name: 'Join by Invite' });
    await tabTo(page, company);
    expect(await ringOf(company)).toBe('solid 2px');
    // One arrow press must move both the focus and the selection.
    await page.keyboard.press('ArrowRight');
    expect(await isFocused(invite)).toBe(true);
    expect(await invite.getAttribute('aria-selected')).toBe('true');
    // The field belongs to the newly selected tab, so it has to be drawn before the next Tab press
    // can land on it.
    await page.getByLabel('Invite Code').waitFor();
    await page.keyboard.press('Tab');
    expect(await isFocused(page.getByLabel('Invite Code'))).toBe(true);
    // Nothing is set as the terms or privacy address here, so both stay words, not links.
    expect(await page.getByRole('link', { name: 'Terms & Conditions' }).count()).toBe(0);
    expect(await page.getByRole('link', { name: 'Privacy Policy' }).count()).toBe(0);
    await page.getByText('Terms & Conditions').waitFor();
    await context.close();
  });

  it('sends the reset link with Enter in the dialog field', async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    await page.goto(`${server.url}/login`);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const field = page.getByRole('dialog').getByLabel('Email');
    // A bad address is enough to prove that Enter submits: the message appears although no button
    // was pressed, and the dialog closes.
    await field.fill('not-an-address');
    await field.press('Enter');
    await page.getByText('Please enter a valid email').waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await context.close();
  });

  it('signed out, offers only a reset link on the reset page; signed in, tells its two eye buttons apart', async () => {
    const { context, page } = await newPage(browser, PHONE);
    await page.goto(`${server.url}/reset-password`);
    await page.getByRole('heading', { name: 'Reset your password' }).waitFor();
    // count() does not wait, so the heading above must be there first; otherwise zero could mean a
    // blank page.
    expect(await page.getByLabel('New Password').count()).toBe(0);
    // Typed in capitals, yet the link is looked up below under the owner's own spelling, so letter
    // case must not matter.
    await page.getByLabel('Email').fill(owner.email.toUpperCase());
    await page.getByRole('button', { name: 'Send reset link' }).click();
    await page.getByText('Password reset link sent. Check your email inbox.').waitFor();
    expect(server.lastActionLink(owner.email, 'resetPassword')).not.toBeNull();
    await expectAccessible(page, 'reset password signed out');
    await page.getByRole('button', { name: 'Back to sign in' }).click();
    await page.waitForURL('**/login');

    await signIn(page, server.url, owner.email, owner.password);
    await page.goto(`${server.url}/reset-password`);
    await page.getByRole('heading', { name: 'Set a new password' }).waitFor();
    await page.getByRole('button', { name: 'Show new password' }).click();
    // Only the pressed button changes its name; the confirmation button still says Show, so the
    // two fields are revealed separately.
    await page.getByRole('button', { name: 'Hide new password' }).waitFor();
    await page.getByRole('button', { name: 'Show confirmation' }).waitFor();
    await context.close();
  });

  it('gets profile menu rows 48 high on the wide layout', async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    await signIn(page, server.url, owner.email, owner.password);
    await page.getByRole('button', { name: 'Account' }).click();
    const rows = page.getByRole('menuitem');
    await rows.first().waitFor();
    // Layout heights: the menu grows in with a scale, which the drawn box would include.
    const heights = await rows.evaluateAll((items) => items.map((i) => (i as HTMLElement).offsetHeight));
    // Without a minimum number of rows the loop below would pass on an empty menu.
    expect(heights.length).toBeGreaterThanOrEqual(5);
    for (const height of heights) expect(height).toBeGreaterThanOrEqual(48);
    await context.close();
  });
});
