import { bundledAssetUrl } from './bundled_asset_url';

// The bundler gives every picture under src/assets/ a served address; asset paths name them as
// "assets/images/...". The virtual backgrounds have a table of their own, as only a meeting shows
// them.
const bundled: Record<string, string> = import.meta.glob('./images/{icon,logos}/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
  base: '../assets',
});

/** The served address of an icon's or logo's asset path; a clear error for one the app does not ship. */
export function assetUrl(path: string): string {
  return bundledAssetUrl(bundled, path);
}
