import { useContext } from 'react';
import type { S } from './generated/l10n';
import { LocalizationContext } from './localization_context';

/** The catalogue of the nearest `LocalizationProvider`; the view renders again when the language changes. */
export function useS(): S {
  const catalogue = useContext(LocalizationContext);
  if (!catalogue) throw new Error('useS() was called in a view outside a LocalizationProvider.');
  return catalogue;
}
