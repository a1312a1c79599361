import { useEffect, useState } from 'react';
import { logger } from '../helper/logger';
import { installCatalogue, uninstallCatalogue } from './current_catalogue';
import './first_catalogue';
import { fetchCatalogue, isCatalogueFetched, lookupS, type S } from './generated/l10n';
import { parseLocale } from './locale';

interface Shown {
  readonly localeName: string;
  readonly catalogue: S | null;
}

/** What the screen shows, and the language asked for whose texts could not be loaded, if any. */
export interface CatalogueChoice {
  readonly catalogue: S | null;
  readonly unavailable: string | undefined;
}

// Always part of the app, so there is something to show when no other language can be loaded.
const builtInLocaleName = 'en';

function shownFor(localeName: string): Shown {
  const locale = parseLocale(localeName);
  return { localeName, catalogue: isCatalogueFetched(locale) ? lookupS(locale) : null };
}

/**
 * The catalogue for a supported locale name, made current for `S.of` in the same render. A
 * language whose texts are already here (English, or the one fetched during the splash) applies at
 * once; another is fetched first and applies in one render once it is in, while the previous one
 * stays, so a change of language never blanks the screen. A language that cannot be fetched leaves
 * the previous one on screen (English when there was none) and is named as unavailable. The
 * catalogue is null only while the first one is still being fetched.
 */
export function useCatalogue(localeName: string): CatalogueChoice {
  const [shown, setShown] = useState(() => shownFor(localeName));
  const [unavailable, setUnavailable] = useState<string | undefined>(undefined);

  let current = shown;
  if (shown.localeName !== localeName && isCatalogueFetched(parseLocale(localeName))) {
    current = shownFor(localeName);
    setShown(current);
  }
  const needsFetch =
    unavailable !== localeName && (current.localeName !== localeName || current.catalogue === null);

  useEffect(() => {
    if (!needsFetch) return;
    let wanted = true;
    fetchCatalogue(parseLocale(localeName)).then(
      () => {
        if (wanted) setShown(shownFor(localeName));
      },
      (error: unknown) => {
        if (!wanted) return;
        logger.warn(`[Localization] the texts of ${localeName} could not be loaded: ${String(error)}`);
        setUnavailable(localeName);
        setShown((previous) => (previous.catalogue === null ? shownFor(builtInLocaleName) : previous));
      },
    );
    return () => {
      wanted = false;
    };
  }, [localeName, needsFetch]);

  const { catalogue } = current;
  if (catalogue) installCatalogue(catalogue);
  // Installed again when the effect runs, since a remount (as in development's strict mode) runs
  // the cleanup of the first mount after this render's install.
  useEffect(() => {
    if (!catalogue) return undefined;
    installCatalogue(catalogue);
    return () => uninstallCatalogue(catalogue);
  }, [catalogue]);

  return { catalogue, unavailable: unavailable === localeName ? unavailable : undefined };
}
