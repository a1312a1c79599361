import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const projectRoot = resolve(import.meta.dirname, '../..');

/** Builds the app as it ships into `outDir`, with the given build-time variables added to the environment. */
export function buildProduction(outDir: string, env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(
    resolve(projectRoot, 'node_modules/.bin/vite'),
    ['build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    // A test runner's NODE_ENV would make the bundler build for development.
    { cwd: projectRoot, env: { ...process.env, NODE_ENV: 'production', ...env }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`production build failed (exit ${result.status ?? result.signal}): ${result.stderr}`);
  }
}
