// The bundler gives every picture under src/assets/ a served address; asset paths name them as
// "assets/images/...".
const bundled: Record<string, string> = import.meta.glob('../assets/images/**/*.{svg,png,jpg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The served address of an asset path; a clear error for a path the app does not ship. */
export function assetUrl(path: string): string {
  const url = bundled[`../${path}`];
  if (url === undefined) throw new Error(`No bundled asset at "${path}"`);
  return url;
}
