import { useEffect, useRef } from 'react';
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

const tabLabel: Record<ChatEmojiCategory, string> = {
  recent: 'Recently used',
  smileys: 'Smileys and people',
  animals: 'Animals and nature',
  foods: 'Food and drink',
  activities: 'Activities',
  travel: 'Travel and places',
  objects: 'Objects',
  symbols: 'Symbols',
  flags: 'Flags',
};

export interface ChatCategoryTabBarProps {
  readonly categories: readonly ChatEmojiCategoryEntry[];
  readonly category: ChatEmojiCategory;
  readonly onCategory: (category: ChatEmojiCategory) => void;
}

/** The category tabs under the pages; the selected one is kept in the middle of the row. */
export function ChatCategoryTabBar({ categories, category, onCategory }: ChatCategoryTabBarProps) {
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const tab = row.current?.querySelector<HTMLElement>(`[data-category="${category}"]`);
      tab?.scrollIntoView?.({ inline: 'center', block: 'nearest', behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [category]);
  return (
    <div className="chat-emoji-tabs" ref={row} role="tablist" aria-label="Emoji categories">
      {categories.map((entry) => (
        <button
          key={entry.category}
          type="button"
          role="tab"
          data-category={entry.category}
          aria-selected={entry.category === category}
          aria-label={tabLabel[entry.category]}
          title={tabLabel[entry.category]}
          className="chat-emoji-tab"
          onClick={() => onCategory(entry.category)}
        >
          <span aria-hidden="true">{tabIcon[entry.category]}</span>
        </button>
      ))}
    </div>
  );
}
