/** Prints the first page's script weight: a production build loaded in chromium. */
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { describeWeight, measureFirstPage } from '../build/first_page_weight';

const executablePath =
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();

const browser = await chromium.launch({ executablePath });
try {
  console.log(describeWeight(await measureFirstPage(browser), 8));
} finally {
  await browser.close();
}
