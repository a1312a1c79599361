/** The served address of an asset path ("assets/images/...") in a table the bundler made. */
export function bundledAssetUrl(table: Readonly<Record<string, string>>, path: string): string {
  const url = path.startsWith('assets/') ? table[`./${path.slice('assets/'.length)}`] : undefined;
  if (url === undefined) throw new Error(`No bundled asset at "${path}"`);
  return url;
}
