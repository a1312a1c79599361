/*
 * Draws one tab button per category it is given and reports a tap through `onCategory`. It holds
 * no selection of its own: the parent passes the chosen category back as `category`, which marks
 * the tab as selected and makes an effect scroll it to the middle of the row.
 */
import { useEffect, useRef } from 'react';
import type { S } from '../../../../../l10n';
import { useS } from '../../../../../l10n/use_s';
import type { ChatEmojiCategory, ChatEmojiCategoryEntry } from './chat_emoji_catalogue';

// Glyph icons of the tabs, drawn in the text colour through a monochrome font stack.
const tabIcon: Record<ChatEmojiCategory, string> = {
  recent: '🕘',
  smileys: '😀',
  animals: '🐾',
  foods: '🍔',
  activities: '🏃',
  travel: '🏙',
  objects: '💡',
  symbols: '🔣',
  flags: '🏳',
};

/**
 * `satisfies` makes the compiler refuse a category without a label or a key that `S` lacks, while
 * `as const` keeps the exact keys for the lookups in `s`.
 */
const tabLabelKey = {
  recent: 'chat_emoji_recent',
  smileys: 'chat_emoji_smileys',
  animals: 'chat_emoji_animals',
  foods: 'chat_emoji_foods',
  activities: 'chat_emoji_activities',
  travel: 'chat_emoji_travel',
  objects: 'chat_emoji_objects',
  symbols: 'chat_emoji_symbols',
  flags: 'chat_emoji_flags',
} as const satisfies Record<ChatEmojiCategory, keyof S>;

export interface ChatCategoryTabBarProps {
  readonly categories: readonly ChatEmojiCategoryEntry[];
  readonly category: ChatEmojiCategory;
  readonly onCategory: (category: ChatEmojiCategory) => void;
}

/** The category tabs under the pages; the selected one is kept in the middle of the row. */
export function ChatCategoryTabBar({ categories, category, onCategory }: ChatCategoryTabBarProps) {
  const s = useS();
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The cleanup cancels a frame still pending, so two quick changes of category scroll only to
    // the later tab.
    const frame = requestAnimationFrame(() => {
      const tab = row.current?.querySelector<HTMLElement>(`[data-category="${category}"]`);
      // `block: 'nearest'` avoids needless vertical scrolling; the optional call covers
      // environments such as jsdom that have no `scrollIntoView`.
      tab?.scrollIntoView?.({ inline: 'center', block: 'nearest', behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [category]);
  return (
    <div className="chat-emoji-tabs" ref={row} role="tablist" aria-label={s.chat_emoji_categories}>
      {categories.map((entry) => (
        <button
          key={entry.category}
          type="button"
          role="tab"
          data-category={entry.category}
          aria-selected={entry.category === category}
          aria-label={s[tabLabelKey[entry.category]]}
          title={s[tabLabelKey[entry.category]]}
          className="chat-emoji-tab"
          onClick={() => onCategory(entry.category)}
        >
          <span aria-hidden="true">{tabIcon[entry.category]}</span>
        </button>
      ))}
    </div>
  );
}
