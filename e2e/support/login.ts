import { Page } from 'playwright-core';
import { DEMO } from './harness';

export interface Account {
  email: string;
  password: string;
}

/** The sign-in form's fields and buttons, as a user finds them. */
export const loginForm = {
  email: (page: Page) => page.locator('[data-testid=login-email] input'),
  password: (page: Page) => page.locator('[data-testid=login-password] input'),
  remember: (page: Page) => page.locator('[data-testid=login-remember]'),
  submit: (page: Page) => page.locator('[data-testid=login-submit]'),
  clear: (page: Page) => page.locator('[data-testid=login-clear]'),
};

/**
 * Signs in through the form of the page that is open (the app at "/" or "/login") and waits for the
 * live map. The inputs accept typing only a moment after the page is shown; `fill` waits for that.
 */
export async function signIn(page: Page, account: Account = DEMO, options: { remember?: boolean } = {}): Promise<void> {
  await loginForm.email(page).fill(account.email);
  await loginForm.password(page).fill(account.password);
  const remember = loginForm.remember(page);
  const checked = (await remember.getAttribute('aria-checked')) === 'true';
  if (options.remember !== undefined && options.remember !== checked) await remember.click();
  await loginForm.submit(page).click();
  await page.waitForURL('**/home/map', { timeout: 15_000 });
}
