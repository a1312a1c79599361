/*
 * Checks which actions RoomControlsBar hands to the responsive bar, and that the reaction menu
 * reaches the data messages. The responsive bar is replaced by plain buttons that call onTap, so
 * the action table, the menu and the sheet host are exercised without media devices.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SheetHost } from '../../../components/bottom.sheets/sheet_host';
import { SheetHostView } from '../../../components/bottom.sheets/sheet_host_view';
import { renderInEnglish } from '../../../components/testing/render_in_english';
import type { RoomDataMessages } from '../data/room_data_messages';
import type { RoomPageControls } from '../room_page';
import type { RoomPageLeaving } from '../room_page_leaving';
import { roomBlocFixture } from '../testing/room_bloc_fixture';
import type { ControlAction } from './control_action';
import { RoomControlsBar } from './room_controls_bar';

// The bar's media toggles need a real media room; the table of actions it is handed is what counts here.
vi.mock('./responsive_controls_bar', () => ({
  // Each button keeps the action's test id and order, which the queries below depend on.
  ResponsiveControlsBar: ({ actions }: { actions: readonly ControlAction[] }) => (
    <div>
      {actions.map((action) => (
        <button key={action.testId} type="button" data-testid={action.testId} onClick={action.onTap}>
          {action.label}
        </button>
      ))}
    </div>
  ),
}));

// The sheet host is shared between tests, so it is reset to keep an open sheet from reaching the
// next one.
afterEach(() => {
  cleanup();
  SheetHost.reset();
});

/**
 * Builds fresh mocks for each test, so recorded calls do not carry over. The casts fill in only
 * the members these tests touch.
 */
function setUp(screenShare: boolean) {
  const fixture = roomBlocFixture({ flags: { isMeetScreenShare: screenShare } });
  const data = {
    useEmojiReaction: vi.fn(async () => undefined),
    useRaiseHand: vi.fn(async () => undefined),
  };
  const page: RoomPageControls = {
    activeSidePanel: undefined,
    setActiveSidePanel: () => undefined,
    enterFullScreen: () => undefined,
    dataMessages: data as unknown as RoomDataMessages,
  };
  const leaving = { leaveRoom: vi.fn(), endMeetingForAll: vi.fn() } as unknown as RoomPageLeaving;
  return { fixture, data, page, leaving };
}

/**
 * The picture-in-picture id is listed although neither case expects it: if that action appeared,
 * it would pass the filter and fail the comparison.
 */
const actionIds = [
  'speaker_mute',
  'reactions',
  'pip',
  'screen_share',
  'participants',
  'chat',
  'settings',
  'info',
].map((name) => `meet.room.controls.${name}`);

/**
 * querySelectorAll returns document order, so the result shows the order of the table as well as
 * its contents.
 */
function shownActions(): string[] {
  return [...document.querySelectorAll('[data-testid]')]
    .map((element) => element.getAttribute('data-testid') ?? '')
    .filter((id) => actionIds.includes(id));
}

describe('the room controls bar', () => {
  // The two cases differ in one entry: screen_share stands between reactions and participants when
  // the flag is on and is absent when it is off.
  it.each([
    [true, ['speaker_mute', 'reactions', 'screen_share', 'participants', 'chat', 'settings', 'info']],
    [false, ['speaker_mute', 'reactions', 'participants', 'chat', 'settings', 'info']],
  ])('with screen sharing %s offers the actions in the table order', async (screenShare, names) => {
    const { fixture, page, leaving } = setUp(screenShare);
    await renderInEnglish(
      <RoomControlsBar bloc={fixture.bloc} leaving={leaving} page={page} unreadChat={0} />,
    );
    expect(shownActions()).toEqual(names.map((name) => `meet.room.controls.${name}`));
    await fixture.dispose();
  });

  it('sends the reaction picked in the menu, and raises the hand from it', async () => {
    const { fixture, page, leaving, data } = setUp(false);
    // The host returned by the reset is the one drawn below, which gives the menu a place to
    // appear.
    const host = SheetHost.reset();
    await renderInEnglish(
      <SheetHostView host={host}>
        <RoomControlsBar bloc={fixture.bloc} leaving={leaving} page={page} unreadChat={0} />
      </SheetHostView>,
    );
    fireEvent.click(screen.getByTestId('meet.room.controls.reactions'));
    fireEvent.click(await screen.findByTestId('meet.room.reactions.👍'));
    // An empty async act lets pending promises and state updates settle before the mock is
    // checked.
    await act(async () => {});
    expect(data.useEmojiReaction).toHaveBeenCalledWith('👍');
    // The menu is opened a second time, since each choice is made from its own opening.
    fireEvent.click(screen.getByTestId('meet.room.controls.reactions'));
    fireEvent.click(await screen.findByTestId('meet.room.reactions.raise_hand'));
    await act(async () => {});
    expect(data.useRaiseHand).toHaveBeenCalledWith(true);
    await fixture.dispose();
  });
});
