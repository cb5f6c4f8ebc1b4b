import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkAccessibility } from './axe';
import { appUrl, openApp, sharedBrowser, SIZES, uniqueAccount } from './harness';

const browser = sharedBrowser();

/** The controls in `scope` smaller than 48 × 48 px, as "name: w × h". */
async function smallTouchTargets(scope: Locator): Promise<string[]> {
  const controls = scope.locator('button, a[href], input, [role="button"], [role="link"]');
  const small: string[] = [];
  for (const control of await controls.all()) {
    if (!(await control.isVisible())) continue;
    const box = await control.boundingBox();
    if (!box || (box.width >= 48 && box.height >= 48)) continue;
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText()).trim();
    small.push(`${name}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
  }
  return small;
}

/** The accessible name of the focused element. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.trim() ?? '');
}

describe.each(SIZES)('accessibility of signing in (%s)', (_size, viewport) => {
  it('the login screen and every state of the account chooser pass axe, with targets of 48 px at least', async () => {
    const app = await openApp(browser(), viewport);
    const earlier = uniqueAccount('a11y');
    // An account used before on this device, so the chooser lists one.
    await app.page.addInitScript((account) => {
      localStorage.setItem('tonvira.localAccounts', JSON.stringify([{ ...account, photoUrl: null }]));
    }, earlier);
    await app.page.goto(appUrl());
    const signIn = app.page.getByRole('button', { name: 'Sign in with Google' });
    await signIn.waitFor();

    await checkAccessibility(app.page, 'the login screen');
    expect(await smallTouchTargets(app.page.locator('main'))).toEqual([]);

    await signIn.click();
    const dialog = app.page.getByRole('dialog', { name: 'Choose an account' });
    await dialog.getByRole('button', { name: new RegExp(earlier.email) }).waitFor();
    await checkAccessibility(app.page, 'the account chooser');
    expect(await smallTouchTargets(dialog)).toEqual([]);

    await dialog.getByRole('button', { name: 'Use another account' }).click();
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await dialog.getByText(/Enter an email address/).waitFor();
    await checkAccessibility(app.page, 'the chooser form with its errors shown');
    expect(await smallTouchTargets(dialog)).toEqual([]);

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await focusedName(app.page)).toBe('Sign in with Google');
    await app.context.close();
  });

  it('focus goes back to the sign-in button when the chooser is closed from the keyboard', async () => {
    const app = await openApp(browser(), viewport);
    await app.page.goto(appUrl());
    const signIn = app.page.getByRole('button', { name: 'Sign in with Google' });
    await signIn.focus();
    await app.page.keyboard.press('Enter');
    const dialog = app.page.getByRole('dialog', { name: 'Choose an account' });
    await dialog.waitFor();
    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await focusedName(app.page)).toBe('Sign in with Google');
    await app.context.close();
  });
});
