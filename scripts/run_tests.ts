/**
 * Runs the whole suite: type check, lint, unit tests, a development build and
 * the browser tests; ends with one plain line counting every test it ran.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const reports = '.test-reports';
// Emptied first so that a report left by an earlier run cannot be counted when a runner writes
// none.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/**
 * Kept apart from the test counts because type check, lint and build have no tests to count, and a
 * runner can fail without a failed test.
 */
let stepFailed = false;
let passed = 0;
let failed = 0;

/**
 * Blocks until the command ends and reports failure without throwing, so later steps still run.
 */
function step(name: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when a signal ended the command or it could not be started, and that counts
  // as failure too.
  const ok = result.status === 0;
  if (!ok) {
    stepFailed = true;
    console.log(`=== ${name} failed (exit ${result.status ?? result.signal})`);
  }
  return ok;
}

function readJson(path: string): Record<string, unknown> | undefined {
  if (!existsSync(path)) return undefined;
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
}

step('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('lint', 'npx', ['biome', 'check', '.']);

/**
 * One reporter prints to the console, the other writes the file the totals are read from.
 */
const unitReport = join(reports, 'unit.json');
step('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
const unit = readJson(unitReport);
if (unit === undefined) {
  console.log('=== unit tests wrote no report');
  stepFailed = true;
} else {
  passed += Number(unit.numPassedTests ?? 0);
  failed += Number(unit.numFailedTests ?? 0);
}

// The browser tests run only after a successful build; a failed one has already marked the run as
// failed.
if (step('build', 'npx', ['vite', 'build', '--mode', 'development'])) {
  const e2eReport = join(reports, 'e2e.json');
  step('browser tests', 'npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport });
  const stats = readJson(e2eReport)?.stats as Record<string, number> | undefined;
  if (stats === undefined) {
    console.log('=== browser tests wrote no report');
    stepFailed = true;
  } else {
    // A flaky test failed and then passed on a retry, so it counts as passed: 40 expected, 2 flaky
    // and 1 unexpected add 42 passed and 1 failed. Skipped tests enter neither total.
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(stepFailed || failed > 0 ? 1 : 0);
