/*
 * Measures the scripts a browser loads for the first page and fails when their gzipped total
 * exceeds the budget; a total equal to it passes.
 */
import { expect, test } from '@playwright/test';
import {
  describeWeight,
  FIRST_PAGE_BUDGET_BYTES,
  measureFirstPage,
} from '../scripts/build/first_page_weight';

test('the first page of a production build stays within its script budget', async ({ browser }) => {
  test.setTimeout(180_000);
  const weight = await measureFirstPage(browser);
  console.log(describeWeight(weight));
  // Without a worker script in the list, the total below would pass while leaving workers
  // uncounted.
  expect(weight.scripts.some((script) => script.path.includes('worker'))).toBe(true);
  expect(weight.totalGzipBytes).toBeLessThanOrEqual(FIRST_PAGE_BUDGET_BYTES);
});
