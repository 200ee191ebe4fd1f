/*
 * Takes sign-up, joining by invite, sign-in and password reset through the browser, with both the
 * accepted and the refused cases. One server, browser and owner are shared, but each test opens
 * contexts of its own, so no session leaks from one test into another. The form helpers fill and
 * submit without waiting for an outcome; the test that calls them decides what should follow.
 * Accessibility checks run at the states in between, such as an open dialog or a form showing an
 * error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createOwner, inviteMember, storedProfile, uniqueEmail, type Member } from './support/accounts';
import { expectAccessible } from './support/axe';
import { DESKTOP, PHONE, newPage, screenshot } from './support/browser';
import { fillSignIn, signOut } from './support/journeys';
import { startJourneyWorld, stopJourneyWorld } from './support/journey_world';
import type { KuvaServer } from './support/kuva_server';

let server: KuvaServer;
let browser: Browser;
let owner: Member;
/**
 * Never registered, so signing in with it has to fail.
 */
const unknownEmail = uniqueEmail('nobody');

beforeAll(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the variables above.
  ({ server, browser, owner } = await startJourneyWorld('Mehta Distributors', 'Kiran Mehta'));
});

// The last test has already stopped the server by then, so this has to cope with one that is no
// longer running.
afterAll(() => stopJourneyWorld({ server, browser }));

/**
 * Goes in through the login page's button instead of straight to /signup, so that link is tested
 * as well. It ends with the heading visible, which the form helpers rely on.
 */
async function openSignup(page: Page): Promise<void> {
  await page.goto(`${server.url}/login`);
  await page.getByRole('button', { name: 'Create a new account' }).click();
  await page.waitForURL('**/signup');
  await page.getByRole('heading', { name: 'Create your account' }).waitFor();
  await expectAccessible(page, 'sign-up');
}

/**
 * Password is matched exactly because a label lookup otherwise accepts any label that contains the
 * word. The other fields have no such need here.
 */
async function fillCompanyForm(
  page: Page,
  values: { company: string; owner: string; email: string; password: string },
) {
  await page.getByLabel('Company Name').fill(values.company);
  await page.getByLabel('Owner Name').fill(values.owner);
  await page.getByLabel('Email').fill(values.email);
  await page.getByLabel('Password', { exact: true }).fill(values.password);
  await page.getByRole('button', { name: 'Create company' }).click();
}

async function fillInviteForm(page: Page, values: { code: string; name: string; email: string; password: string }) {
  // Sign-up opens on the company form, so the tab has to be switched before the invite fields can
  // be filled. Waiting for the code field also makes the accessibility check look at the invite
  // form.
  await page.getByRole('tab', { name: 'Join by Invite' }).click();
  await page.getByLabel('Invite Code').waitFor();
  await expectAccessible(page, 'sign-up by invite');
  await page.getByLabel('Invite Code').fill(values.code);
  await page.getByLabel('Full Name').fill(values.name);
  await page.getByLabel('Email').fill(values.email);
  await page.getByLabel('Password', { exact: true }).fill(values.password);
  await page.getByRole('button', { name: 'Join company' }).click();
}

describe('signing up and in', () => {
  it('starts a new company, signs out and signs in again', async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    const email = uniqueEmail('founder');
    await openSignup(page);
    await fillCompanyForm(page, { company: 'Gupta Wholesale', owner: 'Neha Gupta', email, password: 'founder-pass' });
    await page.waitForURL('**/dashboard');
    await page.getByText('Gupta Wholesale').waitFor();
    await page.getByText('OWNER WORKSPACE').waitFor();
    await expectAccessible(page, 'dashboard of a new company');

    // Signing in again shows that the account and its password were stored, not just that sign-up
    // left a session behind.
    await signOut(page);
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    await fillSignIn(page, email, 'founder-pass');
    await page.waitForURL('**/dashboard');
    await page.getByText('Gupta Wholesale').waitFor();
    await context.close();
  });

  // The addresses are functions because this table is built while the tests are being collected,
  // before beforeAll has set the owner. Both rows expect the same message, so the form does not
  // tell whether an address has an account.
  it.each([
    ['a wrong password', () => owner.email, 'not-the-password'],
    ['an unknown e-mail', () => unknownEmail, 'whatever-pass'],
  ])('shows the inline message for %s and keeps the form', async (_case, emailOf, password) => {
    const email = emailOf();
    const { context, page } = await newPage(browser, DESKTOP);
    await page.goto(`${server.url}/login`);
    await fillSignIn(page, email, password);
    await page.getByText('Invalid email or password.').waitFor();
    await expectAccessible(page, 'sign-in with a field message');
    // Placed by the failure's code: under the password, not in the alert.
    const helper = await page.getByLabel('Password', { exact: true }).getAttribute('aria-describedby');
    // The id is matched as an attribute, since one that contains a colon would need escaping after
    // #.
    expect(await page.locator(`[id="${helper}"]`).innerText()).toBe('Invalid email or password.');
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await page.getByLabel('Email').inputValue()).toBe(email);

    // One more typed character has to clear the message; waiting for it to be detached shows that
    // it is removed, not just hidden.
    await page.getByLabel('Password', { exact: true }).pressSequentially('x');
    await page.getByText('Invalid email or password.').waitFor({ state: 'detached' });
    await context.close();
  });

  it('shows too many attempts in the alert above the fields', async () => {
    // An address of its own keeps these failures away from the accounts that other tests sign in
    // with.
    const email = uniqueEmail('flood');
    const { context, page } = await newPage(browser, DESKTOP);
    await page.goto(`${server.url}/login`);
    for (let attempt = 0; attempt < 5; attempt++) {
      await fillSignIn(page, email, 'wrong-pass');
      await page.getByText('Invalid email or password.').waitFor();
      // Typing clears the message, so the wait in the next round sees a new answer and not the one
      // left from before.
      await page.getByLabel('Password', { exact: true }).pressSequentially('x');
    }
    // The sixth try: five wrong passwords get the ordinary message, and this one must get the
    // alert instead.
    await fillSignIn(page, email, 'wrong-pass');
    const alert = page.getByRole('alert').filter({ hasText: 'Too many attempts. Please wait and try again.' });
    await alert.waitFor();
    expect(await page.getByText('Invalid email or password.').count()).toBe(0);
    await context.close();
  });

  it('keeps what was typed after a failed sign-up', async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    await openSignup(page);
    // The owner's address was registered in beforeAll, which is what makes this sign-up fail.
    await fillCompanyForm(page, {
      company: 'Second Shop',
      owner: 'Someone Else',
      email: owner.email,
      password: 'another-pass',
    });
    await page.getByText('This email is already in use.').waitFor();
    await expectAccessible(page, 'sign-up with a field message');
    expect(new URL(page.url()).pathname).toBe('/signup');
    expect(await page.getByLabel('Company Name').inputValue()).toBe('Second Shop');
    expect(await page.getByLabel('Owner Name').inputValue()).toBe('Someone Else');
    expect(await page.getByLabel('Email').inputValue()).toBe(owner.email);
    await context.close();
  });

  it('joins the inviting company with the invited role, once per code', async () => {
    const email = uniqueEmail('invited');
    const code = await inviteMember(server.url, owner, email, 'ADMIN');

    const first = await newPage(browser, PHONE);
    await openSignup(first.page);
    await fillInviteForm(first.page, { code, name: 'Dev Admin', email, password: 'invited-pass' });
    await first.page.waitForURL('**/dashboard');
    await first.page.getByText('Mehta Distributors').waitFor();
    await first.page.getByText('ADMIN WORKSPACE').waitFor();
    await first.context.close();
    // Reads the profile with the new member's own credentials. The company must be the owner's and
    // the role the one in the invite, while the name comes from the form.
    expect(await storedProfile(server.url, { email, password: 'invited-pass' })).toEqual({
      companyId: owner.companyId,
      role: 'ADMIN',
      name: 'Dev Admin',
    });

    // A new context holds nothing from the first one, so the used code is tried by a visitor who
    // is not signed in.
    const second = await newPage(browser, PHONE);
    await openSignup(second.page);
    await fillInviteForm(second.page, { code, name: 'Late Comer', email: uniqueEmail('late'), password: 'late-pass' });
    await second.page.getByText('Invalid or expired invite').waitFor();
    expect(new URL(second.page.url()).pathname).toBe('/signup');
    await second.context.close();
  });

  it('resets a forgotten password through the mailed link', async () => {
    // A separate account, because this test changes its password; the shared owner's must stay
    // valid for the tests that follow.
    const member = await createOwner(server.url, 'Reset Traders', 'Reset Owner');
    const { context, page } = await newPage(browser, DESKTOP);
    await page.goto(`${server.url}/login`);
    // Typed in capitals to show that letter case does not matter: the mail is looked up below
    // under the address as it was registered.
    await page.getByLabel('Email').fill(member.email.toUpperCase());
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByRole('dialog').waitFor();
    await expectAccessible(page, 'forgot password dialog');
    await page.getByRole('button', { name: 'Send Link' }).click();
    await page.getByText('Password reset link sent. Check your email inbox.').waitFor();

    let link: string | null = null;
    // The mail may be recorded after the page has reported it, so the link is polled for and kept
    // by the same expression. If none arrives the test fails here, before the fallback to an empty
    // string could be used.
    await expect.poll(() => (link = server.lastActionLink(member.email, 'resetPassword'))).not.toBeNull();
    await page.goto(link ?? '');
    await page.getByLabel('New password', { exact: true }).fill('brand-new-pass');
    // Differs from the first field only in the case of its last letter, so a comparison that
    // ignores case would wrongly accept it.
    await page.getByLabel('Confirm new password', { exact: true }).fill('brand-new-pasS');
    await page.getByRole('button', { name: 'Show new password' }).click();
    await page.getByRole('button', { name: 'Hide new password' }).waitFor();
    // Each field has its own switch: showing the first must leave the confirmation hidden.
    expect(await page.getByLabel('New password', { exact: true }).getAttribute('type')).toBe('text');
    expect(await page.getByLabel('Confirm new password', { exact: true }).getAttribute('type')).toBe('password');
    expect(await page.getByRole('button', { name: 'Show password confirmation' }).isVisible()).toBe(true);
    await screenshot(page, 'reset-page-1280');
    await expectAccessible(page, 'mailed password page');
    // A confirmation that differs keeps the form from being sent.
    await page.getByRole('button', { name: 'Save password' }).click();
    // The browser shows this text in its own bubble, outside the document, so it is read from the
    // field instead of being looked up on the page.
    expect(
      await page
        .getByLabel('Confirm new password', { exact: true })
        .evaluate((el) => (el as HTMLInputElement).validationMessage),
    ).toBe('Passwords do not match');
    await page.getByLabel('Confirm new password', { exact: true }).fill('brand-new-pass');
    await page.setViewportSize(PHONE);
    await screenshot(page, 'reset-page-390');
    const card = await page.locator('main').boundingBox();
    // Keeps at least 16 pixels free on both sides; on a screen 390 wide the right edge may reach
    // 374. A missing box already fails this first check, so the zeros below cannot let it pass.
    expect(card?.x).toBeGreaterThanOrEqual(16);
    expect((card?.x ?? 0) + (card?.width ?? 0)).toBeLessThanOrEqual(PHONE.width - 16);
    await page.getByRole('button', { name: 'Save password' }).click();
    await page.getByText('Your new password is saved.', { exact: false }).waitFor();

    await page.goto(`${server.url}/login`);
    // The old password is tried first and must be refused; otherwise the new one working would not
    // prove that it replaced the old.
    await fillSignIn(page, member.email, member.password);
    await page.getByText('Invalid email or password.').waitFor();
    await fillSignIn(page, member.email, 'brand-new-pass');
    await page.waitForURL('**/dashboard');
    await context.close();
  });

  it('looks right at phone and desktop widths', async () => {
    for (const [viewport, name] of [
      [PHONE, 'sign-in-390'],
      [DESKTOP, 'sign-in-1280'],
    ] as const) {
      const { context, page } = await newPage(browser, viewport);
      await page.goto(`${server.url}/login`);
      await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
      const story = page.getByText('Bills in seconds');
      // The story belongs to the wide layout, from 920 pixels up. isVisible() answers at once, so
      // the heading has to be there before the absence on a phone means anything.
      expect(await story.isVisible()).toBe(viewport.width >= 920);
      await screenshot(page, name);
      await expectAccessible(page, 'sign-in');
      await context.close();
    }
  });

  it('keeps what was typed and the field messages when a phone window widens', async () => {
    const { context, page } = await newPage(browser, PHONE);
    await page.goto(`${server.url}/login`);
    await page.getByLabel('Email').fill('typed@kuva.test');
    // Sent without a password on purpose, to leave both a typed address and an error message on
    // the form.
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Please enter your password').waitFor();
    await expectAccessible(page, 'sign-in with an empty password');

    await page.setViewportSize(DESKTOP);
    // Waits until the wide layout is in place. If the change of layout built the form anew, the
    // address and the message checked next would be lost.
    await page.getByText('Bills in seconds').waitFor();
    expect(await page.getByLabel('Email').inputValue()).toBe('typed@kuva.test');
    expect(await page.getByText('Please enter your password').isVisible()).toBe(true);
    await context.close();
  });

  // Last: it stops the backend.
  it('tells the user they are offline when the backend cannot be reached', async () => {
    const { context, page } = await newPage(browser, PHONE);
    await page.goto(`${server.url}/login`);
    // The page comes from the same server, so it must be loaded before that server is stopped.
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    await server.stop();
    await fillSignIn(page, owner.email, owner.password);
    const alert = page.getByRole('alert').filter({ hasText: 'Offline' });
    await alert.waitFor();
    expect(await alert.innerText()).toContain('Offline');
    // A failed connection must leave the user on the form, where they can try again.
    expect(new URL(page.url()).pathname).toBe('/login');
    await screenshot(page, 'sign-in-offline-390');
    await expectAccessible(page, 'sign-in offline');
    await context.close();
  });
});
