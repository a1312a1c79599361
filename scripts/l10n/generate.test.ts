/*
 * Runs the generator as a separate process and checks what a caller sees: the exit status, the
 * error output and the files in the output folder. Each run gets its own source and output
 * folders, so the committed catalogue is not touched.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('./generate.ts', import.meta.url));
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

function generate(source: string, output: string) {
  // The `tsx` loader lets the same Node binary run the TypeScript script without a build, and the
  // encoding makes `stderr` a string.
  return spawnSync(process.execPath, ['--import', 'tsx', script, source, output], { encoding: 'utf8' });
}

describe('the generator command', () => {
  it('fails on broken sources, naming the locale and the key, and writes nothing', () => {
    const output = mkdtempSync(join(tmpdir(), 'l10n-'));
    const run = generate(fixture('broken'), output);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('intl_de.json, key "greeting": unknown placeholder {nmae}');
    expect(run.stderr).toContain('intl_de.json, key "farewell": the key has no English text');
    // Nothing is written because the error is thrown before `writeGenerated` is called.
    expect(readdirSync(output)).toEqual([]);
  });

  it('fails clearly on a file that is not a message source', () => {
    const source = mkdtempSync(join(tmpdir(), 'l10n-source-'));
    // The trailing comma makes this invalid JSON. Both files' problems are expected from one run,
    // so reading must not stop at the first.
    writeFileSync(join(source, 'intl_en.json'), '{"ok": "Ok",}');
    writeFileSync(join(source, 'notes.txt'), 'x');
    const run = generate(source, mkdtempSync(join(tmpdir(), 'l10n-')));
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('intl_en.json: not valid JSON');
    expect(run.stderr).toContain('notes.txt: a message source is named intl_<locale>.json');
  });

  it('writes the catalogue and removes files of languages that are gone', () => {
    const source = mkdtempSync(join(tmpdir(), 'l10n-source-'));
    writeFileSync(join(source, 'intl_en.json'), '{"ok": "Ok"}');
    const output = mkdtempSync(join(tmpdir(), 'l10n-'));
    writeFileSync(join(output, 'l10n_xx.ts'), '');
    const run = generate(source, output);
    expect(run.status, run.stderr).toBe(0);
    // The meeting module is written whenever there is English, even if no key falls to it.
    expect(readdirSync(output).sort()).toEqual(['l10n.ts', 'l10n_en.ts', 'l10n_en_meeting.ts']);
    expect(existsSync(join(output, 'l10n_xx.ts'))).toBe(false);
  });
});
