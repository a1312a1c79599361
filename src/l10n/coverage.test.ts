/*
 * Measures how far each catalogue is translated and holds the result against fixed tables and the
 * list of texts meant to stay English. Every catalogue is fetched once before the tests and kept
 * in a shared map. A text counts as English when it equals the "en" text of the same key, even if
 * the word happens to be the same in both languages. Original plain keys, messages with parameters
 * and later additions are checked in turn, and the additions must also use each language's
 * established words.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { keptEnglish, staysEnglish } from '../../scripts/l10n/kept_english';
import { fetchCatalogue, lookupS, type S } from './generated/l10n';
import { parseLocale } from './locale';
import englishSource from './source/intl_en.json';
import { originalPlainKeys } from './testing/original_plain_keys';

/** Keys with their own text and keys showing English, per catalogue, over the original plain keys. */
const coverage: Record<string, readonly [own: number, english: number]> = {
  be: [324, 39],
  ca: [343, 20],
  cs: [316, 47],
  da: [337, 26],
  de: [339, 24],
  el: [355, 8],
  en: [0, 363],
  es: [297, 66],
  es_419: [345, 18],
  fr: [328, 35],
  it: [341, 22],
  ka: [303, 60],
  nl: [307, 56],
  pl: [275, 88],
  pt: [275, 88],
  ro: [344, 19],
  ru: [270, 93],
  sk: [320, 43],
  sv: [222, 141],
  tr: [352, 11],
  zh: [0, 363],
  zh_CN: [329, 34],
  zh_TW: [77, 286],
};
/**
 * Taken from the table while the file loads, because it.each needs its names before beforeAll has
 * run. A new row in the table therefore adds a locale to the fetch and to the tests.
 */
const localeNames = Object.keys(coverage);

/**
 * Empty until beforeAll has run, so read it only inside tests, not while the tables are being
 * built.
 */
const catalogues = new Map<string, S>();
/**
 * An unknown key gives undefined, while a locale missing from the map throws. A message comes back
 * as a bare function without its catalogue.
 */
const textOf = (localeName: string, key: string): unknown =>
  (catalogues.get(localeName) as unknown as Record<string, unknown>)[key];

beforeAll(async () => {
  for (const localeName of localeNames) {
    const locale = parseLocale(localeName);
    // The fetch has to finish first, because a catalogue cannot be made from texts that are not
    // there yet.
    await fetchCatalogue(locale);
    catalogues.set(localeName, lookupS(locale));
  }
});

describe('plain keys', () => {
  it('counts the original keys, each a plain text of the catalogue', () => {
    // Both numbers of each coverage row add up to this total, as in 324 + 39 for Belarusian. A
    // change to the key list means changing the rows too.
    expect(originalPlainKeys).toHaveLength(363);
    // Comparing the leftover keys with an empty list makes a failure name them.
    expect(originalPlainKeys.filter((key) => typeof textOf('en', key) !== 'string')).toEqual([]);
  });

  it.each(localeNames)('%s has its own text and English as far as its coverage says', (localeName) => {
    const keys = originalPlainKeys;
    const english = keys.filter((key) => textOf(localeName, key) === textOf('en', key));
    expect([keys.length - english.length, english.length]).toEqual(coverage[localeName]);
    // The counts alone would miss one key gaining a translation while another loses its own, so
    // the exact keys are compared too. Both lists filter the same array and need no sorting.
    expect(english).toEqual(keys.filter((key) => staysEnglish(keptEnglish, localeName, key)));
  });

  it('gives es_419 its own words where they differ from Spanish, and English only where Spanish has it', () => {
    const keys = originalPlainKeys;
    // Leaves out keys that read as in Spanish or as in English. Of the 345 texts es_419 has of its
    // own, 178 differ from Spanish and the other 167 match it.
    const differing = keys.filter(
      (key) => textOf('es_419', key) !== textOf('es', key) && textOf('es_419', key) !== textOf('en', key),
    );
    expect(differing).toHaveLength(178);
    const englishIn = (localeName: string) =>
      keys.filter((key) => textOf(localeName, key) === textOf('en', key));
    // Spanish shows 66 keys in English and 48 of them have words in es_419. The remaining 18 are
    // as many as es_419 shows in English at all, so it has no English text where Spanish has its
    // own.
    expect(englishIn('es').filter((key) => !englishIn('es_419').includes(key))).toHaveLength(48);
  });

  it('keeps the technical and recording texts English in as many catalogues as intended', () => {
    // Both left-out catalogues show English for all keys and would add 2 to each count. The
    // numbers below are out of the 21 that remain.
    const translating = localeNames.filter((localeName) => localeName !== 'en' && localeName !== 'zh');
    const englishCount = (key: string) =>
      translating.filter((localeName) => textOf(localeName, key) === textOf('en', key)).length;
    const expected: Record<string, number> = {
      recording_save_location_downloads: 15,
      recording_save_location_movies: 14,
      messaging_layer_security: 16,
      time_am: 14,
      time_pm: 14,
      epoch_label: 12,
      chat_title: 11,
      in_app_update_downloaded: 11,
      settings_section_meetings: 10,
    };
    // One object with all counts is compared, so a failure shows every key that is off at once.
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, englishCount(key)]))).toEqual(
      expected,
    );
    // The pattern matches beginnings of keys. Keys with a count of their own above are taken out,
    // or recording_save_location_downloads with its 15 would break the range below.
    const recordingKeys = originalPlainKeys.filter(
      (key) =>
        /^(record_this|recording_(will|not|interrupted|recovered|save_location)|(start|stop)_recording|failed_to_start|saved_recordings)/.test(
          key,
        ) && !(key in expected),
    );
    // Without a fixed length, a pattern that matched nothing would let the loop below pass
    // unchecked.
    expect(recordingKeys).toHaveLength(23);
    for (const key of recordingKeys) expect([11, 12], key).toContain(englishCount(key));
  });
});

type Call = (s: S) => string;
/**
 * Joins the texts for ten counts into one, so a locale counts as showing English only if all its
 * plural forms do. The samples include 21 and 22, where some languages return to the forms of 1
 * and 2.
 */
const counts =
  (message: (s: S, count: number) => string): Call =>
  (s) =>
    [0, 1, 2, 3, 5, 11, 21, 22, 101, 1000].map((count) => message(s, count)).join('|');

/** Each message with sample arguments, and the locales whose text is the English one. */
const parameterised: readonly [key: string, call: Call, english: readonly string[]][] = [
  ['version', (s) => s.version('2.1'), ['zh_TW', 'da', 'de', 'fr', 'sv']],
  ['no_results_found_for', (s) => s.no_results_found_for('q'), ['zh_TW']],
  ['created_on', (s) => s.created_on('M', 5, 2025), ['zh_TW']],
  ['meeting_will_end_in', (s) => s.meeting_will_end_in('4:59'), ['zh_TW']],
  ['chat_new_messages_badge', counts((s, n) => s.chat_new_messages_badge(n)), ['ka', 'pl', 'ru', 'zh_TW']],
  [
    'chat_thread_replies_count',
    counts((s, n) => s.chat_thread_replies_count(n)),
    ['ka', 'pl', 'ru', 'zh_TW'],
  ],
  [
    'chat_thread_view_replies',
    counts((s, n) => s.chat_thread_view_replies(n)),
    ['ka', 'pl', 'pt', 'ru', 'zh_TW'],
  ],
  ['force_disable_camera_participant', (s) => s.force_disable_camera_participant('A'), ['sv', 'zh_TW']],
  ['force_mute_participant', (s) => s.force_mute_participant('A'), ['sv', 'zh_TW']],
  ['kick_out_participant', (s) => s.kick_out_participant('A'), ['zh_TW']],
  [
    'participant_list_joined_at',
    (s) => s.participant_list_joined_at('9:05'),
    ['es', 'pl', 'pt', 'ru', 'sv', 'zh_TW'],
  ],
  ['recording_in_progress_with_name', (s) => s.recording_in_progress_with_name('A'), ['ru', 'zh_TW']],
  [
    'recording_in_progress_with_name_and_others',
    (s) => s.recording_in_progress_with_name_and_others('A', 3),
    ['ru', 'sv', 'zh_TW'],
  ],
  ['sort_by', (s) => s.sort_by('x'), ['zh_TW']],
  ['waiting_room_expires_in', (s) => s.waiting_room_expires_in('4:59'), ['es', 'pl', 'ru', 'zh_TW']],
];
/** Messages where es_419 has words of its own; the others read as in Spanish. */
const ownInLatinAmerica = [
  'created_on',
  'meeting_will_end_in',
  'force_mute_participant',
  'participant_list_joined_at',
  'recording_in_progress_with_name',
  'recording_in_progress_with_name_and_others',
  'waiting_room_expires_in',
];

describe('messages with parameters', () => {
  it.each(parameterised)('%s shows English exactly where it should', (key, call, english) => {
    const englishText = call(catalogues.get('en') as S);
    const showingEnglish = localeNames.filter(
      (localeName) => call(catalogues.get(localeName) as S) === englishText,
    );
    // The bare zh catalogue holds the English texts, so it belongs to every list along with en.
    // Sorting makes the order in the table irrelevant.
    expect(showingEnglish.sort()).toEqual(['en', 'zh', ...english].sort());
    const latin = call(catalogues.get('es_419') as S);
    const spanish = call(catalogues.get('es') as S);
    // Works both ways: a listed message must differ from Spanish, as "Creada el" does from "Creado
    // el", and an unlisted one must be the same, as "Ordenar por x" is.
    expect(latin === spanish, 'es_419 against es').toBe(!ownInLatinAmerica.includes(key));
  });
});

/** The keys the app added since the original catalogue, plain or with parameters. */
const addedKeys = Object.keys(englishSource).filter(
  (key) => !originalPlainKeys.includes(key) && !parameterised.some(([known]) => known === key),
);

/** The text a catalogue shows for a key; a message gets the same sample arguments in every locale. */
function shownText(localeName: string, key: string): string {
  // A message taken off the catalogue has lost its this, so call gives it back. Messages with
  // fewer than two parameters ignore the extra arguments. A missing key would come out as the text
  // "undefined", which is why a separate test looks for missing members.
  const member = textOf(localeName, key);
  if (typeof member === 'function') return String(member.call(catalogues.get(localeName), 3, 7));
  return String(member);
}

describe('keys added since the original catalogue', () => {
  it('are each a text or a message in every catalogue', () => {
    // With no added keys, the loops below would check nothing and still pass.
    expect(addedKeys.length).toBeGreaterThan(0);
    for (const localeName of localeNames)
      for (const key of addedKeys)
        expect(typeof textOf(localeName, key), `${localeName} ${key}`).not.toBe('undefined');
  });

  it.each(localeNames)('show English in %s exactly where the locale keeps English', (localeName) => {
    // Collects every disagreement before failing, so one run lists all the texts to translate or
    // to take off the list. For en each text equals itself, so all its keys have to count as
    // staying English.
    const problems = addedKeys.flatMap((key) => {
      const english = shownText(localeName, key) === shownText('en', key);
      const kept = staysEnglish(keptEnglish, localeName, key);
      if (english && !kept)
        return [`${localeName} ${key}: still English; translate it in intl_${localeName}.json`];
      if (!english && kept) return [`${localeName} ${key}: translated, but ${localeName} keeps it English`];
      return [];
    });
    expect(problems, problems.join('\n')).toEqual([]);
  });
});

/**
 * The words each translating catalogue already uses for a meeting, its host and the waiting room,
 * with the original key that shows each; a catalogue that keeps the waiting room English has none.
 */
const sharedWords: Record<string, { meeting: RegExp; host: RegExp; waitingRoom?: RegExp }> = {
  be: { meeting: /сустрэч/i, host: /арганізатар/i, waitingRoom: /зал[аы] чакання/i },
  ca: { meeting: /reuni/i, host: /amfitri/i, waitingRoom: /sala d'espera/i },
  cs: { meeting: /schůz/i, host: /hostitel/i, waitingRoom: /čekárn/i },
  da: { meeting: /møde/i, host: /vært/i, waitingRoom: /venteværelse/i },
  de: { meeting: /meeting/i, host: /gastgeber/i, waitingRoom: /warteraum/i },
  el: { meeting: /σ[υύ]σκ[εέ]ψ/i, host: /διοργανωτ/i, waitingRoom: /αίθουσα αναμονής/i },
  es: { meeting: /reuni/i, host: /organizador/i },
  es_419: { meeting: /reuni/i, host: /anfitri/i, waitingRoom: /sala de espera/i },
  fr: { meeting: /réunion/i, host: /organisat/i, waitingRoom: /salle d'attente/i },
  it: { meeting: /riunion/i, host: /organizzat/i, waitingRoom: /sala d'attesa/i },
  ka: { meeting: /შეხვედრ/, host: /მასპინძ/, waitingRoom: /მოსაცდელ/ },
  nl: { meeting: /vergader/i, host: /\bhost/i, waitingRoom: /wachtruimte/i },
  pl: { meeting: /spotka/i, host: /gospodar/i, waitingRoom: /poczekalni/i },
  pt: { meeting: /reuni/i, host: /organizador/i, waitingRoom: /sala de espera/i },
  ro: { meeting: /întâlnir/i, host: /organizator/i, waitingRoom: /sal[ăa] de așteptare/i },
  ru: { meeting: /встреч/i, host: /организатор/i, waitingRoom: /зал[аеу]? ожидания/i },
  sk: { meeting: /schôdz/i, host: /hostiteľ/i, waitingRoom: /čakár/i },
  sv: { meeting: /möte/i, host: /värd/i },
  tr: { meeting: /görüşme/i, host: /düzenleyen/i, waitingRoom: /bekleme odas/i },
  zh_CN: { meeting: /会议/, host: /主持人/, waitingRoom: /等候室/ },
};
const concepts = [
  { concept: 'meeting', english: /\bmeetings?\b/i, shownBy: 'leave_meeting' },
  { concept: 'host', english: /\bhost\b/i, shownBy: 'meeting_ended_by_host' },
  { concept: 'waitingRoom', english: /\bwaiting room\b/i, shownBy: 'participant_list_waiting_room_tab' },
] as const;

describe('words for meeting, host and waiting room', () => {
  // Guards the word table itself: each pattern must match an original text, or the next test would
  // enforce a wrong word. Concepts without a pattern, such as the Spanish waiting room, are
  // skipped.
  it.each(Object.keys(sharedWords))('are those the original texts of %s use', (localeName) => {
    for (const { concept, shownBy } of concepts) {
      const word = sharedWords[localeName]?.[concept];
      if (word) expect(shownText(localeName, shownBy), `${localeName} ${concept}`).toMatch(word);
    }
  });

  it.each(Object.keys(sharedWords))('are the same in the added texts of %s', (localeName) => {
    const problems = addedKeys.flatMap((key) => {
      const text = shownText(localeName, key);
      const english = shownText('en', key);
      // Texts still in English are left to the coverage test above and would only be reported
      // twice here.
      if (text === english) return [];
      return concepts.flatMap(({ concept, english: named }) => {
        const word = sharedWords[localeName]?.[concept];
        // A word is demanded only where the English text names the concept. The patterns are
        // mostly stems, so inflected forms pass: /reuni/i accepts both "reunión" and "reuniones".
        return word && named.test(english) && !word.test(text)
          ? [`${localeName} ${key}: "${text}" does not say ${concept} as ${word} does`]
          : [];
      });
    });
    expect(problems, problems.join('\n')).toEqual([]);
  });
});
