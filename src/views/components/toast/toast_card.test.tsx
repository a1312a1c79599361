/*
 * Checks the toast card through the real host, with a fake clock and a foreground flag the tests
 * can flip. A request becomes visible only after a zero-delay timer, so the tests advance the
 * clock by at least 0 ms inside act before looking for the card.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastCardController } from './toast_card_controller';
import { ToastHost } from './toast_host';
import { ToastOverlay } from './toast_overlay';

/**
 * The controller reads this through a closure on every show, so a change takes effect without
 * building a new controller.
 */
let foreground = true;
let cards: ToastCardController;

beforeEach(() => {
  vi.useFakeTimers();
  foreground = true;
  cards = new ToastCardController(() => foreground);
  render(<ToastHost overlay={new ToastOverlay()} cards={cards} closeLabel="Close" />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const card = () => screen.queryByRole('status');

describe('toast card', () => {
  it.each([
    ['Alice Andersson', 'AA'],
    ['Ana', 'AN'],
  ])("shows %s's initials as their avatars elsewhere do", (title, initials) => {
    act(() => {
      cards.show({ title, message: 'hi' });
      // Advancing by 0 ms runs the timer that show scheduled; without it there would be no card
      // yet.
      vi.advanceTimersByTime(0);
    });
    expect(card()?.querySelector('.korvel-toast-card-avatar')?.textContent).toBe(initials);
  });

  it('shows one card with the last of the requests made in one turn', () => {
    const taps: string[] = [];
    act(() => {
      for (const title of ['first', 'second', 'third'])
        cards.show({ title, message: `from ${title}`, onTap: () => taps.push(title) });
      vi.advanceTimersByTime(0);
    });
    expect(screen.getAllByRole('status')).toHaveLength(1);
    // The text runs together as initials "TH", title "third" and message "from third".
    expect(card()?.textContent).toBe('THthirdfrom third');
    fireEvent.click(screen.getByText('third'));
    expect(taps).toEqual(['third']);
  });

  it('rewrites the shown card in place and keeps it 2 s from the latest request', () => {
    act(() => {
      cards.show({ title: 'ana', message: 'hi' });
      vi.advanceTimersByTime(1500);
    });
    const shown = card();
    act(() => {
      cards.show({ title: 'ben', message: 'hello' });
      // The second request arrives at 1500 ms and moves the closing time from 2000 to 3500 ms.
      // This step ends at 3499 ms with the card still up, and one more millisecond closes it.
      vi.advanceTimersByTime(1999);
    });
    expect(card()).toBe(shown);
    expect(card()?.textContent).toBe('BEbenhello');
    act(() => vi.advanceTimersByTime(1));
    expect(card()).toBeNull();
  });

  it('drops requests made in the background, also after coming back', () => {
    foreground = false;
    act(() => {
      cards.show({ title: 'ana', message: 'hi' });
      vi.advanceTimersByTime(0);
    });
    foreground = true;
    // Returning to the foreground brings nothing back, because show dropped the request instead of
    // storing it.
    act(() => vi.advanceTimersByTime(5000));
    expect(card()).toBeNull();
  });

  it('closes at once with its close button', () => {
    act(() => {
      cards.show({ title: '', message: 'Recording stopped' });
      vi.advanceTimersByTime(0);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(card()).toBeNull();
  });
});
