/*
 * Renders the carousel under fake timers, since a dropped card leaves the page only when a timeout
 * ends. The tests cover the empty stack, taps on the front card, and the removal of that card when
 * the host passes a shorter list.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carouselRemovalMs, StackedCardCarousel } from './stacked_card_carousel';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Each call builds a new array, and the carousel compares lists by identity, so a rerender with it
 * counts as a change.
 */
const items = (...ids: string[]) =>
  ids.map((id) => ({ id, content: <button type="button">{`open ${id}`}</button> }));

describe('StackedCardCarousel', () => {
  it('draws nothing for no cards', () => {
    const { container } = render(<StackedCardCarousel items={[]} />);
    expect(container.innerHTML).toBe('');
  });

  it('lets only the front card take taps and animates a dropped card away before closing up', () => {
    const tapped = vi.fn();
    const view = render(
      <StackedCardCarousel
        items={[
          ...items('a', 'b'),
          {
            id: 'c',
            content: (
              <button type="button" onClick={tapped}>
                open c
              </button>
            ),
          },
        ]}
      />,
    );
    // Role queries skip `aria-hidden` content, so the buttons of the cards behind are not found
    // although they are rendered.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['open c']);
    fireEvent.click(screen.getByRole('button', { name: 'open c' }));
    expect(tapped).toHaveBeenCalledOnce();

    view.rerender(<StackedCardCarousel items={items('a', 'b')} />);
    expect(view.container.querySelector('[data-leaving="true"]')?.textContent).toBe('open c');
    // During the removal no card is reachable, not even the next one in line; "open b" appears
    // only after the timeout.
    expect(screen.queryByRole('button', { name: 'open b' })).toBeNull();
    act(() => vi.advanceTimersByTime(carouselRemovalMs));
    expect(view.container.querySelector('[data-leaving="true"]')).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['open b']);
  });
});
