/**
 * Cold load of "/" for a signed-in user, to the meeting list shown: a production build, a fresh
 * account signed in through the dashboard with one scheduled meeting, then nine loads with the
 * browser's cache emptied before each, timed on the page's clock from navigation to the first row.
 * Prints each load and the median. `node --import tsx scripts/bench/dashboard_cold_load.ts`
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { readApiSettings } from '../../server/api/api_settings';
import { startDevServer } from '../../server/dev_server';
import { buildProduction } from '../build/production_build';

const runs = 9;
const rowSelector = '[data-testid^="meet.dashboard.upcoming_meeting_item."]:not([data-testid$=".menu"])';

declare global {
  interface Window {
    __listShownAt?: number;
  }
}

const executablePath =
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();

async function signUp(origin: string): Promise<{ username: string; password: string }> {
  const username = `bench${Date.now().toString(36)}`;
  const password = `${username}-password`;
  const answer = await fetch(`${origin}/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, email: `${username}@example.test`, password }).toString(),
  });
  if (answer.status !== 201) throw new Error(`sign-up answered ${answer.status}`);
  return { username, password };
}

/** Signs in through the dashboard; the session then stays in the context for the loads. */
async function signIn(page: Page, origin: string, account: { username: string; password: string }) {
  await page.goto(origin);
  await page.getByTestId('meet.dashboard.sign_in').click();
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  const dialog = page.getByTestId('meet.signin.dialog');
  await dialog.getByTestId('meet.signin.username').fill(account.username);
  await dialog.getByTestId('meet.signin.password').fill(account.password);
  await dialog.getByTestId('meet.signin.login').click();
  await page.getByTestId('meet.dashboard.user_menu').waitFor({ timeout: 30_000 });
}

/** One scheduled meeting, so that the first list holds a row. */
async function scheduleOne(page: Page) {
  await page.getByTestId('meet.dashboard.screen').getByRole('button', { name: 'Schedule a meeting' }).click();
  await page.getByTestId('meet.schedule.title').fill('Bench sync');
  await page.getByTestId('meet.schedule.save').click();
  await page.getByTestId('meet.dashboard.join_dialog.done').click();
  await page.locator(rowSelector).first().waitFor({ timeout: 30_000 });
}

/** Notes on the page's own clock when the first row of the list is drawn. */
async function watchList(context: BrowserContext): Promise<void> {
  await context.addInitScript((selector) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector) === null) return;
      window.__listShownAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }, rowSelector);
}

async function coldLoad(context: BrowserContext, origin: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(origin);
  await page.waitForFunction(() => window.__listShownAt !== undefined, undefined, { timeout: 30_000 });
  const shownAt = await page.evaluate(() => window.__listShownAt ?? Number.NaN);
  await page.close();
  return shownAt;
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const workDir = mkdtempSync(join(tmpdir(), 'korvel-dashboard-load-'));
try {
  const distDir = join(workDir, 'dist');
  buildProduction(distDir);
  const api = readApiSettings({ ...process.env, KORVEL_API_DATA_DIR: join(workDir, 'data') });
  const server = await startDevServer({ host: '127.0.0.1', port: 0, distDir, api });
  const browser = await chromium.launch({ executablePath });
  try {
    const account = await signUp(server.url);
    const context = await browser.newContext();
    const first = await context.newPage();
    await signIn(first, server.url, account);
    await scheduleOne(first);
    await first.close();
    await watchList(context);
    const times: number[] = [];
    for (let run = 0; run < runs; run++) times.push(await coldLoad(context, server.url));
    console.log(`cold load of "/" to the meeting list, signed in (${runs} loads, cache emptied each time):`);
    console.log(`  each: ${times.map((ms) => ms.toFixed(0)).join(', ')} ms`);
    console.log(`  median: ${median(times)?.toFixed(0)} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
