/*
 * Shows the emoji sheet: a search field above either the search results or swipeable category
 * pages with their tabs. On mount it loads the set, drops what the device cannot draw and puts the
 * recent emoji in front. Typing runs a search whose answer counts only while it is the latest, and
 * text typed before the data arrived is searched once loading ends. A choice closes the sheet with
 * the emoji; only one made on the category pages is recorded as recent.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KorvelImages } from '../../../../../constants/korvel_images';
import { S } from '../../../../../l10n';
import { useS } from '../../../../../l10n/use_s';
import { type SheetHandle, showModalSheet } from '../../../../components/bottom.sheets/sheet_host';
import { SvgPicture } from '../../../../components/svg_image/svg_picture';
import { ChatCategoryTabBar } from './chat_category_tab_bar';
import {
  type ChatEmoji,
  type ChatEmojiCategory,
  type ChatEmojiCategoryEntry,
  categoryFromStoredName,
  filterDrawable,
  loadDefaultEmojiSet,
  searchEmojis,
} from './chat_emoji_catalogue';
import { ChatEmojiGrid } from './chat_emoji_grid';
import { ChatEmojiRecent } from './chat_emoji_recent';
import { canvasEmojiDrawable } from './emoji_drawable';
import './chat_emoji_picker.css';

/** Where the last category shown is kept between openings. */
export interface ChatEmojiCategoryPreference {
  getChatEmojiPickerCategory(): string | undefined;
  setChatEmojiPickerCategory(category: string): Promise<void>;
}

export interface ChatEmojiPickerDependencies {
  readonly preference?: ChatEmojiCategoryPreference | undefined;
  readonly loadEmojiSet?: () => Promise<ChatEmojiCategoryEntry[]>;
  /**
   * A factory: the picker calls it once per load and uses the returned test for the whole set.
   */
  readonly canDraw?: () => (text: string) => boolean;
  readonly recent?: ChatEmojiRecent;
  readonly search?: (entries: readonly ChatEmojiCategoryEntry[], query: string) => Promise<ChatEmoji[]>;
}

const defaultSearch = async (entries: readonly ChatEmojiCategoryEntry[], query: string) =>
  searchEmojis(entries, query);

/** Opens the emoji sheet; resolves with the chosen emoji text, or absent when it is closed otherwise. */
export function showChatEmojiPicker(
  dependencies: ChatEmojiPickerDependencies = {},
): Promise<string | undefined> {
  return showModalSheet<string>((sheet) => <ChatEmojiPicker sheet={sheet} {...dependencies} />, {
    name: 'chat_emoji_picker',
    label: S.of().chat_emoji_picker,
    enableDrag: false,
  });
}

export interface ChatEmojiPickerProps extends ChatEmojiPickerDependencies {
  readonly sheet: Pick<SheetHandle<string>, 'close'>;
}

/**
 * `loadEmojiSet`, `canDraw`, `recent` and `search` feed the dependencies of the loading effect, so
 * callers should pass stable references; a new function on each render would load the set again.
 */
export function ChatEmojiPicker({
  sheet,
  preference,
  loadEmojiSet = loadDefaultEmojiSet,
  canDraw = canvasEmojiDrawable,
  recent: recentStore,
  search = defaultSearch,
}: ChatEmojiPickerProps) {
  const s = useS();
  const recent = useMemo(() => recentStore ?? new ChatEmojiRecent(), [recentStore]);
  const [text, setText] = useState('');
  // The trimmed form of `text`; the field keeps the blanks as typed, while searches and the choice
  // of view go by this one.
  const [query, setQuery] = useState('');
  const [categories, setCategories] = useState<readonly ChatEmojiCategoryEntry[]>([]);
  const [isLoaded, setLoaded] = useState(false);
  const [searchResults, setSearchResults] = useState<readonly ChatEmoji[]>([]);
  const [category, setCategory] = useState<ChatEmojiCategory>('recent');
  const searchGeneration = useRef(0);
  const open = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time in development, which would leave the flag false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    const stored = categoryFromStoredName(preference?.getChatEmojiPickerCategory());
    if (stored) setCategory(stored);
  }, [preference]);

  const chooseCategory = useCallback(
    (next: ChatEmojiCategory) => {
      setCategory(next);
      // The tab changes without waiting for the write, and a failed write only means the choice is
      // not remembered.
      preference?.setChatEmojiPickerCategory(next).catch(() => undefined);
    },
    [preference],
  );

  const runSearch = useCallback(
    (q: string, entries: readonly ChatEmojiCategoryEntry[], loaded: boolean) => {
      if (q === '') {
        // Raising the number also outdates a search still running, so its results cannot turn up
        // after the field was cleared.
        searchGeneration.current++;
        setSearchResults([]);
        return;
      }
      // Nothing to search yet; the loading effect runs the query itself when the set is there.
      if (!loaded) return;
      const token = ++searchGeneration.current;
      void search(entries, q).then((results) => {
        if (open.current && searchGeneration.current === token) setSearchResults(results);
      });
    },
    [search],
  );

  // Lets the loading effect read the latest query without depending on it, which would load the
  // set again on every change of query.
  const queryRef = useRef(query);
  queryRef.current = query;
  useEffect(() => {
    let cancelled = false;
    void (async () => {
      const set = await loadEmojiSet();
      const drawable = filterDrawable(set, canDraw());
      if (cancelled) return;
      // Built from the drawable emoji only, so a recent one this device cannot draw is skipped as
      // unknown.
      const known = new Map(
        drawable.flatMap((entry) => entry.emojis.map((emoji) => [emoji.text, emoji] as const)),
      );
      const loaded = [{ category: 'recent' as const, emojis: recent.emojis(known) }, ...drawable];
      setCategories(loaded);
      setLoaded(true);
      // Gets `loaded` directly, since the state set just above is not visible until the next
      // render.
      if (queryRef.current !== '') runSearch(queryRef.current, loaded, true);
    })();
    return () => {
      cancelled = true;
    };
  }, [loadEmojiSet, canDraw, recent, runSearch]);

  const onSearchChanged = (value: string) => {
    setText(value);
    const q = value.trim();
    if (q === query) return;
    setQuery(q);
    runSearch(q, categories, isLoaded);
  };

  const chooseFromCategory = (emoji: string, base: string) => {
    // Records the base, so 👋🏻 is sent with its tone but remembered as 👋.
    recent.record(base);
    sheet.close(emoji);
  };

  return (
    <div className="chat-emoji-picker" data-testid="meet.chat.emoji_picker">
      <div className="chat-emoji-picker-handle" aria-hidden="true" />
      <label className="chat-emoji-picker-search">
        <span className="chat-emoji-picker-search-icon" aria-hidden="true">
          <SvgPicture image={KorvelImages.iconChatSearch} width={18} height={18} color="textMuted" />
        </span>
        <input
          type="search"
          value={text}
          placeholder={s.search}
          aria-label={s.search}
          onChange={(event) => onSearchChanged(event.target.value)}
          data-testid="meet.chat.emoji_search"
        />
      </label>
      <div className="chat-emoji-picker-area">
        {!isLoaded && query === '' ? (
          <div className="chat-emoji-picker-loading" role="progressbar" aria-label={s.loading} />
        ) : query !== '' ? (
          <ChatEmojiGrid
            keyPrefix="search_"
            emojis={searchResults}
            onChoose={(emoji) => sheet.close(emoji)}
            label={s.search}
          />
        ) : (
          <ChatCategoryPages
            categories={categories}
            category={category}
            onCategory={chooseCategory}
            onChoose={chooseFromCategory}
          />
        )}
      </div>
      {query === '' && isLoaded ? (
        <ChatCategoryTabBar categories={categories} category={category} onCategory={chooseCategory} />
      ) : null}
    </div>
  );
}

interface ChatCategoryPagesProps {
  readonly categories: readonly ChatEmojiCategoryEntry[];
  readonly category: ChatEmojiCategory;
  readonly onCategory: (category: ChatEmojiCategory) => void;
  readonly onChoose: (emoji: string, base: string) => void;
}

/** One page per category, side by side; a swipe changes the category, a tab jumps to its page. */
function ChatCategoryPages({ categories, category, onCategory, onChoose }: ChatCategoryPagesProps) {
  const pages = useRef<HTMLDivElement>(null);
  // `findIndex` gives -1 for a category not in the list; the first page is shown then.
  const index = Math.max(
    0,
    categories.findIndex((entry) => entry.category === category),
  );
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const element = pages.current;
    if (!element || element.clientWidth === 0) return;
    // After a swipe the page is already in place and nothing moves. After a tab tap it jumps:
    // index 2 at a width of 300 scrolls to 600. This also runs on mount, so the chosen page
    // returns after a search.
    if (Math.round(element.scrollLeft / element.clientWidth) !== index) {
      element.scrollTo({ left: index * element.clientWidth, behavior: 'instant' });
    }
  }, [index]);

  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = () => {
    clearTimeout(settle.current);
    // Each scroll event restarts the wait, so the category changes only after 120 ms without
    // scrolling. An offset of 290 at a width of 300 rounds to page 1.
    settle.current = setTimeout(() => {
      const element = pages.current;
      if (!element || element.clientWidth === 0) return;
      const shown = categories[Math.round(element.scrollLeft / element.clientWidth)];
      if (shown && shown.category !== category) onCategory(shown.category);
    }, 120);
  };

  // Only the chosen page and its direct neighbours get content, for index 4 the pages 3 to 5; the
  // other sections stay as empty places, so that offsets still match indexes.
  return (
    <div className="chat-emoji-pages" ref={pages} onScroll={onScroll}>
      {categories.map((entry, position) => (
        <section key={entry.category} className="chat-emoji-page" aria-label={entry.category}>
          {Math.abs(position - index) > 1 ? null : entry.category === 'recent' &&
            entry.emojis.length === 0 ? (
            <p className="chat-emoji-page-empty">—</p>
          ) : (
            <ChatEmojiGrid
              keyPrefix={entry.category}
              emojis={entry.emojis}
              onChoose={onChoose}
              label={entry.category}
            />
          )}
        </section>
      ))}
    </div>
  );
}
