import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Fails on any serious or critical finding of the accessibility scan, naming the scope and the nodes. */
export async function expectNoSeriousViolations(page: Page, scope: string) {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${scope}: ${violation.id} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
    );
  expect(serious).toEqual([]);
}

/** Page-structure findings, of any impact, that a screen with or without a sheet open must not have. */
const structureRules = ['region', 'landmark-one-main', 'page-has-heading-one'];

/** No serious finding, and none of the page-structure rules, on the page as it is shown now. */
export async function expectCleanScan(page: Page, scope: string) {
  await expectNoSeriousViolations(page, scope);
  const results = await new AxeBuilder({ page }).withRules(structureRules).analyze();
  expect(
    results.violations.map(
      (violation) =>
        `${scope}: ${violation.id} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
    ),
  ).toEqual([]);
}
