/*
 * Merges flags from a JSON file with switches set while the server runs, and renders the enabled
 * ones as a document with an entity tag. The file is read once, at construction, so later edits to
 * it need a restart, and switches live only in memory.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { ToggleDocument } from './api_contract';

/** The feature flags the API serves: those of the flags file, with switches set at run time on top. */
export class FeatureFlags {
  private readonly fromFile: ReadonlyMap<string, boolean>;
  private readonly switched = new Map<string, boolean>();

  constructor(flagsFile: string | undefined) {
    this.fromFile = flagsFile === undefined ? new Map() : readFlagsFile(flagsFile);
  }

  set(name: string, enabled: boolean): void {
    this.switched.set(name, enabled);
  }

  /** The Unleash frontend document: the flags that are on, each with the disabled variant. */
  document(): { body: string; etag: string } {
    // Later entries win, so a switch to false overrides a true from the file, and the filter then
    // leaves that flag out entirely.
    const flags = new Map([...this.fromFile, ...this.switched]);
    const document: ToggleDocument = {
      toggles: [...flags]
        .filter(([, enabled]) => enabled)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([name]) => ({
          name,
          enabled: true,
          impressionData: false,
          variant: { name: 'disabled', enabled: false },
        })),
    };
    const body = JSON.stringify(document);
    // The tag is derived from the body, and the names are sorted first, so the same set of flags
    // gives the same tag whatever order they were switched in.
    return { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` };
  }
}

export const FLAG_NAME_PATTERN = /^[A-Za-z][A-Za-z0-9_.-]{0,99}$/;

function readFlagsFile(path: string): Map<string, boolean> {
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${path} must hold a JSON object of flag names to true or false`);
  }
  const flags = new Map<string, boolean>();
  for (const [name, enabled] of Object.entries(parsed)) {
    // One bad entry rejects the whole file, so the server never starts with part of its flags.
    if (!FLAG_NAME_PATTERN.test(name) || typeof enabled !== 'boolean') {
      throw new Error(`${path}: "${name}" must be a flag name with the value true or false`);
    }
    flags.set(name, enabled);
  }
  return flags;
}
