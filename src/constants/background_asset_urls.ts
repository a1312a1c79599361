import { bundledAssetUrl } from './bundled_asset_url';

const bundled: Record<string, string> = import.meta.glob('./images/virtual_backgrounds/*.{png,jpg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
  base: '../assets',
});

/** The served address of a virtual background's asset path; a clear error for one the app does not ship. */
export function backgroundAssetUrl(path: string): string {
  return bundledAssetUrl(bundled, path);
}
