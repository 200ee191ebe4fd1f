import { errors, type Locator, type Page } from 'playwright-core';

/** Opens the sign-in page and signs in; waits until the workspace shows. */
export async function signIn(page: Page, baseUrl: string, email: string, password: string): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  await fillSignIn(page, email, password);
  await page.waitForURL('**/dashboard');
}

export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

export async function signOut(page: Page): Promise<void> {
  await pressUnderToasts(page.getByRole('button', { name: 'Account' }));
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await page.waitForURL('**/login');
}

/**
 * Presses a control of the top bar, where a toast may lie over it for a moment. A pointer resting on
 * a toast holds it there, so between tries the pointer moves off it, as a member's would.
 */
export async function pressUnderToasts(target: Locator): Promise<void> {
  for (let tries = 1; ; tries += 1) {
    try {
      await target.click({ timeout: 3_000 });
      return;
    } catch (error) {
      if (!(error instanceof errors.TimeoutError) || tries === 5) throw error;
      await target.page().mouse.move(0, 0);
    }
  }
}
