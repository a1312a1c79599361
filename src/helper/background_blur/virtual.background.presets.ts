/*
 * Lists the built-in pictures and turns a preset id into its picture's address or bytes. Both go
 * through the same asset path, so a preview and the applied background show the same file.
 */
import { backgroundAssetUrl } from '../../constants/background_asset_urls';

export interface VirtualBackgroundPreset {
  readonly id: string;
  readonly assetPath: string;
}

type FetchBytes = (url: string) => Promise<Response>;

/**
 * The freeze covers the array alone; its entries are guarded by their readonly types.
 */
const all: readonly VirtualBackgroundPreset[] = Object.freeze([
  { id: 'korvel', assetPath: 'assets/images/virtual_backgrounds/00-Korvel.png' },
  { id: 'office', assetPath: 'assets/images/virtual_backgrounds/01-modern-office-v2-working-office.png' },
  { id: 'mountain', assetPath: 'assets/images/virtual_backgrounds/02-mountain-landscape.png' },
  { id: 'abstract', assetPath: 'assets/images/virtual_backgrounds/03-abstract-natural-texture.png' },
  { id: 'beach', assetPath: 'assets/images/virtual_backgrounds/04-beach-landscape-v2-happy.png' },
  { id: 'coffee', assetPath: 'assets/images/virtual_backgrounds/05-coffee-place-v2-furnished.png' },
]);

/** The six built-in backgrounds, shipped with the app. */
export const VirtualBackgroundPresets = Object.freeze({
  all,

  byId(id: string | undefined): VirtualBackgroundPreset | undefined {
    if (id === undefined || id === '') return undefined;
    // The match is exact, so 'office' finds a preset and 'Office' gives undefined.
    return all.find((preset) => preset.id === id);
  },

  /** The served address of a preset's picture, for previews. */
  imageUrl(preset: VirtualBackgroundPreset): string {
    return backgroundAssetUrl(preset.assetPath);
  },

  /** The preset's picture bytes, or undefined when the id names no preset or loading fails. */
  async loadPresetBytes(id: string, fetchBytes: FetchBytes = fetch): Promise<Uint8Array | undefined> {
    const preset = VirtualBackgroundPresets.byId(id);
    if (preset === undefined) return undefined;
    try {
      const answer = await fetchBytes(backgroundAssetUrl(preset.assetPath));
      // Fetch resolves for a status such as 404 as well, so without this check the body of an
      // error answer would be taken for picture bytes.
      if (!answer.ok) return undefined;
      // Awaited inside the try, so a body that breaks off midway also ends as undefined.
      return new Uint8Array(await answer.arrayBuffer());
    } catch {
      return undefined;
    }
  },
});
