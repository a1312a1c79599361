/*
 * Checks that the icon and background tables cover the pictures the app names, and that each table
 * refuses paths it does not hold.
 */
import { describe, expect, it } from 'vitest';
import { VirtualBackgroundPresets } from '../helper/background_blur/virtual.background.presets';
import { assetUrl } from './asset_urls';
import { backgroundAssetUrl } from './background_asset_urls';
import { KorvelImages } from './korvel_images';

describe('bundled pictures', () => {
  it('gives every picture the app names a served address', () => {
    // The path or id passed to expect as its message tells which picture failed inside the loop.
    for (const image of Object.values(KorvelImages))
      expect(image.url, image.path).toMatch(/(\.svg$)|(^data:image\/svg)/);
    for (const preset of VirtualBackgroundPresets.all) {
      // Presets go through the background table, since the icon table globs only svg files.
      expect(backgroundAssetUrl(preset.assetPath), preset.id).toMatch(/\.png$/);
    }
  });

  it.each([
    ['a picture the app does not ship', () => assetUrl('assets/images/icon/ic-missing.svg')],
    [
      'a background asked of the icon table',
      () => assetUrl(VirtualBackgroundPresets.all[0]?.assetPath ?? ''),
    ],
    ['an icon asked of the background table', () => backgroundAssetUrl('assets/images/icon/ic-plus.svg')],
    ['a path outside the assets', () => assetUrl('images/icon/ic-plus.svg')],
  ])('refuses %s by name', (_case, lookUp) => {
    // Rows hold functions so that the lookup throws inside expect, not while the table is being
    // built.
    expect(lookUp).toThrow(/No bundled asset at "/);
  });
});
