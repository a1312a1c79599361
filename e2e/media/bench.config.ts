import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

/** Media benchmarks: the same browser as the tests, no app server, files named `*.bench.ts`. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.bench.ts',
  webServer: undefined,
  timeout: 300_000,
});
