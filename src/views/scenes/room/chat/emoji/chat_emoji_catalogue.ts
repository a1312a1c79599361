/** The picker's categories, in tab order; the name is the stored value and part of cell keys. */
export const chatEmojiCategories = [
  'recent',
  'smileys',
  'animals',
  'foods',
  'activities',
  'travel',
  'objects',
  'symbols',
  'flags',
] as const;
export type ChatEmojiCategory = (typeof chatEmojiCategories)[number];

export interface ChatEmoji {
  readonly text: string;
  readonly name: string;
  readonly keywords: readonly string[];
  /** The skin-tone variants, when the emoji has them. */
  readonly skins: readonly string[];
}

export interface ChatEmojiCategoryEntry {
  readonly category: ChatEmojiCategory;
  readonly emojis: readonly ChatEmoji[];
}

/** The stored name as a category; only an exact match counts. */
export function categoryFromStoredName(name: string | undefined): ChatEmojiCategory | undefined {
  return chatEmojiCategories.find((category) => category === name);
}

interface CompactEmoji {
  readonly group?: number;
  readonly order?: number;
  readonly label: string;
  readonly tags?: readonly string[];
  readonly unicode: string;
  readonly skins?: readonly { readonly unicode: string }[];
}

// The data set's groups; 2 (skin-tone and hair components) is not shown.
const categoryOfGroup: ReadonlyMap<number, ChatEmojiCategory> = new Map([
  [0, 'smileys'],
  [1, 'smileys'],
  [3, 'animals'],
  [4, 'foods'],
  [5, 'travel'],
  [6, 'activities'],
  [7, 'objects'],
  [8, 'symbols'],
  [9, 'flags'],
]);

/** Sorts the data set into the picker's categories (without the recently used one), each in the set's order. */
export function categoriesFromData(data: readonly CompactEmoji[]): ChatEmojiCategoryEntry[] {
  const byCategory = new Map<ChatEmojiCategory, CompactEmoji[]>();
  for (const record of data) {
    const category = record.group === undefined ? undefined : categoryOfGroup.get(record.group);
    if (!category) continue;
    const list = byCategory.get(category) ?? [];
    list.push(record);
    byCategory.set(category, list);
  }
  return chatEmojiCategories
    .filter((category) => category !== 'recent')
    .map((category) => ({
      category,
      emojis: (byCategory.get(category) ?? [])
        .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
        .map((record) => ({
          text: record.unicode,
          name: record.label,
          keywords: record.tags ?? [],
          skins: record.skins?.map((skin) => skin.unicode) ?? [],
        })),
    }));
}

/** Loads the emoji data; it is fetched the first time a picker opens, never with the first page. */
export async function loadDefaultEmojiSet(): Promise<ChatEmojiCategoryEntry[]> {
  const module = await import('emojibase-data/en/compact.json');
  return categoriesFromData(module.default as readonly CompactEmoji[]);
}

/** Keeps the emoji (and skin tones) that `canDraw` accepts; categories left empty stay, empty. */
export function filterDrawable(
  entries: readonly ChatEmojiCategoryEntry[],
  canDraw: (text: string) => boolean,
): ChatEmojiCategoryEntry[] {
  return entries.map((entry) => ({
    category: entry.category,
    emojis: entry.emojis
      .filter((emoji) => canDraw(emoji.text))
      .map((emoji) => ({ ...emoji, skins: emoji.skins.filter(canDraw) })),
  }));
}

/** Keyword search over the categories (the recently used one ignored): names and keywords, by word start. */
export function searchEmojis(entries: readonly ChatEmojiCategoryEntry[], query: string): ChatEmoji[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  const found: ChatEmoji[] = [];
  const seen = new Set<string>();
  for (const entry of entries) {
    if (entry.category === 'recent') continue;
    for (const emoji of entry.emojis) {
      if (seen.has(emoji.text)) continue;
      const words = [
        ...emoji.name.toLowerCase().split(/[\s:,-]+/),
        ...emoji.keywords.map((k) => k.toLowerCase()),
      ];
      if (words.some((word) => word.startsWith(q)) || emoji.name.toLowerCase().includes(q)) {
        seen.add(emoji.text);
        found.push(emoji);
      }
    }
  }
  return found;
}
