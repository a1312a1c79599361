import type { S } from './generated/l10n';

let installed: S | null = null;

/** The catalogue that the localisation provider made current; code outside views reads it through `S.of`. */
export function currentCatalogue(): S {
  if (!installed) {
    throw new Error('No message catalogue is installed: S.of() was called outside a LocalizationProvider.');
  }
  return installed;
}

export function installCatalogue(catalogue: S): void {
  installed = catalogue;
}

/** Removes the catalogue if it is still the current one, so that a newer provider keeps its own. */
export function uninstallCatalogue(catalogue: S): void {
  if (installed === catalogue) installed = null;
}
