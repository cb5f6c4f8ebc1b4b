/**
 * The accessibility check of the end-to-end journeys: axe-core run in the page
 * against WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe's best practices
 * (among them a name for every dialog, which WCAG's own rules do not check, so
 * a screen reader can say what opened). A serious or critical
 * violation fails the check with a list that names each rule, each element
 * and what axe says is wrong with it; minor and moderate ones are returned for
 * the test to look at.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

// The rules of the project's own axe-core, not of the (older) copy the Playwright
// wrapper depends on: the wrapper's releases for Node 20 pin an older axe-core.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'] as const;

const BLOCKING = new Set(['serious', 'critical']);

export interface AxeCheckOptions {
  /** CSS selectors of the parts to check; the whole page when absent. */
  readonly include?: readonly string[];
  /** CSS selectors of parts left out. */
  readonly exclude?: readonly string[];
}

/** Every violation axe finds on the page as it is now. */
async function axeViolations(page: Page, options: AxeCheckOptions = {}): Promise<Result[]> {
  // Legacy mode runs axe inside the page itself. The default mode opens a blank
  // page in the context to merge the frames' results, which a journey waiting
  // for a popup would take for its own; the app has no frames to merge.
  let builder = new AxeBuilder({ page, axeSource: AXE_SOURCE }).withTags([...AXE_TAGS]).setLegacyMode(true);
  for (const selector of options.include ?? []) builder = builder.include(selector);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  return results.violations;
}

/** The violations that fail the check: those axe rates serious or critical. */
function blockingViolations(violations: readonly Result[]): Result[] {
  return violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
}

/** One readable block per violation: rule, impact, help, then each element with axe's summary. */
function describeViolations(violations: readonly Result[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes.map((node) => {
        const target = node.target.map(String).join(' >> ');
        const summary = (node.failureSummary ?? '').replace(/\s*\n\s*/g, ' ');
        return `  - ${target}\n    ${node.html.slice(0, 200)}\n    ${summary}`;
      });
      return `[${violation.impact ?? 'unrated'}] ${violation.id}: ${violation.help} (${violation.helpUrl})\n${nodes.join('\n')}`;
    })
    .join('\n');
}

/**
 * Resolves once no transition or animation that ends runs on the page: a dialog that is
 * still fading in has colours between its own and the page's, which axe would
 * measure. On a busy machine a transition takes longer than its set time.
 */
async function transitionsOver(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // An endless one (a spinner) never finishes: it is left alone.
    const ending = () => document.getAnimations().filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)));
    for (let running = ending(); running.length > 0; running = ending()) {
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}

/**
 * Runs axe on the page and throws when it finds a serious or critical violation;
 * `where` names the state of the journey in the message. Returns the violations
 * that did not fail the check.
 */
export async function checkAccessibility(page: Page, where: string, options: AxeCheckOptions = {}): Promise<Result[]> {
  await transitionsOver(page);
  const violations = await axeViolations(page, options);
  const blocking = blockingViolations(violations);
  if (blocking.length > 0) {
    throw new Error(`Accessibility violations (serious or critical) on ${where}:\n${describeViolations(blocking)}`);
  }
  return violations;
}
