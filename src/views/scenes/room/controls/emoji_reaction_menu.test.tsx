/*
 * Drives the reaction menu through a real sheet host and checks what it sends, in which order, and
 * what its promise yields. Each test opens the menu with openMenu, taps or dismisses it, lets
 * pending promises run, then reads the recorded sends and the result.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { SheetHost } from '../../../components/bottom.sheets/sheet_host';
import { SheetHostView } from '../../../components/bottom.sheets/sheet_host_view';
import { renderInEnglish } from '../../../components/testing/render_in_english';
import { type EmojiMenuChoice, showEmojiReactionMenu } from './emoji_reaction_menu';

// Unmounts the view and then resets the shared host, so a sheet left open by one test cannot show
// up in the next.
afterEach(() => {
  cleanup();
  SheetHost.reset();
});

/**
 * Returns once the sheet is on screen, without awaiting the menu's own promise, which settles only
 * after the sheet closes.
 */
async function openMenu(identity: string | undefined, raised: boolean) {
  const host = SheetHost.reset();
  await renderInEnglish(
    <SheetHostView host={host}>
      <main />
    </SheetHostView>,
  );
  const sent: string[] = [];
  // Starts as 'open' because undefined is a real outcome, a dismissal; the marker tells a menu
  // still pending from one that was dismissed.
  let result: EmojiMenuChoice | undefined | 'open' = 'open';
  act(() => {
    void showEmojiReactionMenu({
      identity,
      raised,
      onReaction: async (emoji) => {
        // The menu is gone before anything is sent.
        sent.push(`${host.open.length === 0 ? 'closed' : 'open'}:${emoji}`);
      },
      onRaiseHand: async (up) => {
        sent.push(`${host.open.length === 0 ? 'closed' : 'open'}:hand ${up}`);
      },
    }).then((choice) => {
      result = choice;
    });
  });
  await screen.findByTestId('meet.room.controls.reactions_sheet');
  return { sent, result: () => result };
}

it('offers the seven reactions and then the hand, and sends a tapped reaction after closing', async () => {
  const menu = await openMenu('me', false);
  const labels = screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));
  expect(labels).toEqual(['👍', '👎', '👏', '😁', '❤️', '🎉', '🙌', 'Raise hand']);
  fireEvent.click(screen.getByRole('button', { name: '🎉' }));
  // An empty async act lets the close, the callback and the final then run before the assertions.
  await act(async () => {});
  expect(menu.sent).toEqual(['closed:🎉']);
  expect(menu.result()).toEqual({ kind: 'reaction', emoji: '🎉' });
});

it.each([
  { raised: false, label: 'Raise hand', sends: 'closed:hand true' },
  { raised: true, label: 'Lower hand', sends: 'closed:hand false' },
])(
  'with the hand raised $raised, the hand button reads "$label" and sends the opposite',
  async ({ raised, label, sends }) => {
    const menu = await openMenu('me', raised);
    const hand = screen.getByRole('button', { name: label });
    // The pressed state shows the hand as it is now, while the tap asks for the reverse: raised
    // true gives aria-pressed "true" and sends "hand false".
    expect(hand.getAttribute('aria-pressed')).toBe(String(raised));
    fireEvent.click(hand);
    await act(async () => {});
    expect(menu.sent).toEqual([sends]);
  },
);

it('offers no hand without a local identity, and a dismissal sends nothing', async () => {
  const menu = await openMenu(undefined, false);
  expect(screen.queryByTestId('meet.room.reactions.raise_hand')).toBeNull();
  // Closes by the name the menu registers and passes no choice, which counts as a dismissal.
  act(() => void SheetHost.instance.close('emoji_reaction_menu'));
  await act(async () => {});
  expect(menu.sent).toEqual([]);
  expect(menu.result()).toBeUndefined();
});
