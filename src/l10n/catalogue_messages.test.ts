/*
 * Checks the sentences that message catalogues build from arguments, comparing them with exact
 * expected texts. The tests hand tables of rows to one helper, which loads the catalogue for a
 * row's tag, lets the row call its message on it and compares the result. The groups cover
 * arguments and digits, counters, then word order and punctuation. No view or provider takes part:
 * catalogues come straight from the delegate's loader.
 */
import { describe, expect, it } from 'vitest';
import { S } from './generated/l10n';
import { parseLocale } from './locale';

/**
 * Tags may be written with underscores, since parseLocale turns them into hyphens: "zh_TW" gives
 * language zh and country TW.
 */
const catalogue = (tag: string) => S.delegate.load(parseLocale(tag));

/**
 * The message is a function of the catalogue, so a table can be written before its catalogue is
 * loaded.
 */
type Row = readonly [locale: string, message: (s: S) => string, text: string];

/**
 * Rows run one after another, so the first mismatch ends the test and the rows after it go
 * unchecked.
 */
async function expectRows(rows: readonly Row[]) {
  for (const [locale, message, text] of rows) {
    // Putting the function into the label prints its source, so a failure shows the locale
    // together with the call that went wrong.
    expect(message(await catalogue(locale)), `${locale}: ${message}`).toBe(text);
  }
}

describe('messages with parameters', () => {
  // The odd arguments look like formatting syntax. A text built with a replacement string would
  // expand "$&" to the matched part, and a second pass over placeholders would pick up "{name}";
  // both must come out as typed.
  it('puts each argument in its place unchanged', () =>
    expectRows([
      ['en', (s) => s.created_on('March', 5, 2025), 'Created on March 5, 2025'],
      [
        'en',
        (s) => s.recording_in_progress_with_name_and_others('Ann', 3),
        'Recording in progress · Ann and 3 others are recording',
      ],
      ['en', (s) => s.kick_out_participant('{name} $1 $&'), 'Kick out {name} $1 $&'],
      ['en', (s) => s.no_results_found_for(' "a" '), 'No results found for " "a" "'],
      ['de', (s) => s.created_on('März', 5, 2025), 'Erstellt am 5. März 2025'],
      ['tr', (s) => s.created_on('Mart', 5, 2025), '5 Mart 2025 tarihinde oluşturuldu'],
      ['zh_TW', (s) => s.kick_out_participant('Ann'), 'Kick out Ann'],
    ]));

  // Locale-aware number formatting would group the digits, turning 1000 into "1.000" in German.
  // The year 12025 has five digits so that grouping would show there too.
  it('writes whole numbers as plain digits in every locale', () =>
    expectRows([
      ['de', (s) => s.chat_thread_replies_count(1000), '1000 Antworten'],
      [
        'ru',
        (s) => s.recording_in_progress_with_name_and_others('Ann', 12345),
        'Recording in progress · Ann and 12345 others are recording',
      ],
      ['fr', (s) => s.created_on('mars', 5, 12025), 'Créé(e)(s) le 5 mars 12025'],
    ]));
});

describe('counters', () => {
  // Counts sit on the edges of the plural rules. Romanian adds "de" by the last two digits: 19 and
  // 101 go without it, 20 and 100 take it. Belarusian goes by the last digit except in the teens,
  // so 22 reads like 2, while 11 reads like 25. Czech has a form of its own for 2 to 4.
  it('pick their form by the locale rules', () =>
    expectRows([
      ['en', (s) => s.chat_thread_replies_count(1), '1 reply'],
      ['en', (s) => s.chat_thread_replies_count(0), '0 replies'],
      ['en', (s) => s.chat_thread_replies_count(2), '2 replies'],
      ['en', (s) => s.chat_thread_view_replies(1), 'View 1 reply'],
      ['ro', (s) => s.chat_thread_replies_count(1), 'Un răspuns'],
      ['ro', (s) => s.chat_thread_replies_count(0), '0 răspunsuri'],
      ['ro', (s) => s.chat_thread_replies_count(19), '19 răspunsuri'],
      ['ro', (s) => s.chat_thread_replies_count(101), '101 răspunsuri'],
      ['ro', (s) => s.chat_thread_replies_count(20), '20 de răspunsuri'],
      ['ro', (s) => s.chat_thread_replies_count(100), '100 de răspunsuri'],
      ['ro', (s) => s.chat_thread_view_replies(2), 'Afișare 2 răspunsuri'],
      ['ro', (s) => s.chat_new_messages_badge(1), 'Unul nou'],
      ['cs', (s) => s.chat_thread_replies_count(3), '3 odpovědi'],
      ['cs', (s) => s.chat_thread_replies_count(5), '5 odpovědí'],
      ['cs', (s) => s.chat_new_messages_badge(3), '3 nové'],
      ['sk', (s) => s.chat_new_messages_badge(5), '5 nových'],
      ['be', (s) => s.chat_thread_replies_count(1), '1 адказ'],
      ['be', (s) => s.chat_thread_replies_count(22), '22 адказы'],
      ['be', (s) => s.chat_thread_replies_count(11), '11 адказаў'],
      ['be', (s) => s.chat_thread_replies_count(25), '25 адказаў'],
      ['de', (s) => s.chat_thread_view_replies(1), '1 Antwort anzeigen'],
      ['de', (s) => s.chat_thread_view_replies(4), '4 Antworten anzeigen'],
      ['fr', (s) => s.chat_thread_view_replies(1), 'Voir 1 réponse'],
      ['fr', (s) => s.chat_thread_view_replies(2), 'Afficher 2 réponses'],
      ['sv', (s) => s.chat_new_messages_badge(1), '1 nytt'],
      ['sv', (s) => s.chat_new_messages_badge(7), '7 nya'],
      ['da', (s) => s.chat_thread_replies_count(2), '2 svar'],
      ['zh_CN', (s) => s.chat_thread_replies_count(1), '1 条回复'],
      ['zh_CN', (s) => s.chat_thread_view_replies(3), '查看 3 条回复'],
      ['zh_CN', (s) => s.chat_new_messages_badge(2), '2 条新消息'],
    ]));

  // The "one" category takes in 21 in Belarusian and Russian, and 0 in French and Portuguese, so a
  // form with a fixed "1" would show a wrong number. Where the words are English, the plural is
  // needed as well: "21 replies", not "21 reply".
  it('show the count itself where the "one" category holds more than 1', () =>
    expectRows([
      ['be', (s) => s.chat_thread_replies_count(21), '21 адказ'],
      ['fr', (s) => s.chat_thread_view_replies(0), 'Voir 0 réponse'],
      ['ru', (s) => s.chat_thread_replies_count(21), '21 replies'],
      ['pt', (s) => s.chat_thread_view_replies(0), 'View 0 replies'],
    ]));

  // Chinese plural rules have no "one" category, so choosing by category alone would give "1
  // replies" for zh_TW. A count of exactly 1 has to reach the English singular.
  it('keep the English singular in locales that show English words', () =>
    expectRows([
      ['zh_TW', (s) => s.chat_thread_replies_count(1), '1 reply'],
      ['ru', (s) => s.chat_thread_view_replies(1), 'View 1 reply'],
      ['ka', (s) => s.chat_new_messages_badge(1), '1 new'],
    ]));
});

describe('the sentences of other locales', () => {
  // The quotation marks are part of the expected text and differ by character: German closes with
  // “ where Polish closes with ”. Keep them exactly when editing a row.
  it('keep their own word order and quotation marks', () =>
    expectRows([
      ['zh_CN', (s) => s.version('2.1'), '版本 2.1'],
      ['ro', (s) => s.version('2.1'), 'Versiunea 2.1'],
      ['de', (s) => s.no_results_found_for('q'), 'Keine Ergebnisse für „q“ gefunden'],
      ['es', (s) => s.no_results_found_for('q'), 'No se han encontrado resultados para «q»'],
      ['es_419', (s) => s.no_results_found_for('q'), 'No se han encontrado resultados para «q»'],
      ['pl', (s) => s.no_results_found_for('q'), 'Brak wyników dla „q”'],
      ['sv', (s) => s.no_results_found_for('q'), 'Inga resultat hittades för “q“'],
      ['zh_CN', (s) => s.no_results_found_for('q'), '未找到与“q”相关的结果'],
      ['tr', (s) => s.meeting_will_end_in('4:59'), 'Görüşme 4:59 içinde sona erecek'],
      ['zh_CN', (s) => s.meeting_will_end_in('4:59'), '会议将在 4:59 后结束'],
      ['de', (s) => s.kick_out_participant('Ann'), 'Ann entfernen'],
      ['da', (s) => s.kick_out_participant('Ann'), 'Smid Ann ud'],
      ['zh_CN', (s) => s.kick_out_participant('Ann'), '踢出 Ann'],
      ['de', (s) => s.force_disable_camera_participant('Ann'), 'Kamera deaktivieren für Ann erzwingen'],
      ['zh_CN', (s) => s.force_disable_camera_participant('Ann'), '强制关闭 Ann 的摄像头'],
      ['ca', (s) => s.force_mute_participant('Ann'), 'Silencia Ann per la força'],
      ['tr', (s) => s.force_mute_participant('Ann'), 'Ann kullanıcısını zorla kapat'],
      ['tr', (s) => s.participant_list_joined_at('09:05'), '09:05 zamanında katıldı'],
      ['fr', (s) => s.recording_in_progress_with_name('Ann'), "Ann est en train d'enregistrer"],
      [
        'fr',
        (s) => s.recording_in_progress_with_name_and_others('Ann', 2),
        "Ann et 2 autres personnes sont en train d'enregistrer",
      ],
      [
        'es',
        (s) => s.recording_in_progress_with_name_and_others('Ann', 2),
        'Grabación en curso... · Ann y 2 más están grabando',
      ],
      [
        'es_419',
        (s) => s.recording_in_progress_with_name_and_others('Ann', 2),
        'Grabación en progreso · Ann y 2 más están grabando',
      ],
      ['de', (s) => s.sort_by('Datum'), 'Nach Datum sortieren'],
      ['es', (s) => s.sort_by('x'), 'Ordenar por x'],
      ['pt', (s) => s.sort_by('x'), 'Ordenar por x'],
      ['ru', (s) => s.sort_by('x'), 'Сортировка: x'],
      ['zh_CN', (s) => s.sort_by('x'), '按 x 排序'],
      ['de', (s) => s.waiting_room_expires_in('4:59'), 'Läuft in 4:59 ab'],
      ['tr', (s) => s.waiting_room_expires_in('4:59'), '4:59 sonra sona erecek'],
    ]));

  // "M" stands in for a month name, so a row shows only the order and the words around the parts.
  // Day and year are different numbers, so swapped arguments would show.
  it('put the parts of a creation date in the order of each locale', () =>
    expectRows([
      ['be', (s) => s.created_on('M', 5, 2025), 'Створана M 5, 2025'],
      ['ca', (s) => s.created_on('M', 5, 2025), 'Creat el 5 de M de 2025'],
      ['cs', (s) => s.created_on('M', 5, 2025), 'Vytvořeno 5, M 2025'],
      ['da', (s) => s.created_on('M', 5, 2025), 'Oprettet den 5. M, 2025'],
      ['el', (s) => s.created_on('M', 5, 2025), 'Δημιουργήθηκε στις 5 M 2025'],
      ['es', (s) => s.created_on('M', 5, 2025), 'Creado el 5 de M de 2025'],
      ['es_419', (s) => s.created_on('M', 5, 2025), 'Creada el 5 de M de 2025'],
      ['it', (s) => s.created_on('M', 5, 2025), 'Create il giorno 5 M 2025'],
      ['ka', (s) => s.created_on('M', 5, 2025), 'შექმნის დრო: M 5, 2025'],
      ['nl', (s) => s.created_on('M', 5, 2025), 'Aangemaakt op 5 M 2025'],
      ['pl', (s) => s.created_on('M', 5, 2025), 'Utworzono: 5 M 2025'],
      ['pt', (s) => s.created_on('M', 5, 2025), 'Criada em 5 de M de 2025'],
      ['ro', (s) => s.created_on('M', 5, 2025), 'Creată la 5 M 2025'],
      ['ru', (s) => s.created_on('M', 5, 2025), 'Создано 5 M 2025 г.'],
      ['sk', (s) => s.created_on('M', 5, 2025), 'Vytvorené 5. M 2025'],
      ['sv', (s) => s.created_on('M', 5, 2025), 'Skapad M 5, 2025'],
      ['zh', (s) => s.created_on('M', 5, 2025), 'Created on M 5, 2025'],
      ['zh_TW', (s) => s.created_on('M', 5, 2025), 'Created on M 5, 2025'],
    ]));

  it('write the zh_CN creation date without a second 月 after the month name', async () => {
    const chinese = await catalogue('zh_CN');
    // The month comes from the same catalogue and already ends in 月, as 一月 does, so the sentence
    // must not add its own after it.
    expect(chinese.created_on(chinese.month_jan, 5, 2025)).toBe('2025 年 一月 5 日创建');
  });

  // Each row joins the full and the short name with a slash, so one comparison covers both keys.
  // Sharing a single text between them would lose differences such as "Mayo" and "may".
  it('keep month names apart that read alike in English', () =>
    expectRows([
      ['es', (s) => `${s.month_may}/${s.month_short_may}`, 'Mayo/may'],
      ['es_419', (s) => `${s.month_may}/${s.month_short_may}`, 'Mayo/may.'],
      ['zh_CN', (s) => `${s.month_may}/${s.month_short_may}`, '五月/5 月'],
    ]));
});
