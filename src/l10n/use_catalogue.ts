import { useEffect, useState } from 'react';
import { installCatalogue, uninstallCatalogue } from './current_catalogue';
import './first_catalogue';
import { fetchCatalogue, isCatalogueFetched, lookupS, type S } from './generated/l10n';
import { parseLocale } from './locale';

interface Shown {
  readonly localeName: string;
  readonly catalogue: S | null;
}

function shownFor(localeName: string): Shown {
  const locale = parseLocale(localeName);
  return { localeName, catalogue: isCatalogueFetched(locale) ? lookupS(locale) : null };
}

/**
 * The catalogue for a supported locale name, made current for `S.of` in the same render. A
 * language whose texts are already here (English, or the one fetched during the splash) applies at
 * once; another is fetched first and applies in one render once it is in, while the previous one
 * stays, so a change of language never blanks the screen. Null only when not even the first
 * catalogue was fetched before the first render.
 */
export function useCatalogue(localeName: string): S | null {
  const [shown, setShown] = useState(() => shownFor(localeName));
  const [failure, setFailure] = useState<unknown>(null);

  let current = shown;
  if (shown.localeName !== localeName && isCatalogueFetched(parseLocale(localeName))) {
    current = shownFor(localeName);
    setShown(current);
  }
  const needsFetch = current.localeName !== localeName || current.catalogue === null;

  useEffect(() => {
    if (!needsFetch) return;
    let wanted = true;
    fetchCatalogue(parseLocale(localeName)).then(
      () => {
        if (wanted) setShown(shownFor(localeName));
      },
      (error: unknown) => {
        if (wanted) setFailure(error);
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

  if (failure) throw failure;
  return catalogue;
}
