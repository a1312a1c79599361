/*
 * Runs one real production build into a temporary folder and checks the files it wrote. The setup
 * plants the same marker text in three environment variables, and both tests walk the finished
 * output tree, so they depend on that single build and must leave it unchanged. The folder is
 * removed at the end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildProduction } from './production_build';

const secret = 'made-up-secret-4f1c9e7a';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('a production build', () => {
  let outDir: string;

  beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), 'korvel-build-'));
    buildProduction(outDir, {
      VITE_MEDIA_API_SECRET: secret,
      VITE_SOMETHING_SET_BY_MISTAKE: secret,
      MEDIA_API_SECRET: secret,
    });
  }, 120_000);

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('carries no build-time variable it does not read by name', () => {
    // Collecting the matching paths makes a failure name the files.
    const carrying = filesUnder(outDir).filter((file) => readFileSync(file, 'utf8').includes(secret));
    expect(carrying).toEqual([]);
  });

  it('ships no source maps unless asked for', () => {
    expect(filesUnder(outDir).filter((file) => file.endsWith('.map'))).toEqual([]);
  });
});
