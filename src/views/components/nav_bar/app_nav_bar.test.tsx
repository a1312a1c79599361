/*
 * Renders the nav bar from a shared set of props, overriding what a case needs, and finds its
 * controls by test id. Covered are the scroll look, the trailing buttons per sign-in state, and a
 * search field that must survive its query coming back late from the host.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInEnglish } from '../testing/render_in_english';
import { AppNavBar, type AppNavBarProps } from './app_nav_bar';
import { isScrolled, navBarLook } from './nav_bar_scroll';

afterEach(cleanup);

const actions = {
  onSignIn: () => {},
  onUserMenu: () => {},
  onSettings: () => {},
  onSearch: () => {},
  onSearchChanged: () => {},
  onCancelSearch: () => {},
  onSort: () => {},
};

const props: AppNavBarProps = {
  scrollContainer: null,
  isSignedIn: false,
  displayName: '',
  isSearchMode: false,
  searchQuery: '',
  showSearchAndSort: false,
  sortLabel: 'Sort',
  ...actions,
};

/** A host whose state answers a moment later, as a state machine does. */
function Dashboard({ changes }: { changes: string[] }) {
  const [query, setQuery] = useState('');
  const onSearchChanged = (text: string) => {
    changes.push(text);
    // The query returns after the change handler has finished, so for a moment the field holds
    // text that searchQuery does not have yet.
    queueMicrotask(() => setQuery(text));
  };
  return <AppNavBar {...props} isSearchMode searchQuery={query} onSearchChanged={onSearchChanged} />;
}

describe('nav bar scroll look', () => {
  it.each([
    [undefined, false],
    [0, false],
    [0.5, true],
    [240, true],
  ])('offset %s counts as scrolled: %s', (offset, scrolled) => {
    // The 0.5 case pins the threshold at zero: half a pixel already counts, while an undefined
    // offset does not.
    expect(isScrolled(offset)).toBe(scrolled);
    expect(navBarLook(scrolled).dividerOpacity).toBe(scrolled ? 1 : 0);
  });
});

describe('AppNavBar', () => {
  it.each([
    ['signed out', { isSignedIn: false }, ['meet.dashboard.sign_in']],
    ['signed in', { isSignedIn: true, displayName: 'Ada' }, ['meet.dashboard.user_menu']],
    [
      'search and sort shown, also when signed in',
      { isSignedIn: true, displayName: 'Ada', showSearchAndSort: true },
      ['meet.dashboard.nav_search', 'meet.dashboard.nav_sort'],
    ],
  ])('shows the trailing buttons when %s', async (_, overrides, testIds) => {
    await renderInEnglish(<AppNavBar {...props} {...overrides} />);
    const trailing = [
      'meet.dashboard.sign_in',
      'meet.dashboard.user_menu',
      'meet.dashboard.nav_search',
      'meet.dashboard.nav_sort',
    ];
    // Filtering the full list also catches a button that should be hidden, such as the user menu
    // once search and sort are shown.
    expect(trailing.filter((id) => screen.queryByTestId(id) !== null)).toEqual(testIds);
    expect(screen.getByTestId('meet.dashboard.settings')).toBeTruthy();
  });

  it('keeps one search field through every keystroke, focused once when search opens', async () => {
    const changes: string[] = [];
    await renderInEnglish(<Dashboard changes={changes} />);
    const field = screen.getByTestId('meet.dashboard.search_field') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    // Spied on after the opening focus, so the check below covers the keystrokes alone.
    const focus = vi.spyOn(field, 'focus');
    for (const text of ['n', 'ni', 'nih', 'nihao']) {
      // The async act lets the queued microtask run before the next keystroke, so each text
      // completes its round trip.
      await act(async () => {
        fireEvent.change(field, { target: { value: text } });
      });
    }
    // Compares the node itself: a remounted field would fail here even with the same text.
    expect(screen.getByTestId('meet.dashboard.search_field')).toBe(field);
    expect(field.value).toBe('nihao');
    expect(changes).toEqual(['n', 'ni', 'nih', 'nihao']);
    expect(focus).not.toHaveBeenCalled();
  });

  it('takes a query set from outside', async () => {
    const view = await renderInEnglish(<AppNavBar {...props} isSearchMode searchQuery="" />);
    // No change event is fired; the new text arrives through the prop alone.
    view.rerender(<AppNavBar {...props} isSearchMode searchQuery="standup" />);
    expect((screen.getByTestId('meet.dashboard.search_field') as HTMLInputElement).value).toBe('standup');
  });
});
