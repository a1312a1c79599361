/*
 * Runs `buildCatalogue` over small in-memory locale sources and checks the problems it reports and
 * the model it returns. The faulty cases go through `problemsOf`, which turns the thrown error
 * into a list that can be compared. The cases that look at parameters, languages and regions call
 * `buildCatalogue` directly, so a problem there fails the test by throwing. Nearly all cases share
 * one English template, and the translations are written against its three keys.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogue } from './build_catalogue';
import type { LocaleSource } from './catalogue_model';
import type { KeptEnglish } from './kept_english';
import { L10nSourceError } from './l10n_source_error';

/**
 * The keys are deliberately usable as an order check: they are not alphabetical, and `created_on`
 * names a text before a number. Changing a placeholder here changes what the translations below
 * must contain.
 */
const english: LocaleSource = {
  localeName: 'en',
  messages: {
    greeting: 'Hello {name}',
    replies: '{count, plural, =1 {1 reply} other {{count} replies}}',
    created_on: 'Created on {month} {day, number}',
  },
};

/**
 * Gives an empty list when the build succeeds. Leaving out `kept` passes undefined, so
 * `buildCatalogue` falls back to its default list of keys kept in English.
 */
function problemsOf(sources: readonly LocaleSource[], kept?: KeptEnglish): readonly string[] {
  try {
    buildCatalogue(sources, kept);
  } catch (error) {
    if (error instanceof L10nSourceError) return error.problems;
    // An unexpected error must fail the test and not pass for a list of problems.
    throw error;
  }
  return [];
}

/**
 * The position of English does not matter, since `buildCatalogue` looks it up by locale name.
 */
const withLocale = (localeName: string, messages: Record<string, string>) => [
  english,
  { localeName, messages },
];

describe('buildCatalogue', () => {
  // Each row holds a single fault and a fragment of the message it must give. The translations are
  // otherwise complete: the unknown `{nmae}` stands beside a correct `{name}`, or a missing
  // placeholder would be reported too.
  it.each([
    {
      fault: 'a key without English text',
      sources: withLocale('de', { farewell: 'Tschüss' }),
      problem: 'intl_de.json, key "farewell": the key has no English text in intl_en.json',
    },
    {
      fault: 'an unknown placeholder',
      sources: withLocale('de', { greeting: 'Hallo {name} {nmae}' }),
      problem: 'intl_de.json, key "greeting": unknown placeholder {nmae}',
    },
    {
      fault: 'a placeholder left out',
      sources: withLocale('de', { greeting: 'Hallo' }),
      problem: 'intl_de.json, key "greeting": placeholder {name} of the English text is missing',
    },
    {
      fault: 'a text placeholder used as a count',
      sources: withLocale('de', { greeting: '{name, plural, other {Hallo}}' }),
      problem:
        'intl_de.json, key "greeting": placeholder {name} is a text in English but used here as a number',
    },
    {
      fault: 'a message that does not parse',
      sources: withLocale('de', { greeting: 'Hallo {name' }),
      problem: 'intl_de.json, key "greeting": not a valid ICU message',
    },
    {
      fault: 'an unknown plural form',
      sources: withLocale('de', {
        replies: '{count, plural, =1 {1 Antwort} onee {x} other {{count} Antworten}}',
      }),
      problem: 'intl_de.json, key "replies": the plural {count} has an unknown form "onee"',
    },
    {
      fault: 'a plural without other',
      sources: withLocale('de', { replies: '{count, plural, =1 {1 Antwort}}' }),
      problem: 'intl_de.json, key "replies": not a valid ICU message (MISSING_OTHER_CLAUSE',
    },
    {
      fault: 'a "one" form without its count where "one" also holds 21',
      sources: withLocale('be', { replies: '{count, plural, one {1 адказ} other {{count} адказаў}}' }),
      problem:
        'intl_be.json, key "replies": the "one" form of {count} does not show the count, but be also puts 21',
    },
    {
      fault: 'an unsupported format',
      sources: withLocale('de', { greeting: '{name, select, a {A} other {B}}' }),
      problem: 'intl_de.json, key "greeting": {name} uses a format that is not supported',
    },
    {
      fault: 'a region without its language',
      sources: withLocale('fr_CA', {}),
      problem: 'intl_fr_CA.json: a regional locale needs intl_fr.json',
    },
    {
      fault: 'a locale name written as a tag',
      sources: withLocale('de-DE', {}),
      problem: 'intl_de-DE.json: not a locale name',
    },
    {
      fault: 'a key that is not lower-case with underscores',
      sources: [{ localeName: 'en', messages: { ...english.messages, leaveMeeting: 'Leave' } }],
      problem: 'intl_en.json, key "leaveMeeting": a key is lower-case words joined by underscores',
    },
    {
      fault: 'no English source',
      sources: [{ localeName: 'de', messages: {} }],
      problem: 'intl_en.json is missing',
    },
  ])('rejects $fault', ({ sources, problem }) => {
    // The one-element array also checks the count, so a fault that sets off a second message fails
    // even when the expected fragment is present.
    expect(problemsOf(sources)).toEqual([expect.stringContaining(problem)]);
  });

  it('lists every problem of every locale at once', () => {
    const problems = problemsOf([
      english,
      { localeName: 'de', messages: { greeting: 'Hallo {nmae}' } },
      { localeName: 'fr', messages: { farewell: 'Au revoir' } },
    ]);
    // German gives two problems, as `{nmae}` is unknown and `{name}` is missing; French gives one,
    // for a key without English text.
    expect(problems).toHaveLength(3);
  });

  // English writes `{day, number}` and German a plain `{day}`, in another order, and both are
  // accepted. The Belarusian "one" form prints `{count}`, so it reads correctly for 21 as well as
  // for 1.
  it('accepts a number written as a plain value, and a "one" form with its count', () => {
    const sources = [
      english,
      {
        localeName: 'be',
        messages: { replies: '{count, plural, =1 {1 адказ} one {{count} адказ} other {{count} адказаў}}' },
      },
      { localeName: 'de', messages: { created_on: 'Erstellt am {day}. {month}' } },
    ];
    expect(problemsOf(sources)).toEqual([]);
  });

  // `month` comes before `day` because the text has them so; sorting by name would swap them. The
  // number format makes `day` a number, while the plain `month` stays a string.
  it('takes the parameters in the order of the English text', () => {
    const { keys } = buildCatalogue([english]);
    expect(keys.find((key) => key.name === 'created_on')?.placeholders).toEqual([
      { name: 'month', type: 'string' },
      { name: 'day', type: 'number' },
    ]);
  });

  it('gives a language class every key and a regional class only its own', () => {
    const { languages } = buildCatalogue([
      english,
      { localeName: 'es', messages: { greeting: 'Hola {name}' } },
      {
        localeName: 'es_419',
        messages: { replies: '{count, plural, =1 {1 respuesta} other {{count} respuestas}}' },
      },
    ]);
    const spanish = languages.find((language) => language.localeName === 'es');
    // Spanish translates only `greeting`; the other two keys are filled from English, in the order
    // of the English source.
    expect([...(spanish?.messages.keys() ?? [])]).toEqual(['greeting', 'replies', 'created_on']);
    // `es_419` holds `replies` alone, with nothing copied in from Spanish or English.
    expect(spanish?.regions.map((region) => [region.className, [...region.messages.keys()]])).toEqual([
      ['SEs419', ['replies']],
    ]);
  });

  // `greeting` is refused in both locales that translate it. German may hold `replies` because its
  // text equals the English exactly, and French may translate that key because only German is
  // listed for it. `created_on` is allowed in `zh_TW`, and the empty `zh` source is there because
  // a region needs its language.
  it('refuses a translation of a key that stays English, and accepts the English text itself', () => {
    const kept: KeptEnglish = {
      everywhere: ['greeting'],
      byLocale: { de: ['replies'] },
      onlyTranslated: { zh_TW: ['created_on'] },
    };
    const problems = problemsOf(
      [
        english,
        {
          localeName: 'de',
          messages: { greeting: 'Hallo {name}', replies: english.messages.replies ?? '' },
        },
        { localeName: 'fr', messages: { replies: '{count, plural, other {{count} réponses}}' } },
        { localeName: 'zh', messages: {} },
        { localeName: 'zh_TW', messages: { created_on: '建立於 {month} {day}', greeting: '你好 {name}' } },
      ],
      kept,
    );
    // The full list is compared, so it also fixes the order: problems follow the sorted locale
    // names, not the order of the sources.
    expect(problems).toEqual([
      'intl_de.json, key "greeting": the key stays English in de; remove its translation',
      'intl_zh_TW.json, key "greeting": the key stays English in zh_TW; remove its translation',
    ]);
  });
});
