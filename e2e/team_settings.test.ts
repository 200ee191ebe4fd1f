/*
 * Drives the team, profile, company and settings screens in a browser against one running server.
 * The first test carries an invite code from the owner's page to a second page, where the new
 * member signs up, and then watches a role change reach that page. The second signs in as the same
 * owner, seeds yesterday's bills and follows feedback, the summary and the confirmation link
 * through the outbox. Server, browser and owner are shared by both tests and are assigned before
 * either runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { uniqueEmail, type Member } from './support/accounts';
import { expectAccessible } from './support/axe';
import { DESKTOP, PHONE, newPage } from './support/browser';
import { signIn } from './support/journeys';
import { pictureFailures, startJourneyWorld, stopJourneyWorld } from './support/journey_world';
import type { KuvaServer } from './support/kuva_server';
import { mailsTo, seedYesterdaysBills } from './support/team_world';

let server: KuvaServer;
let browser: Browser;
let owner: Member;

// A 2×2 teal PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYPj/n4GBgYGJgYGBAQAbMAMDuFzPzAAAAABJRU5ErkJggg==',
  'base64',
);

beforeAll(async () => {
  // The parentheses make this an assignment to the variables above; without them the opening brace
  // would start a block.
  ({ server, browser, owner } = await startJourneyWorld('Sharma Traders', 'Asha Sharma'));
});

const watch = pictureFailures('team');

afterAll(() => stopJourneyWorld({ server, browser }));

async function open(width = DESKTOP): Promise<Page> {
  const { page, context } = await newPage(browser, width);
  // Reading the clipboard back after COPY needs this permission, which is granted for the server's
  // origin alone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  watch(page);
  return page;
}

/**
 * Waits for the whole text, not a part of it. Taking the first match keeps Playwright from failing
 * when the same words stand in more than one element.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

describe('team, profile, company and settings', () => {
  it('the owner brings in a member, who turns admin at once; profile, company and bill settings save', async () => {
    const ownerPage = await open();
    await signIn(ownerPage, server.url, owner.email, owner.password);

    // Invite from the team screen and copy the code.
    await ownerPage.goto(`${server.url}/users`);
    await ownerPage.getByRole('heading', { name: 'Team Members', exact: true }).waitFor();
    await ownerPage.getByText('Active follows adding stock', { exact: false }).waitFor();
    await ownerPage.getByRole('button', { name: 'Invite team member' }).click();
    const staffEmail = uniqueEmail('ravi');
    // The address is typed with spaces around it and in capitals, while the member later signs up
    // with the plain form, so the invite has to work across that difference.
    await ownerPage.getByRole('dialog').getByLabel('Email').fill(`  ${staffEmail.toUpperCase()} `);
    await ownerPage.getByRole('button', { name: 'ADMIN' }).click();
    await ownerPage.getByText('Everything except inviting people', { exact: false }).waitFor();
    // ADMIN was chosen just to read its explanation. Going back to STAFF matters, as the later
    // steps expect a member without the Team section who is then promoted.
    await ownerPage.getByRole('button', { name: 'STAFF' }).click();
    await ownerPage.getByRole('button', { name: 'SEND INVITE' }).click();
    await ownerPage.getByText('Invite Ready').waitFor();
    await ownerPage.getByText(`Share this code with ${staffEmail} to let them join:`).waitFor();
    const code = (await ownerPage.getByTestId('invite-code').innerText()).trim();
    // Checked before use, because the same code is compared with the clipboard and typed into the
    // sign-up form below.
    expect(code).toMatch(/^[0-9A-Z]{12}$/);
    await ownerPage.getByRole('button', { name: 'COPY' }).click();
    await toast(ownerPage, 'Code copied');
    expect(await ownerPage.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await expectAccessible(ownerPage, 'team invite ready');
    await ownerPage.getByRole('button', { name: 'CLOSE' }).click();
    await ownerPage.getByText('Expires in 7d').waitFor();
    await expectAccessible(ownerPage, 'team with a pending invite');

    // The staff member joins with the code on the sign-up screen.
    const staffPage = await open(PHONE);
    await staffPage.goto(`${server.url}/signup`);
    await staffPage.getByRole('tab', { name: 'Join by Invite' }).click();
    await staffPage.getByLabel('Invite Code').fill(code);
    await staffPage.getByLabel('Full Name').fill('Ravi Staff');
    await staffPage.getByLabel('Email').fill(staffEmail);
    await staffPage.getByLabel('Password', { exact: true }).fill('member-pass-1');
    await staffPage.getByRole('button', { name: 'Join company' }).click();
    // Sign-up ends on the dashboard. Opening settings before that could cut off a join still under
    // way.
    await staffPage.waitForURL('**/dashboard');
    await staffPage.goto(`${server.url}/settings`);
    await staffPage.getByRole('region', { name: 'Account' }).waitFor();
    // Counting does not wait, so the Account section is awaited first; otherwise a zero could just
    // mean that the page had not been drawn yet.
    expect(await staffPage.getByRole('region', { name: 'Team' }).count()).toBe(0);

    // The owner makes the member an admin; the member's workspace follows without a reload.
    await ownerPage.reload();
    // The reload above brings the new member into a list that was loaded before the sign-up.
    await ownerPage.getByRole('button', { name: /Ravi Staff/ }).click();
    await ownerPage.getByText('TOTAL SALES').waitFor();
    await ownerPage.getByRole('combobox', { name: 'Role of Ravi Staff' }).click();
    await ownerPage.getByRole('option', { name: 'Admin' }).click();
    await toast(ownerPage, 'Role updated to ADMIN');
    // The staff page has stayed on settings since the check that Team was absent, so its
    // appearance here can only come from the role change reaching an open page.
    await staffPage.getByRole('region', { name: 'Team' }).waitFor();
    await staffPage.getByRole('region', { name: 'Bills & receipts' }).waitFor();

    // My profile changes the name.
    await staffPage.goto(`${server.url}/profile`);
    await staffPage.getByRole('button', { name: 'Edit name' }).click();
    // A name longer than the screen takes is stopped in the dialog, which says the limit.
    await staffPage.getByRole('textbox', { name: 'Name' }).fill('R'.repeat(81));
    await staffPage.getByText('A name can be at most 80 characters. (81 now)').waitFor();
    // One character over the limit of 80 is enough to block saving.
    expect(await staffPage.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    await expectAccessible(staffPage, 'name too long');
    await staffPage.getByRole('textbox', { name: 'Name' }).press('Enter');
    // Enter must not get round the disabled button: the dialog is still open after the key press.
    expect(await staffPage.getByRole('dialog').count()).toBe(1);
    await staffPage.getByRole('textbox', { name: 'Name' }).fill('Ravi Kumar');
    await staffPage.getByRole('button', { name: 'Save' }).click();
    await toast(staffPage, 'Name updated');
    await staffPage.getByRole('heading', { name: 'Ravi Kumar' }).waitFor();
    // Enter in the field saves too, and the dialog stays closed.
    await staffPage.getByRole('button', { name: 'Edit name' }).click();
    await staffPage.getByRole('textbox', { name: 'Name' }).fill('Ravi K');
    await staffPage.getByRole('textbox', { name: 'Name' }).press('Enter');
    // The exact match is needed because "Ravi K" is also the start of "Ravi Kumar"; a loose match
    // would accept the old heading before the save took effect.
    await staffPage.getByRole('heading', { name: 'Ravi K', exact: true }).waitFor();
    // Waits for the dialog to leave the page before counting, since the new heading may show while
    // it is still closing.
    await staffPage.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await staffPage.getByRole('dialog').count()).toBe(0);
    await staffPage.getByText('No bills or payments yet today.').waitFor();
    // The figures say what they leave out: bills and sign-ins are no activity, money taken with a bill no payment.
    await staffPage.getByText('bills and sign-ins do not count', { exact: false }).waitFor();
    await staffPage.getByText('money taken when a bill is made counts in its bill', { exact: false }).waitFor();
    await expectAccessible(staffPage, 'my profile');

    // The company profile saves and the logo uploads and shows.
    await ownerPage.goto(`${server.url}/company-profile`);
    await ownerPage.getByRole('button', { name: 'Edit profile' }).click();
    await ownerPage.getByLabel('Phone').fill('98765 43210');
    // This number is looked for again on the settings screen, so the company profile has to be
    // saved before the bill settings are opened.
    await ownerPage.getByLabel('GST No.').fill('27ABCDE1234F1Z5');
    await ownerPage
      .getByLabel('Company logo file')
      .setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
    await ownerPage.getByRole('img', { name: 'New company logo' }).waitFor();
    await ownerPage.getByRole('button', { name: 'Save Changes' }).click();
    await toast(ownerPage, 'Company profile updated successfully.');
    await ownerPage.getByText('98765 43210').waitFor();
    const logo = ownerPage.getByRole('img', { name: 'Company logo' });
    await logo.waitFor();
    // An image element can be visible before its picture has loaded, and its natural width is then
    // 0. Polling for 2, the width of the uploaded PNG, shows that the logo was really fetched and
    // decoded.
    await expect.poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(2);
    await expectAccessible(ownerPage, 'company profile');

    // Bill settings save.
    await ownerPage.goto(`${server.url}/settings`);
    const bills = ownerPage.getByRole('region', { name: 'Bills & receipts' });
    await bills.getByText('GSTIN 27ABCDE1234F1Z5').waitFor();
    const save = bills.getByRole('button', { name: 'Save' });
    // Save is disabled while nothing has changed. It is disabled again for a note of 301
    // characters, and once more after a successful save, when the form matches what is stored.
    expect(await save.isDisabled()).toBe(true);
    const footer = bills.getByLabel('Note at the bottom of every bill');
    await bills.getByText('0/300').waitFor();
    await footer.fill('T'.repeat(301));
    await bills.getByText('A bill note can be at most 300 characters. (301 now)').waitFor();
    expect(await save.isDisabled()).toBe(true);
    await expectAccessible(ownerPage, 'bill note too long');
    await footer.fill('Thank you, visit again.');
    // The counter follows the typed text: "Thank you, visit again." is 23 characters long, spaces
    // and punctuation included.
    await bills.getByText('23/300').waitFor();
    await bills.getByLabel('Payment received by default').click();
    await ownerPage.getByRole('option', { name: 'UPI' }).click();
    await save.click();
    await toast(ownerPage, 'Bill settings saved');
    // Polled because the button may settle a moment after the toast appears.
    await expect.poll(() => save.isDisabled()).toBe(true);
    await expectAccessible(ownerPage, 'settings');
  });

  it('text size reaches every label; feedback, the summary and the e-mail confirmation go through the outbox; About shows the version', async () => {
    const page = await open();
    await signIn(page, server.url, owner.email, owner.password);
    // Must come before the summary is requested further down, whose figures are taken from these
    // bills.
    seedYesterdaysBills(server, owner.companyId, owner.uid);

    // Text size: every text of the page grows by the same factor.
    await page.goto(`${server.url}/settings`);
    await page.getByText('Text size on this device').waitFor();
    // Each text of the page by its words, with its size in pixels.
    const sizes = () =>
      page.evaluate(() =>
        Object.fromEntries(
          [...document.querySelectorAll('body p, body h1, body h2, body span, body label, body button')]
            .filter((el) => el.textContent?.trim() && el.children.length === 0)
            .map((el) => [el.textContent?.trim() ?? '', parseFloat(getComputedStyle(el).fontSize)]),
        ),
      );
    // Just elements without child elements are measured, so a text is not counted again through
    // its parents. Sizes are keyed by the words, so where a text occurs twice the last one stands
    // for both.
    const before = await sizes();
    // Guards the comparison below: with few or no texts collected, the list of unscaled ones would
    // be empty without proving anything.
    expect(Object.keys(before).length).toBeGreaterThan(30);
    await page.getByRole('button', { name: 'Larger' }).click();
    // Waits for one known label to grow before measuring the rest, so the second snapshot is not
    // taken at the old size. If the label was missing before, any size passes this step.
    await expect
      .poll(async () => (await sizes())['Change password'])
      .toBeGreaterThan((before['Change password'] ?? 0) * 1.2);
    const after = await sizes();
    // A text counts as unscaled below 1.25 times its old size, so 16 pixels must become at least
    // 20. Texts that are gone from the second snapshot are skipped.
    const unscaled = Object.keys(before).filter(
      (text) => after[text] !== undefined && (after[text] ?? 0) < (before[text] ?? 0) * 1.25,
    );
    // Comparing with an empty list makes a failure print the very texts that did not grow.
    expect(unscaled).toEqual([]);
    await expectAccessible(page, 'settings larger text');
    // Back to the normal size, so the remaining steps and accessibility checks run without the
    // enlargement.
    await page.getByRole('button', { name: 'Normal' }).click();

    // This build sets no support or legal addresses, so Help offers no row that would lead nowhere.
    for (const gone of ['WhatsApp support', 'Email support', 'Terms & Conditions', 'Privacy policy']) {
      expect(await page.getByText(gone, { exact: true }).count(), gone).toBe(0);
    }

    // Feedback lands in the outbox, addressed to support.
    await page.getByRole('button', { name: /Send feedback/ }).click();
    await page.getByLabel('Your message').fill('P'.repeat(2001));
    await page.getByText('Feedback can be at most 2000 characters. (2001 now)').waitFor();
    expect(await page.getByRole('button', { name: 'Send', exact: true }).isDisabled()).toBe(true);
    await page.getByLabel('Your message').fill('Please add a dark theme');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await toast(page, 'Thank you — we got it and will reply by email.');
    // The address is the support address KuvaServer gives the server at start. The outbox is read
    // from disk and has no event to wait for, hence the polling.
    await expect.poll(() => mailsTo(server, 'support@kuva.test').join('\n')).toContain('Please add a dark theme');

    // The summary: switch it on and send yesterday's now.
    await page.goto(`${server.url}/company-sheet-sync`);
    // This server has no workbook bridge: the page says so before any button, and offers none.
    await page.getByRole('heading', { name: 'Workbook sync needs the hosted build' }).waitFor();
    await page.getByText('Not available on this server').waitFor();
    for (const gone of ['Connect workbook', 'Copy sharing address']) {
      // The heading awaited above shows that the page has been drawn, so a count of zero means the
      // button is not offered.
      expect(await page.getByRole('button', { name: gone }).count(), gone).toBe(0);
    }
    expect(await page.getByText('YOUR BUSINESS, CONNECTED').count()).toBe(0);
    await page.getByText(`Goes to ${owner.email} only.`).waitFor();
    // The switch is found by its name in the off state, so this step also requires that the
    // summary was not already on.
    await page.getByRole('switch', { name: 'Not sending' }).click();
    await toast(page, 'Daily summary will arrive every morning at 9am.');
    await page.getByRole('button', { name: "Send me yesterday's summary now" }).click();
    await toast(page, `Sent. Check ${owner.email} for yesterday's summary.`);
    // Other mail may have gone to the owner, so the summary is picked by its title. If none is
    // found, the empty text fails the first figure below with a readable message.
    const summary = mailsTo(server, owner.email).find((m) => m.includes('Daily summary for Sharma Traders')) ?? '';
    // These follow from the seeded bills: 2500 + 1800 gives ₹4,300, the ₹500 is what the first
    // bill left unpaid, and the rice line alone makes ₹2,500.
    for (const figure of [
      'Bills raised: 2',
      'Sales: ₹4,300',
      'Still due on these bills: ₹500',
      'Basmati Rice 25kg: ₹2,500',
    ]) {
      expect(summary).toContain(figure);
    }
    await page.getByText(/^Last sent /).waitFor();
    await expectAccessible(page, 'google sheets');

    // E-mail confirmation: the card confirms once the outbox link has been opened.
    await page.goto(`${server.url}/settings`);
    await page.getByText('Confirm your email').waitFor();
    // Pressed before the link has been opened, to show that the button asks for the real state and
    // does not simply take the user's word.
    await page.getByRole('button', { name: "I've confirmed it" }).click();
    await toast(page, 'Not confirmed yet. Open the link in the email we sent, then try again.');
    // The newest confirmation link mailed to the owner, or null if there is none; the check below
    // turns null into a clear failure.
    const link = server.lastActionLink(owner.email, 'verifyEmail');
    expect(link).not.toBeNull();
    const linkPage = await open();
    await linkPage.goto(link ?? '');
    // The opened page may confirm the address through requests of its own after loading. Waiting
    // until the network is quiet lets them finish before the first page asks again.
    await linkPage.waitForLoadState('networkidle');
    await page.getByRole('button', { name: "I've confirmed it" }).click();
    await toast(page, 'Email confirmed. Thank you!');
    expect(await page.getByText('Confirm your email').count()).toBe(0);

    // About shows the version.
    await page.goto(`${server.url}/about-app`);
    // The pattern covers the element's whole text, so "Version" must be followed by three numbers
    // with dots and nothing else. No particular version is expected, so a new release does not
    // break this step.
    await page
      .locator('span', { hasText: /^Version \d+\.\d+\.\d+$/ })
      .first()
      .waitFor();
    await page.getByRole('region', { name: 'Our mission' }).waitFor();
    await page.getByText('Live Google Sheet and a 9am summary').waitFor();
    // This build sets no contacts: About shows none rather than placeholders.
    for (const gone of ['Developer contact', 'Support & help']) {
      // The mission section has already been awaited, so the page is drawn when these absent
      // sections are counted. The name is passed along to tell which one appeared if the check
      // fails.
      expect(await page.getByRole('region', { name: gone }).count(), gone).toBe(0);
    }
    expect(await page.getByRole('button', { name: 'COPY NO.' }).count()).toBe(0);
    await expectAccessible(page, 'about');
  });
});
