import { CameraBackgroundEffectKind } from '../../../../helper/background_blur/camera.background.effect.kind';
import { CameraBackgroundSelection } from '../../../../helper/background_blur/camera.background.selection';
import {
  isPickResultEmpty,
  type VirtualBackgroundPickResult,
} from '../../../../helper/background_blur/virtual.background.pick.result';
import type { VirtualBackgroundStore } from '../../../../helper/background_blur/virtual.background.store';

/** Whether the tile of `kind` (and `presetId`, for a preset) shows as the chosen one. */
export function isTileSelected(
  selection: CameraBackgroundSelection,
  kind: CameraBackgroundEffectKind,
  presetId?: string,
): boolean {
  if (selection.kind !== kind) return false;
  if (kind === CameraBackgroundEffectKind.preset) return selection.presetId === presetId;
  if (kind === CameraBackgroundEffectKind.custom) return (selection.customImagePath ?? '') !== '';
  return true;
}

export interface CustomBackgroundPicking {
  readonly pick: () => Promise<VirtualBackgroundPickResult | undefined>;
  readonly store: Pick<VirtualBackgroundStore, 'store'>;
  /** False once the sheet is gone: its pick no longer chooses anything. */
  readonly isShown: () => boolean;
}

/**
 * Asks for a picture and stores it; answers the selection to commit, or none when the user
 * cancelled or the sheet went away. A browser's picker hands over bytes, never a path. A failed read
 * or write is thrown, and nothing is chosen.
 */
export async function pickCustomBackground(
  picking: CustomBackgroundPicking,
): Promise<CameraBackgroundSelection | undefined> {
  const result = await picking.pick();
  if (!picking.isShown() || result === undefined || isPickResultEmpty(result)) return undefined;
  const bytes = result.bytes;
  if (bytes === undefined || bytes.length === 0) return undefined;
  const path = await picking.store.store(bytes, result.name ?? '');
  if (!picking.isShown()) return undefined;
  return CameraBackgroundSelection.custom(path);
}
