/*
 * Renders the localisation provider around small views and checks which texts appear, when they
 * appear and which catalogue S.of gives. Browser languages are faked through a spy, and each test
 * unmounts its tree afterwards.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prepareFirstCatalogue } from './app_locale';
import { S } from './generated/l10n';
import { type Locale, parseLocale } from './locale';
import { LocalizationProvider } from './localization_provider';
import { useS } from './use_s';

/**
 * Shows the locale name beside a text, so a match proves that both come from the same catalogue.
 */
function SortLabel() {
  const s = useS();
  return <p>{`${s.localeName}: ${s.sort_by('x')}`}</p>;
}

/**
 * Notes the locale during rendering, so the array holds one entry per render in order.
 */
function Recorder({ renders }: { renders: string[] }) {
  renders.push(useS().localeName);
  return null;
}

function app(locale?: Locale) {
  return (
    <LocalizationProvider locale={locale ?? null} fallback={<p>starting</p>}>
      <SortLabel />
    </LocalizationProvider>
  );
}

function browserLanguages(languages: readonly string[]) {
  // Has to be set before the render or the languagechange event that should see it; afterEach
  // restores the real getter.
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('LocalizationProvider', () => {
  it('shows the texts in the first frame when the first catalogue was prepared', async () => {
    browserLanguages(['it-IT']);
    await prepareFirstCatalogue(null);
    render(app());
    // getByText does not wait, so this holds only if the first render already has the texts.
    expect(screen.getByText('it: Ordina per x')).toBeTruthy();
    expect(S.of().localeName).toBe('it');
    expect(document.documentElement.lang).toBe('it');
  });

  it('shows English in the first frame without any fetch', () => {
    render(app(parseLocale('en')));
    expect(screen.getByText('en: Sort by x')).toBeTruthy();
  });

  // Strict mode runs effects, cleans them up and runs them again, so a catalogue removed by the
  // cleanup must be installed once more.
  it('keeps the catalogue current for S.of after a strict-mode remount', () => {
    render(<StrictMode>{app(parseLocale('en'))}</StrictMode>);
    expect(S.of().localeName).toBe('en');
  });

  it('shows the fallback only when the first catalogue was not prepared', async () => {
    render(app(parseLocale('de')));
    // Needs German not to have been fetched by an earlier test here, since a prepared catalogue
    // skips the fallback.
    expect(screen.getByText('starting')).toBeTruthy();
    expect(await screen.findByText('de: Nach x sortieren')).toBeTruthy();
  });

  it('keeps the previous texts until a new language is in, then changes in one render', async () => {
    const renders: string[] = [];
    const tree = (locale: Locale) => (
      <LocalizationProvider locale={locale}>
        <Recorder renders={renders} />
      </LocalizationProvider>
    );
    const { rerender } = render(tree(parseLocale('en')));
    rerender(tree(parseLocale('pl')));
    await waitFor(() => expect(renders.at(-1)).toBe('pl'));
    // A second entry would mean that the switch took more than one render.
    expect(renders.filter((name) => name === 'pl')).toHaveLength(1);
    expect(new Set(renders)).toEqual(new Set(['en', 'pl']));
  });

  it('follows a forced locale and every change of it, for views and for S.of', async () => {
    const { rerender } = render(app(parseLocale('de')));
    await screen.findByText('de: Nach x sortieren');
    expect(S.of().localeName).toBe('de');

    rerender(app(parseLocale('es-419')));
    // Checked without waiting, while the new catalogue may still be loading: the fallback must not
    // replace texts already shown.
    expect(screen.queryByText('starting')).toBeNull();
    expect(await screen.findByText('es_419: Ordenar por x')).toBeTruthy();
    expect(S.of().localeName).toBe('es_419');
  });

  it("resolves the browser's languages and follows their changes", async () => {
    // Hungarian has no catalogue, so the second language decides.
    browserLanguages(['hu-HU', 'ro-RO']);
    render(app());
    await screen.findByText('ro: Sortează după x');

    browserLanguages(['zh-CN']);
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(await screen.findByText('zh_CN: 按 x 排序')).toBeTruthy();
  });

  it('leaves no catalogue behind once it is gone', async () => {
    const { unmount } = render(app(parseLocale('sv')));
    await screen.findByText('sv: Sortera efter x');
    unmount();
    expect(() => S.of()).toThrow(/outside a LocalizationProvider/);
  });
});

describe('useS', () => {
  it('fails in a view outside a provider', () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<SortLabel />)).toThrow(/outside a LocalizationProvider/);
  });
});
