import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fittedSideMargin } from '../src/signin/signInButtonMargins';
import { openApp, sharedBrowser } from './browser';
import { appUrl } from './stack';
import { LoginScreen } from './pages';

const browser = sharedBrowser();

declare global {
  interface Window {
    /** The sign-in button's box as laid out when the button first entered the page. */
    __firstButtonBox?: { left: number; width: number };
  }
}

/** In-page: keeps the button's box from the layout of the moment it is inserted, before any later render. */
const RECORD_FIRST_BOX = `new MutationObserver((_, observer) => {
  const el = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Sign in with Google');
  if (!el) return;
  observer.disconnect();
  const box = el.getBoundingClientRect();
  window.__firstButtonBox = { left: box.left, width: box.width };
}).observe(document, { subtree: true, childList: true });`;

/** The sign-in button's box, its column's width and the width its content needs (with padding and outline). */
async function layout(page: Page) {
  const button = new LoginScreen(page).signInButton;
  await button.waitFor();
  return button.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const column = el.parentElement!.parentElement!.getBoundingClientRect();
    const content = el.firstElementChild!.getBoundingClientRect();
    const style = getComputedStyle(el);
    const frame = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'] as const;
    const needed = content.width + frame.reduce((sum, side) => sum + parseFloat(style[side]), 0);
    return { left: box.left - column.left, right: column.right - box.right, width: box.width, columnWidth: column.width, needed };
  });
}

/** The rule: 600 on each side above 700 of column width, else 15, narrowed to centre a button that needs more room. */
function expectRuleHolds(box: Awaited<ReturnType<typeof layout>>, margin: number) {
  expect(fittedSideMargin(box.columnWidth, box.needed)).toBeCloseTo(margin, 0);
  expect(box.left).toBeCloseTo(margin, 0);
  expect(box.right).toBeCloseTo(margin, 0);
  expect(box.width).toBeCloseTo(box.columnWidth - 2 * margin, 0);
}

describe('the sign-in button in a real layout', () => {
  // `fitted`: 600 would leave the button too little room; its margins shrink to centre it at its content's width.
  it.each([
    ['a phone', 412, 15],
    ['exactly 700', 700, 15],
    ['701', 701, 'fitted'],
    ['800', 800, 'fitted'],
    ['a tablet', 1280, 'fitted'],
    ['a wide window', 1600, 600],
  ] as const)('keeps the margins of the rule on %s (%i wide)', async (_case, width, margin) => {
    const app = await openApp(browser(), { width, height: 900 });
    await app.page.addInitScript({ content: RECORD_FIRST_BOX });
    await app.page.goto(appUrl());
    const box = await layout(app.page);
    expect(box.columnWidth).toBe(width);
    expectRuleHolds(box, margin === 'fitted' ? (width - box.needed) / 2 : margin);
    // The first layout is already the final one: no later render moves the button.
    const first = await app.page.evaluate(() => window.__firstButtonBox);
    expect(first?.left).toBeCloseTo(box.left, 1);
    expect(first?.width).toBeCloseTo(box.width, 1);
    expect(app.errors).toEqual([]);
  });

  it('follows every change of the width', async () => {
    const app = await openApp(browser(), { width: 412, height: 900 });
    await app.page.goto(appUrl());
    for (const width of [412, 1600, 915, 700, 701]) {
      await app.page.setViewportSize({ width, height: 900 });
      const box = await layout(app.page);
      expectRuleHolds(box, fittedSideMargin(box.columnWidth, box.needed));
    }
  });
});
