/*
 * Follows LocalizationProvider and useCatalogue when a language's texts cannot be fetched, once
 * with a catalogue already on screen and once at the very start. A replaced fetchCatalogue causes
 * the failure, and a small label view shows which catalogue is in use.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Generated from './generated/l10n';
import { S } from './generated/l10n';
import { type Locale, parseLocale } from './locale';
import { LocalizationProvider } from './localization_provider';
import { useS } from './use_s';

// Polish stands for a language whose download fails; every other language loads as usual.
vi.mock('./generated/l10n', async (importOriginal) => {
  // Spreading the original keeps lookupS, isCatalogueFetched and S real, so just the fetch
  // differs.
  const original = await importOriginal<typeof Generated>();
  return {
    ...original,
    fetchCatalogue: async (locale: Locale) => {
      // Thrown inside an async function, this becomes a rejection, which is what the hook's error
      // handler takes.
      if (locale.languageCode === 'pl') throw new Error('network down');
      return original.fetchCatalogue(locale);
    },
  };
});

function SortLabel() {
  const s = useS();
  return <p>{`${s.localeName}: ${s.sort_by('x')}`}</p>;
}

// Unmounting also runs the hook's cleanup, which uninstalls the catalogue, so the next test does
// not start with it.
afterEach(cleanup);

describe('a language that cannot be loaded', () => {
  it('keeps the current language on screen and says the new one is unavailable', async () => {
    const unavailable: Array<[string, string]> = [];
    const tree = (locale: Locale) => (
      <LocalizationProvider
        locale={locale}
        onLanguageUnavailable={(shown, wanted) => unavailable.push([shown.localeName, wanted])}
      >
        <SortLabel />
      </LocalizationProvider>
    );
    const { rerender } = render(tree(parseLocale('en')));
    await act(async () => rerender(tree(parseLocale('pl'))));
    // Comparing the whole list also proves that the callback ran just once.
    await waitFor(() => expect(unavailable).toEqual([['en', 'pl']]));
    expect(screen.getByText('en: Sort by x')).toBeTruthy();
    // The failed switch must leave the catalogue behind S.of alone as well, not just the one in
    // the context.
    expect(S.of().localeName).toBe('en');
    expect(S.of().language_load_failed).toMatch(/could not be loaded/);

    // The hook remembers only pl as unavailable, so asking for de starts a new fetch.
    rerender(tree(parseLocale('de')));
    expect(await screen.findByText('de: Nach x sortieren')).toBeTruthy();
  });

  it('starts in English when not even the first language can be loaded', async () => {
    const unavailable: string[] = [];
    render(
      <LocalizationProvider
        locale={parseLocale('pl')}
        fallback={<p>starting</p>}
        onLanguageUnavailable={(_, wanted) => unavailable.push(wanted)}
      >
        <SortLabel />
      </LocalizationProvider>,
    );
    // No earlier catalogue exists here, so the failed fetch puts the built-in English in place of
    // the fallback.
    expect(await screen.findByText('en: Sort by x')).toBeTruthy();
    // The provider tells after the English texts are drawn, from an effect of that render.
    await waitFor(() => expect(unavailable).toEqual(['pl']));
  });
});
