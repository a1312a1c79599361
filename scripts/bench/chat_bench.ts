/**
 * Measures the chat of a meeting with 5,000 lines in chromium: appending one line to the store
 * (with the thread list read again), drawing the panel the first time, and a new line reaching the
 * drawn panel. Needs a development build in dist/ (`npx vite build --mode development`).
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { readApiSettings } from '../../server/api/api_settings';
import { startDevServer } from '../../server/dev_server';

const LINES = 5000;

const executablePath =
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();

const workDir = mkdtempSync(join(tmpdir(), 'korvel-chat-bench-'));
const api = readApiSettings({ ...process.env, KORVEL_API_DATA_DIR: join(workDir, 'data') });
const server = await startDevServer({ host: '127.0.0.1', port: 0, distDir: 'dist', api });
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
  await page.goto(`${server.url}/dev/chat_bench.html?lines=${LINES}`);
  await page.waitForFunction(() => 'chatBenchResult' in window || 'chatBenchError' in window, undefined, {
    timeout: 120_000,
  });
  const outcome = await page.evaluate(() => {
    const found = window as unknown as { chatBenchResult?: unknown; chatBenchError?: string };
    return { result: found.chatBenchResult, error: found.chatBenchError };
  });
  if (outcome.error) throw new Error(outcome.error);
  const result = outcome.result as Record<string, number>;
  const ms = (value: number | undefined) => `${(value ?? 0).toFixed(2)} ms`;
  console.log(`chat with ${result.lines} lines:`);
  console.log(`  store append (with the thread list read): median ${ms(result.storeAppendMedianMs)}`);
  console.log(`  panel first render: ${ms(result.panelFirstRenderMs)}`);
  console.log(`  new line reaching the drawn panel: median ${ms(result.panelAppendMedianMs)}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(workDir, { recursive: true, force: true });
}
