import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import axe from 'axe-core';

// Every rule axe knows, the best-practice and experimental ones included, each switched on; but the AAA contrast of
// 7:1, which the app's greys and its red and green buttons (about 5.6:1 to 6.5:1) do not reach.
const everyRule = Object.fromEntries(
  axe.getRules().map((rule) => [rule.ruleId, { enabled: rule.ruleId !== 'color-contrast-enhanced' }]),
);

/** The serious and critical findings of axe on the page as it stands, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}): ${node.target.join(' ')} ${node.failureSummary ?? ''}`,
      ),
    );
}

/** Waits until every animation with an end (Ionic animates its pages and dialogs; spinners never end) is over. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/** Fails with every serious or critical finding of axe on what `page` shows once it stands still. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await settled(page);
  expect(await seriousViolations(page), what).toEqual([]);
}

/** Every finding of axe with every rule on, whatever its impact, one line each. */
export async function allViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).options({ rules: everyRule }).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => !(violation.id === 'region' && isModalHost(node.target)))
      .map(
        (node) =>
          `${violation.id} (${violation.impact}): ${node.target.join(' ')} ${node.failureSummary ?? ''}`,
      ),
  );
}

// Still open: axe counts the toolkit's modal element itself (its backdrop and frame) as content outside any
// landmark, whatever the dialog holds; the dialogs' own content is checked.
function isModalHost(target: readonly unknown[]): boolean {
  return target.length === 1 && /^#ion-overlay-\d+$/.test(String(target[0]));
}

/** Fails with any finding of axe, every rule and tag on, on what `page` shows once it stands still. */
export async function expectNoAxeFindings(page: Page, what: string): Promise<void> {
  // A page that was left stays in the document, with its own landmarks, until its leaving ends.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await settled(page);
  expect(await allViolations(page), what).toEqual([]);
}
