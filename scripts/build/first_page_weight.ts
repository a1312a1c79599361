import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { readApiSettings } from '../../server/api/api_settings';
import { startDevServer } from '../../server/dev_server';
import { firstPageSettleMs } from '../../src/managers/after_first_page';
import { buildProduction } from './production_build';

/** The most JavaScript, gzip-compressed, that the first page may load. */
export const FIRST_PAGE_BUDGET_BYTES = 170 * 1024;

export interface ScriptWeight {
  readonly path: string;
  readonly gzipBytes: number;
}

export interface FirstPageWeight {
  readonly totalGzipBytes: number;
  /** Heaviest first. */
  readonly scripts: readonly ScriptWeight[];
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** The total and the heaviest files, one per line. */
export function describeWeight(weight: FirstPageWeight, largest = 5): string {
  const lines = weight.scripts.slice(0, largest).map((script) => `  ${kB(script.gzipBytes)}  ${script.path}`);
  return [
    `first page: ${kB(weight.totalGzipBytes)} of JavaScript (gzip), budget ${kB(FIRST_PAGE_BUDGET_BYTES)}`,
    ...lines,
  ].join('\n');
}

/**
 * Builds the app as it ships into a folder of its own, serves it with the development backend and
 * loads the first page in the browser until the network is quiet; every script the page and its
 * workers fetched counts, by the gzip size of the built file. Everything made is removed.
 */
export async function measureFirstPage(browser: Browser): Promise<FirstPageWeight> {
  const workDir = mkdtempSync(join(tmpdir(), 'korvel-first-page-'));
  try {
    const distDir = join(workDir, 'dist');
    buildProduction(distDir);
    const api = readApiSettings({ ...process.env, KORVEL_API_DATA_DIR: join(workDir, 'data') });
    const server = await startDevServer({ host: '127.0.0.1', port: 0, distDir, api });
    try {
      const paths = await scriptPathsOfFirstPage(browser, server.url);
      const scripts = paths
        .map((path) => ({ path, gzipBytes: gzipSync(readFileSync(join(distDir, path))).length }))
        .sort((a, b) => b.gzipBytes - a.gzipBytes);
      return { totalGzipBytes: scripts.reduce((sum, script) => sum + script.gzipBytes, 0), scripts };
    } finally {
      await server.close();
    }
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

async function scriptPathsOfFirstPage(browser: Browser, url: string): Promise<string[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const paths = new Set<string>();
    const origin = new URL(url).origin;
    const note = (address: string) => {
      const parsed = new URL(address);
      if (parsed.origin === origin && parsed.pathname.endsWith('.js')) paths.add(parsed.pathname.slice(1));
    };
    context.on('request', (request) => note(request.url()));
    page.on('worker', (worker) => note(worker.url()));
    await page.goto(url);
    await page.waitForFunction(() => document.documentElement.dataset.appState === 'ready');
    await page.waitForLoadState('networkidle');
    // What the page defers until it has settled still belongs to the first page.
    await page.waitForTimeout(firstPageSettleMs + 1_000);
    await page.waitForLoadState('networkidle');
    return [...paths];
  } finally {
    await context.close();
  }
}
