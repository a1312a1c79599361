import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

/** The nav bar's own height below the top inset. */
export const navBarHeight = 56;

export interface ScrollLook {
  readonly collapsedTitle: string | undefined;
  readonly searchBarPinned: boolean;
}

export interface ScrollMeasure {
  /** The top of the visible area: the scroll view's top edge plus the top system inset. */
  readonly topInset: number;
  readonly tabsTop: number | undefined;
  readonly searchBarTop: number | undefined;
}

/**
 * What the nav bar shows for the positions measured: the tab's title once the tab header has gone
 * under the top edge, and the search buttons once the search bar has gone under the bar. A search
 * bar not shown keeps the last answer.
 */
export function scrollLookAt(measure: ScrollMeasure, title: string, previous: ScrollLook): ScrollLook {
  if (measure.tabsTop === undefined) return previous;
  const collapsedTitle = measure.tabsTop <= measure.topInset ? title : undefined;
  const searchBarPinned =
    measure.searchBarTop === undefined
      ? previous.searchBarPinned
      : measure.searchBarTop <= measure.topInset + navBarHeight;
  return { collapsedTitle, searchBarPinned };
}

function topOf(element: Element | null): number | undefined {
  if (element === null || !element.isConnected) return undefined;
  return element.getBoundingClientRect().top;
}

/**
 * Tracks the scroll position of the dashboard's scroll view and answers the nav bar's look; it
 * re-renders only when that look changes. `measure` runs the tracking at once, as after search.
 */
export function useDashboardScrollTracking(options: {
  readonly container: HTMLElement | null;
  readonly tabsRef: RefObject<HTMLElement | null>;
  readonly searchBarRef: RefObject<HTMLElement | null>;
  readonly title: string;
}): ScrollLook & { readonly measure: () => void } {
  const [look, setLook] = useState<ScrollLook>({ collapsedTitle: undefined, searchBarPinned: false });
  const latest = useRef({ look, options });
  latest.current = { look, options };

  const measure = useCallback(() => {
    const { options: current, look: previous } = latest.current;
    const { container } = current;
    if (container === null || !container.isConnected) return;
    const navBar = container.querySelector(':scope > .korvel-nav-bar');
    const containerTop = container.getBoundingClientRect().top;
    const navBarBottom =
      navBar === null ? containerTop + navBarHeight : navBar.getBoundingClientRect().bottom;
    const next = scrollLookAt(
      {
        topInset: navBarBottom - navBarHeight,
        tabsTop: topOf(current.tabsRef.current),
        searchBarTop: topOf(current.searchBarRef.current),
      },
      current.title,
      previous,
    );
    if (
      next.collapsedTitle !== previous.collapsedTitle ||
      next.searchBarPinned !== previous.searchBarPinned
    ) {
      latest.current.look = next;
      setLook(next);
    }
  }, []);

  const { container } = options;
  useEffect(() => {
    if (container === null) return;
    container.addEventListener('scroll', measure, { passive: true });
    return () => container.removeEventListener('scroll', measure);
  }, [container, measure]);

  return { ...look, measure };
}
