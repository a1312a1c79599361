/*
 * Renders the picker with an in-memory recent list, a two-emoji set and replaceable load and
 * search functions, then drives it through the search field, cells and tabs. Promises resolved by
 * hand let the tests fix the order in which data and search results arrive.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInEnglish } from '../../../../components/testing/render_in_english';
import { type ChatEmoji, type ChatEmojiCategoryEntry, categoriesFromData } from './chat_emoji_catalogue';
import { ChatEmojiPicker } from './chat_emoji_picker';
import { ChatEmojiRecent } from './chat_emoji_recent';

afterEach(cleanup);

const set = categoriesFromData([
  { group: 0, order: 1, label: 'smiling face', tags: ['smile'], unicode: '😊' },
  { group: 9, order: 2, label: 'flag: Japan', tags: ['JP'], unicode: '🇯🇵' },
]);

function memory() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

/**
 * The `Promise` constructor runs its callback at once, so `resolve` is already the real one when
 * it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

async function renderPicker(options: {
  stored?: string;
  load?: () => Promise<ChatEmojiCategoryEntry[]>;
  search?: (entries: readonly ChatEmojiCategoryEntry[], query: string) => Promise<ChatEmoji[]>;
}) {
  const close = vi.fn();
  // Async because the picker calls `catch` on the returned promise.
  const setCategory = vi.fn(async () => undefined);
  // `canDraw` accepts every text, so no canvas is involved; an absent `search` falls back to the
  // picker's own default.
  await renderInEnglish(
    <ChatEmojiPicker
      sheet={{ close }}
      preference={{
        getChatEmojiPickerCategory: () => options.stored,
        setChatEmojiPickerCategory: setCategory,
      }}
      loadEmojiSet={options.load ?? (async () => set)}
      canDraw={() => () => true}
      recent={new ChatEmojiRecent(memory())}
      search={options.search}
    />,
  );
  return { close, setCategory };
}

const typeSearch = (text: string) =>
  fireEvent.change(screen.getByTestId('meet.chat.emoji_search'), { target: { value: text } });
const emoji = (text: string): ChatEmoji => ({ text, name: text, keywords: [], skins: [] });

describe('ChatEmojiPicker', () => {
  it('drops the results of a search that finishes after a newer one', async () => {
    const searches = new Map<string, ReturnType<typeof deferred<ChatEmoji[]>>>();
    await renderPicker({
      search: (_, query) => {
        const pending = deferred<ChatEmoji[]>();
        searches.set(query, pending);
        return pending.promise;
      },
    });
    // Tabs appear only once the set is loaded; text typed earlier would not start a search yet.
    await screen.findByRole('tab', { name: 'Flags' });
    typeSearch('cat');
    typeSearch('dog');
    // The newer search finishes first, so the answer for 'cat' arrives with an outdated number and
    // must not replace 🐶.
    await act(async () => searches.get('dog')?.resolve([emoji('🐶')]));
    await act(async () => searches.get('cat')?.resolve([emoji('🐱')]));
    expect(screen.getAllByRole('option').map((cell) => cell.textContent)).toEqual(['🐶']);
  });

  it('searches text typed before the data arrived, ignoring surrounding blanks', async () => {
    const data = deferred<ChatEmojiCategoryEntry[]>();
    const search = vi.fn(async (_: readonly ChatEmojiCategoryEntry[], query: string) =>
      query === 'smile' ? [emoji('😊')] : [],
    );
    await renderPicker({ load: () => data.promise, search });
    typeSearch('smile');
    // Trims to the same query as the line before, so it must not cause a second search.
    typeSearch(' smile ');
    expect(search).not.toHaveBeenCalled();
    await act(async () => data.resolve(set));
    // One call in all, made when the data arrives and with the trimmed text.
    expect(search.mock.calls.map((call) => call[1])).toEqual(['smile']);
    expect(screen.getAllByRole('option').map((cell) => cell.textContent)).toEqual(['😊']);
  });

  it('a search pick closes with the emoji and is not recorded as recent', async () => {
    const { close } = await renderPicker({});
    await screen.findByRole('tab', { name: 'Flags' });
    typeSearch('smile');
    fireEvent.click(await screen.findByRole('option', { name: 'smiling face' }));
    expect(close).toHaveBeenCalledWith('😊');
    // An empty query brings the category pages back, where the dash stands for an empty recent
    // page.
    typeSearch('');
    expect(screen.getByText('—')).not.toBeNull();
  });

  // 'Flags' differs from the stored name 'flags' by case alone and is refused like 'nonsense',
  // which leaves the initial recent category.
  it.each([
    ['flags', 'Flags'],
    ['Flags', 'Recently used'],
    ['nonsense', 'Recently used'],
  ])('stored category %s opens on %s', async (stored, tab) => {
    await renderPicker({ stored });
    expect((await screen.findByRole('tab', { name: tab })).getAttribute('aria-selected')).toBe('true');
  });

  it('a tab tap stores the category', async () => {
    const { setCategory } = await renderPicker({});
    fireEvent.click(await screen.findByRole('tab', { name: 'Flags' }));
    // The stored value is the category name, not the translated label of the tab.
    expect(setCategory).toHaveBeenCalledWith('flags');
    expect(screen.getByRole('tab', { name: 'Flags' }).getAttribute('aria-selected')).toBe('true');
  });
});
