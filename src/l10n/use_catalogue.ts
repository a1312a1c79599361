import { useEffect, useState } from 'react';
import { installCatalogue, uninstallCatalogue } from './current_catalogue';
import { S } from './generated/l10n';
import { parseLocale } from './locale';

/**
 * The catalogue for a supported locale name, loaded when the name changes and made current for
 * `S.of` as soon as it is ready. Until a new one is ready the previous one stays, so a change of
 * language never blanks the screen. Null only before the first load has finished.
 */
export function useCatalogue(localeName: string): S | null {
  const [catalogue, setCatalogue] = useState<S | null>(null);
  const [failure, setFailure] = useState<unknown>(null);

  useEffect(() => {
    let wanted = true;
    S.delegate.load(parseLocale(localeName)).then(
      (loaded) => {
        if (!wanted) return;
        installCatalogue(loaded);
        setCatalogue(loaded);
      },
      (error: unknown) => {
        if (wanted) setFailure(error);
      },
    );
    return () => {
      wanted = false;
    };
  }, [localeName]);

  useEffect(() => (catalogue ? () => uninstallCatalogue(catalogue) : undefined), [catalogue]);

  if (failure) throw failure;
  return catalogue;
}
