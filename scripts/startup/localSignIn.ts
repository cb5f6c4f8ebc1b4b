/**
 * Signing in to the app in local mode through its own account chooser, and
 * the stored state of a user who did so on an earlier visit.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { loadLoginScreen, phonePage, SIGN_IN_LABEL, type StoredState } from './measure';

export interface LocalAccount {
  readonly name: string;
  readonly email: string;
}

/**
 * Opens the local account chooser on the login screen and fills in `account`;
 * returns its "Continue" button, for the caller to press (and time).
 */
export async function fillLocalChooser(page: Page, account: LocalAccount): Promise<Locator> {
  await page.getByRole('button', { name: SIGN_IN_LABEL }).click();
  const dialog = page.getByRole('dialog', { name: 'Choose an account' });
  await dialog.getByRole('button', { name: 'Use another account' }).click();
  await dialog.getByRole('textbox', { name: 'Name' }).fill(account.name);
  await dialog.getByRole('textbox', { name: 'Email' }).fill(account.email);
  return dialog.getByRole('button', { name: 'Continue' });
}

/** A user new to the device first meets the safety notice: accepts it. */
export async function acceptSafetyNotice(page: Page): Promise<void> {
  const notice = page.getByRole('dialog', { name: 'Before you ask' });
  await notice.waitFor();
  await notice.getByRole('button', { name: 'I understand' }).click();
  await notice.waitFor({ state: 'detached' });
}

/**
 * The browser's storage after `account` signed in at `url` and accepted the
 * safety notice, and the page was left: what a returning user's next start
 * finds (Auth's user in IndexedDB, the app's own entries in local storage).
 */
export async function returningUserState(browser: Browser, url: string, account: LocalAccount): Promise<StoredState> {
  const { context, page } = await phonePage(browser, 1);
  try {
    await loadLoginScreen(page, url);
    await page.waitForLoadState('networkidle');
    await (await fillLocalChooser(page, account)).click();
    await acceptSafetyNotice(page);
    // The first room and the room list are written and read before the page is left.
    await page.waitForLoadState('networkidle');
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/**
 * A visitor's state with nothing of the app in it, for a page at `url`: a
 * context made from it has been on that origin before, as one made from a
 * returning user's state has (Playwright opens the origin to restore it).
 */
export function earlierVisitState(url: string): StoredState {
  return { cookies: [], origins: [{ origin: new URL(url).origin, localStorage: [{ name: 'bench.visited', value: '1' }] }] };
}
