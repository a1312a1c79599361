/*
 * Pins down the pure part of the scroll tracking: plain numbers go into scrollLookAt and the
 * resulting look is compared, without a DOM or React.
 */
import { describe, expect, it } from 'vitest';
import { type ScrollLook, scrollLookAt } from './use_dashboard_scroll_tracking';

const start: ScrollLook = { collapsedTitle: undefined, searchBarPinned: false };

describe('scroll look', () => {
  // The bar's lower edge is topInset 20 + navBarHeight 56 = 76, so a search bar at 76 is pinned
  // and one at 77 is not.
  it.each([
    ['at the top', { topInset: 20, tabsTop: 140, searchBarTop: 200 }, start],
    [
      'tab header at the top edge',
      { topInset: 20, tabsTop: 20, searchBarTop: 76 },
      { collapsedTitle: 'My rooms', searchBarPinned: true },
    ],
    [
      'search bar just under the bar',
      { topInset: 20, tabsTop: 30, searchBarTop: 76 },
      { collapsedTitle: undefined, searchBarPinned: true },
    ],
    ['search bar just below the bar', { topInset: 20, tabsTop: 30, searchBarTop: 77 }, start],
  ])('%s', (_, measure, look) => {
    expect(scrollLookAt(measure, 'My rooms', start)).toEqual(look);
  });

  it('keeps the last answers while the tab header is not laid out, and the pin while the search bar is not', () => {
    const pinned: ScrollLook = { collapsedTitle: 'My meetings', searchBarPinned: true };
    // toBe demands the same object back: without a tab header even a search bar at 500 changes
    // nothing.
    expect(scrollLookAt({ topInset: 0, tabsTop: undefined, searchBarTop: 500 }, 'My rooms', pinned)).toBe(
      pinned,
    );
    expect(scrollLookAt({ topInset: 0, tabsTop: -40, searchBarTop: undefined }, 'My rooms', pinned)).toEqual({
      collapsedTitle: 'My rooms',
      searchBarPinned: true,
    });
  });
});
