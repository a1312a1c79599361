import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';

type Catalogue = Record<string, string>;

function catalogue(file: string): Catalogue {
  const source = new URL(`../src/l10n/source/intl_${file}.json`, import.meta.url);
  return JSON.parse(readFileSync(source, 'utf8')) as Catalogue;
}

const english = catalogue('en');

/**
 * English texts of the keys the locale gives its own text; placeholder messages are left out, and
 * so is a text another key shows in English ("Chat" is both a translated button and a title kept
 * English).
 */
function englishTheLocaleTranslates(file: string): Set<string> {
  const own = catalogue(file);
  const texts = new Set<string>();
  for (const [key, text] of Object.entries(own)) {
    const original = english[key];
    if (key.startsWith('@') || original === undefined || original === text || original.includes('{'))
      continue;
    texts.add(original.trim());
  }
  for (const [key, text] of Object.entries(english))
    if (own[key] === undefined || own[key] === text) texts.delete(text.trim());
  return texts;
}

/** What a user reads or hears of an element: its text lines and the labels of its controls. */
export async function shownTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root: HTMLElement) => {
    // biome-ignore lint/performance/useDomNodeTextContent: only what is rendered counts, not hidden text
    const lines = root.innerText.split('\n').map((line) => line.trim());
    const labels = [...root.querySelectorAll('[aria-label],[title]')].flatMap((element) => [
      element.getAttribute('aria-label') ?? '',
      element.getAttribute('title') ?? '',
    ]);
    return [...lines, ...labels].map((text) => text.trim()).filter((text) => text !== '');
  });
}

/** A pattern for an English text the locale keeps; a message's values may be anything. */
function keptPattern(text: string): RegExp {
  const parts = text.split(/\{[^{}]*(?:\{[^{}]*\}[^{}]*)*\}/);
  return new RegExp(`^${parts.map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('.*')}$`, 's');
}

/** The English texts the locale shows as they are: the keys it keeps English or has no text for. */
function englishTheLocaleKeeps(file: string): RegExp[] {
  const own = catalogue(file);
  return Object.entries(english)
    .filter(([key, text]) => own[key] === undefined || own[key] === text)
    .map(([, text]) => keptPattern(text.trim()));
}

/**
 * On a screen whose language writes in another script, any word in Latin letters is English the
 * catalogue does not know, unless it is one of `names` (people, the product), a code in capitals,
 * or a text the locale keeps English.
 */
export async function expectNoLatinWords(
  scope: Locator,
  file: string,
  where: string,
  names: readonly string[],
): Promise<void> {
  const kept = englishTheLocaleKeeps(file);
  const withoutNames = (text: string) =>
    names.reduce((rest, name) => rest.replaceAll(name, ''), text).replace(/\S*:\/\/\S*/g, '');
  const left = (await shownTexts(scope)).filter(
    (text) => /[a-z]{3,}/.test(withoutNames(text)) && !kept.some((pattern) => pattern.test(text)),
  );
  expect(left, `texts in Latin letters left in the ${where} for ${file}`).toEqual([]);
}

export async function expectNoEnglish(scope: Locator, file: string, where: string): Promise<void> {
  const translated = englishTheLocaleTranslates(file);
  const left = (await shownTexts(scope)).filter((text) => translated.has(text));
  expect(left, `English texts left in the ${where} for ${file}`).toEqual([]);
}

/** Every element of `selector` in the page lays out within its own width. */
export async function expectNoHorizontalOverflow(page: Page, selector: string): Promise<void> {
  const overflowing = await page
    .locator(selector)
    .evaluateAll((elements) =>
      elements
        .filter((element) => element.scrollWidth > element.clientWidth)
        .map((element) => `${element.className}: ${element.scrollWidth} > ${element.clientWidth}`),
    );
  expect(overflowing, `${selector} overflows`).toEqual([]);
}

/** The page's font draws the text with glyphs of its own, not the empty boxes of a missing font. */
export async function drawsGlyphs(page: Page, text: string): Promise<boolean> {
  return page.evaluate((sample) => {
    const draw = (value: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 200;
      canvas.height = 40;
      const context = canvas.getContext('2d');
      if (context === null) return '';
      context.font = `24px ${getComputedStyle(document.body).fontFamily}`;
      context.fillText(value, 0, 30);
      return canvas.toDataURL();
    };
    // A font without the script draws each letter as the same empty box a character no font has
    // gets, so a few letters are held against as many such characters.
    const letters = [...sample].filter((letter) => letter.trim() !== '').slice(0, 4);
    return draw(letters.join('')) !== draw('\u{10FFFD}'.repeat(letters.length));
  }, text);
}

/** Languages whose long words, other scripts and wide glyphs a narrow screen must hold. */
export const checkedLocales = [
  { tag: 'de', file: 'de' },
  { tag: 'ru', file: 'ru' },
  { tag: 'ka', file: 'ka' },
  { tag: 'zh-TW', file: 'zh_TW' },
] as const;

/** Nothing of the page reaches past the screen's right edge, and the page does not scroll sideways. */
export async function expectWithinWidth(page: Page, where: string): Promise<void> {
  const outside = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const scrollsSideways = document.documentElement.scrollWidth > width;
    const elements = [...document.querySelectorAll<HTMLElement>('[data-route] *')].filter((element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      // Inside a row that scrolls sideways on purpose, leaving the screen is how it works.
      for (let parent = element.parentElement; parent !== null; parent = parent.parentElement)
        if (['auto', 'scroll'].includes(getComputedStyle(parent).overflowX)) return false;
      return box.right > width + 1 || box.left < -1;
    });
    return [
      ...(scrollsSideways ? ['the page scrolls sideways'] : []),
      ...elements.map((element) => `${element.tagName.toLowerCase()}.${element.className}`),
    ];
  });
  expect(outside, `${where}: outside the screen`).toEqual([]);
}

/** No text of `scope` runs out of its own box into its neighbours (a long word in a narrow label). */
export async function expectTextFits(scope: Locator, where: string): Promise<void> {
  const spilling = await scope.evaluate((root: HTMLElement) =>
    [root, ...root.querySelectorAll<HTMLElement>('*')]
      .filter((element) => {
        if (element.children.length > 0 || (element.textContent ?? '').trim() === '') return false;
        if (getComputedStyle(element).overflowX !== 'visible') return false;
        return element.scrollWidth > element.clientWidth + 1 && element.clientWidth > 0;
      })
      .map((element) => `${element.className || element.tagName}: "${element.textContent?.trim()}"`),
  );
  expect(spilling, `${where}: texts wider than their box`).toEqual([]);
}
