/*
 * Runs `firstPageKeys` on a small source tree written to a temporary folder, since the function
 * reads real files. The fixture modules mention different keys, so the keys that come back show
 * which modules the walk reached.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstPageKeys } from './first_page_keys';

/**
 * File names may contain folders; the recursive `mkdirSync` creates missing parents and accepts
 * those that already exist.
 */
function sourceTree(files: Readonly<Record<string, string>>): string {
  const root = mkdtempSync(join(tmpdir(), 'first-page-keys-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

describe('the keys the first page keeps', () => {
  // `main.tsx` holds one import of each kind the walk tells apart. `../helper` names a folder and
  // resolves through its `index.ts`. `shared.ts` is reached both from the entry and from the
  // meeting screen, so its key has to stay on the first page.
  const root = sourceTree({
    'main.tsx': [
      "import { Dashboard } from './dashboard/page';",
      "import type { RoomProps } from './room/room_page';",
      "export * from './shared';",
      "import './side_effect';",
      "const openDialog = () => import('./dashboard/dialog');",
      "const room = withMeetingTexts(() => import('./room/room_page'));",
      "type Lazy = typeof import('./room/types_only');",
    ].join('\n'),
    'dashboard/page.tsx':
      "import { helper } from '../helper';\nexport const Dashboard = () => s.dashboard_title;",
    'dashboard/dialog.tsx': 'export const d = s.dialog_title;',
    'helper/index.ts': "export const keys = ['helper_label'] as const;",
    'shared.ts': 'export const shared = s.shared_text;',
    'side_effect.ts': 'S.of().side_effect_text;',
    'room/room_page.tsx': "import { shared } from '../shared';\nexport const r = s.room_title;",
    'room/types_only.ts': 'export const t = s.typed_text;',
    'l10n/generated/l10n.ts': 'abstract get room_title(): string;',
  });
  const keys = [
    'dashboard_title',
    'dialog_title',
    'helper_label',
    'shared_text',
    'side_effect_text',
    'room_title',
    'typed_text',
  ];

  it('follows every import the entry runs, and stops at meeting screens and type-only imports', () => {
    // The set is in the order the walk found the keys, so both sides are compared sorted.
    // `room_title` and `typed_text` must be absent.
    expect([...firstPageKeys(keys, root)].sort()).toEqual([
      'dashboard_title',
      'dialog_title',
      'helper_label',
      'shared_text',
      'side_effect_text',
    ]);
  });
});
