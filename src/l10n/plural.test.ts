/*
 * Runs pluralText over the same five counts for groups of locales that share plural rules, then
 * checks its two fallbacks. The forms used here return their own selector, so a wrong choice shows
 * up by name. The categories come from the runtime's Intl.PluralRules, so its locale data takes
 * part in the results.
 */
import { describe, expect, it } from 'vitest';
import { type PluralForms, pluralText } from './plural';

/** Every form names itself, so the result tells which one was chosen. */
const everyForm: PluralForms = { '=1': '=1', one: 'one', few: 'few', many: 'many', other: 'other' };
/**
 * The order matters, because each forms list below is matched by position. 21 tells be and ru
 * (one) from pl (many), and 0 sets fr and pt apart from en.
 */
const counts = [1, 2, 5, 21, 0] as const;

describe('pluralText', () => {
  // Each row starts with "=1" because the exact form wins before the category is looked up.
  it.each([
    {
      family: 'en, de, sv, es_419',
      locales: ['en', 'de', 'sv', 'es_419'],
      forms: ['=1', 'other', 'other', 'other', 'other'],
    },
    {
      family: 'fr, pt (one holds 0)',
      locales: ['fr', 'pt'],
      forms: ['=1', 'other', 'other', 'other', 'one'],
    },
    { family: 'be, ru', locales: ['be', 'ru'], forms: ['=1', 'few', 'many', 'one', 'many'] },
    { family: 'cs, sk', locales: ['cs', 'sk'], forms: ['=1', 'few', 'other', 'other', 'other'] },
    { family: 'pl', locales: ['pl'], forms: ['=1', 'few', 'many', 'many', 'many'] },
    { family: 'ro', locales: ['ro'], forms: ['=1', 'few', 'few', 'other', 'few'] },
    {
      family: 'zh, zh_CN, zh_TW',
      locales: ['zh', 'zh_CN', 'zh_TW'],
      forms: ['=1', 'other', 'other', 'other', 'other'],
    },
  ])('$family picks $forms for 1, 2, 5, 21 and 0', ({ locales, forms }) => {
    for (const locale of locales) {
      expect(
        counts.map((count) => pluralText(locale, count, everyForm)),
        locale,
      ).toEqual(forms);
    }
  });

  it('falls back to other where the message lacks the category', () => {
    // For be, 21 is one and 5 is many; this message has neither, so both give other, while 2 finds
    // few.
    const oneFewOther = { '=1': 'exactly one', few: 'few', other: 'other' };
    expect([21, 5, 2].map((count) => pluralText('be', count, oneFewOther))).toEqual([
      'other',
      'other',
      'few',
    ]);
  });

  it('takes the category form for 1 where the message has no exact form', () => {
    // With no "=1" form the category decides: 1 is one in English, but Chinese has only other, so
    // the one form offered is passed over.
    expect(pluralText('en', 1, { one: 'one', other: 'other' })).toBe('one');
    expect(pluralText('zh_CN', 1, { one: 'one', other: 'other' })).toBe('other');
  });
});
