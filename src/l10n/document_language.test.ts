/*
 * Checks the page's language tag per catalogue: region names get a hyphen, and zh counts as
 * English.
 */
import { describe, expect, it } from 'vitest';
import { documentLanguage } from './document_language';

describe('documentLanguage', () => {
  it.each([
    ['de', 'de'],
    ['es_419', 'es-419'],
    ['zh_TW', 'zh-TW'],
    ['zh_CN', 'zh-CN'],
    ['zh', 'en'],
  ])('tags the page for the %s catalogue as %s', (localeName, tag) => {
    expect(documentLanguage(localeName)).toBe(tag);
  });
});
