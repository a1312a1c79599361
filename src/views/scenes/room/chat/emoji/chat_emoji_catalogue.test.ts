/*
 * Exercises the catalogue functions on a small hand-made data set and the recent list on a storage
 * backed by a `Map`. The search and filter cases share one sorted result, which works because both
 * functions build new arrays and leave their input alone.
 */
import { describe, expect, it } from 'vitest';
import {
  categoriesFromData,
  categoryFromStoredName,
  filterDrawable,
  searchEmojis,
} from './chat_emoji_catalogue';
import { ChatEmojiRecent, chatEmojiRecentMax } from './chat_emoji_recent';

/**
 * The first two records stand in reverse of their `order`, so the sort shows in the result.
 */
const data = [
  { group: 0, order: 2, label: 'grinning face with smiling eyes', tags: ['happy'], unicode: '😄' },
  { group: 0, order: 1, label: 'smiling face', tags: ['smile'], unicode: '☺️' },
  { group: 1, order: 3, label: 'waving hand', tags: ['hello'], unicode: '👋', skins: [{ unicode: '👋🏻' }] },
  { group: 2, order: 4, label: 'light skin tone', unicode: '🏻' },
  { group: 9, order: 5, label: 'flag: France', tags: ['FR'], unicode: '🇫🇷' },
  { label: 'regional indicator A', unicode: '🇦' },
];

describe('emoji catalogue', () => {
  const entries = categoriesFromData(data);

  it('sorts the set into the categories in order, dropping components and ungrouped records', () => {
    expect(entries.map((entry) => entry.category)).toEqual([
      'smileys',
      'animals',
      'foods',
      'activities',
      'travel',
      'objects',
      'symbols',
      'flags',
    ]);
    // Groups 0 and 1 both land in the smileys and are sorted together, orders 1, 2, 3; index 7
    // below is the flags, as the recent category is left out.
    expect(entries[0]?.emojis.map((emoji) => emoji.text)).toEqual(['☺️', '😄', '👋']);
    expect(entries[7]?.emojis.map((emoji) => emoji.text)).toEqual(['🇫🇷']);
  });

  it.each([
    ['keyword', 'smile', ['☺️']],
    ['word start of the name', 'grin', ['😄']],
    ['case and blanks ignored', '  WAV ', ['👋']],
    ['nothing', 'zebra', []],
  ])('searches by %s', (_, query, found) => {
    expect(searchEmojis(entries, query).map((emoji) => emoji.text)).toEqual(found);
  });

  it('keeps only what the device draws, skin tones included', () => {
    // Refusing the flag empties its category without removing it, so index 7 still holds.
    const drawable = filterDrawable(entries, (text) => text !== '🇫🇷' && text !== '👋🏻');
    expect(drawable[7]?.emojis).toEqual([]);
    expect(drawable[0]?.emojis.find((emoji) => emoji.text === '👋')?.skins).toEqual([]);
  });

  it.each([
    ['flags', 'flags'],
    ['Flags', undefined],
    ['people', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('stored category %s', (stored, category) => {
    expect(categoryFromStoredName(stored)).toBe(category);
  });
});

describe('recently used emoji', () => {
  function memory() {
    const values = new Map<string, string>();
    return {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
    };
  }

  it('keeps the most recent first, without duplicates, at most the maximum', () => {
    const recent = new ChatEmojiRecent(memory());
    // With a maximum of 28 this records e0 to e32 and keeps e32 down to e5; e10 is still among
    // them, so recording it again moves it to the front, ahead of e32.
    for (let index = 0; index < chatEmojiRecentMax + 5; index++) recent.record(`e${index}`);
    recent.record('e10');
    const texts = recent.texts();
    expect(texts).toHaveLength(chatEmojiRecentMax);
    expect(texts.slice(0, 2)).toEqual(['e10', `e${chatEmojiRecentMax + 4}`]);
    expect(texts.filter((text) => text === 'e10')).toHaveLength(1);
  });

  it('reads a corrupt stored list as empty', () => {
    const storage = memory();
    // The key must equal the one `ChatEmojiRecent` reads; otherwise the list would be empty merely
    // because nothing was stored.
    storage.setItem('korvel_meet_chat_emoji_recent', '{not json');
    expect(new ChatEmojiRecent(storage).texts()).toEqual([]);
  });
});
