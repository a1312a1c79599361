import type { ChatEmoji } from './chat_emoji_catalogue';

/** The most recently used emoji the picker keeps. */
export const chatEmojiRecentMax = 28;

export interface ChatEmojiRecentStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const storageKey = 'korvel_meet_chat_emoji_recent';

/** The recently used emoji, most recent first, kept in the browser's storage of this site. */
export class ChatEmojiRecent {
  constructor(private readonly storage: ChatEmojiRecentStorage | undefined = globalThis.localStorage) {}

  /** The stored texts; anything unreadable counts as none. */
  texts(): string[] {
    try {
      const parsed: unknown = JSON.parse(this.storage?.getItem(storageKey) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((each): each is string => typeof each === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Moves `text` (an emoji without skin tone) to the front. */
  record(text: string): void {
    const texts = [text, ...this.texts().filter((each) => each !== text)].slice(0, chatEmojiRecentMax);
    try {
      this.storage?.setItem(storageKey, JSON.stringify(texts));
    } catch {
      // A full or blocked storage only loses the recent list.
    }
  }

  /** The stored texts as emoji of `known`, in stored order; texts no longer known are skipped. */
  emojis(known: ReadonlyMap<string, ChatEmoji>): ChatEmoji[] {
    return this.texts().flatMap((text) => {
      const emoji = known.get(text);
      return emoji ? [emoji] : [];
    });
  }
}
