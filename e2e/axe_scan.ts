import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult } from 'axe-core';

/** What the scan reports and the screens must be free of; minor findings are advice only. */
const failingImpacts = new Set(['moderate', 'serious', 'critical']);

/** Waits for the page's running animations that end (a sheet sliding in), not for endless ones. */
export async function animationsFinished(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** The node's selector and, where the scan measured something (a contrast), what it found. */
function describeNode(node: NodeResult): string {
  const measured = node.any.find((check) => check.message !== '')?.message;
  return measured === undefined ? node.target.join(' ') : `${node.target.join(' ')}: ${measured}`;
}

/** Fails on any moderate, serious or critical finding of the accessibility scan, naming the scope and the nodes. */
export async function expectNoAccessibilityFindings(page: Page, scope: string) {
  // A sheet still fading in reads as faint text; the scan judges what stays on screen.
  await animationsFinished(page);
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .filter((violation) => failingImpacts.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${scope}: ${violation.id} [${violation.impact}] (${violation.nodes.map(describeNode).join(', ')})`,
    );
  expect(findings).toEqual([]);
}

/** Page-structure findings, of any impact, that a screen with or without a sheet open must not have. */
const structureRules = ['region', 'landmark-one-main', 'page-has-heading-one'];

/** No finding that fails, and none of the page-structure rules even where minor, on the page as it is shown now. */
export async function expectCleanScan(page: Page, scope: string) {
  await expectNoAccessibilityFindings(page, scope);
  const results = await new AxeBuilder({ page }).withRules(structureRules).analyze();
  expect(
    results.violations.map(
      (violation) =>
        `${scope}: ${violation.id} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
    ),
  ).toEqual([]);
}
