import { beforeAll, describe, expect, it } from 'vitest';
import { keptEnglish, staysEnglish } from '../../scripts/l10n/kept_english';
import { fetchCatalogue, lookupS, type S } from './generated/l10n';
import { parseLocale } from './locale';
import englishSource from './source/intl_en.json';

/** Keys with their own text and keys showing English, per catalogue, over the plain keys. */
const coverage: Record<string, readonly [own: number, english: number]> = {
  be: [326, 39],
  ca: [345, 20],
  cs: [318, 47],
  da: [339, 26],
  de: [341, 24],
  el: [357, 8],
  en: [0, 365],
  es: [299, 66],
  es_419: [347, 18],
  fr: [330, 35],
  it: [343, 22],
  ka: [305, 60],
  nl: [309, 56],
  pl: [277, 88],
  pt: [277, 88],
  ro: [346, 19],
  ru: [272, 93],
  sk: [322, 43],
  sv: [224, 141],
  tr: [354, 11],
  zh: [0, 365],
  zh_CN: [331, 34],
  zh_TW: [77, 288],
};
const localeNames = Object.keys(coverage);

const catalogues = new Map<string, S>();
const textOf = (localeName: string, key: string): unknown =>
  (catalogues.get(localeName) as unknown as Record<string, unknown>)[key];

beforeAll(async () => {
  for (const localeName of localeNames) {
    const locale = parseLocale(localeName);
    await fetchCatalogue(locale);
    catalogues.set(localeName, lookupS(locale));
  }
});

/**
 * The plain keys the coverage counts: every key some catalogue translates, and the keys kept English
 * everywhere. A key no catalogue has translated yet is new and waits for its translations.
 */
function countedKeys(): string[] {
  return Object.keys(englishSource).filter(
    (key) =>
      typeof textOf('en', key) === 'string' &&
      (keptEnglish.everywhere.includes(key) ||
        localeNames.some((localeName) => textOf(localeName, key) !== textOf('en', key))),
  );
}

describe('plain keys', () => {
  it.each(localeNames)('%s has its own text and English as far as its coverage says', (localeName) => {
    const keys = countedKeys();
    const english = keys.filter((key) => textOf(localeName, key) === textOf('en', key));
    expect([keys.length - english.length, english.length]).toEqual(coverage[localeName]);
    expect(english).toEqual(keys.filter((key) => staysEnglish(keptEnglish, localeName, key)));
  });

  it('gives es_419 its own words where they differ from Spanish, and English only where Spanish has it', () => {
    const keys = countedKeys();
    const differing = keys.filter(
      (key) => textOf('es_419', key) !== textOf('es', key) && textOf('es_419', key) !== textOf('en', key),
    );
    expect(differing).toHaveLength(178);
    const englishIn = (localeName: string) =>
      keys.filter((key) => textOf(localeName, key) === textOf('en', key));
    expect(englishIn('es').filter((key) => !englishIn('es_419').includes(key))).toHaveLength(48);
  });

  it('keeps the technical and recording texts English in as many catalogues as intended', () => {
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
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, englishCount(key)]))).toEqual(
      expected,
    );
    const recordingKeys = Object.keys(englishSource).filter(
      (key) =>
        /^(record_this|recording_(will|not|interrupted|recovered|save_location)|(start|stop)_recording|failed_to_start|saved_recordings)/.test(
          key,
        ) && !(key in expected),
    );
    expect(recordingKeys).toHaveLength(23);
    for (const key of recordingKeys) expect([11, 12], key).toContain(englishCount(key));
  });
});

type Call = (s: S) => string;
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
    expect(showingEnglish.sort()).toEqual(['en', 'zh', ...english].sort());
    const latin = call(catalogues.get('es_419') as S);
    const spanish = call(catalogues.get('es') as S);
    expect(latin === spanish, 'es_419 against es').toBe(!ownInLatinAmerica.includes(key));
  });
});
