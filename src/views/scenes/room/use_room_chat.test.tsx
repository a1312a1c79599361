/*
 * Checks that the room chat hook still has a working store after strict mode has run, cleaned up
 * and rerun its effects. A small page stands in for the room page and shows the unread count on a
 * button that toggles the panel. Messages enter through the bloc, the glue carries them to the
 * store, and the count and panel text show the result.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { LocalizationProvider } from '../../../l10n';
import type { RoomBloc } from './room_bloc';
import { ReceiveMimiChatMessage } from './room_event';
import type { RoomPageChat } from './room_page_chat';
import { RoomSidePanel } from './side_panel/room_side_panel';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';
import { useRoomChat } from './use_room_chat';

let fixture: RoomBlocFixture;

afterEach(async () => {
  // Unmounts first, so the page's effects clean up while the bloc is still open.
  cleanup();
  await fixture.dispose();
});

function Page({ bloc, onGlue }: { bloc: RoomBloc; onGlue: (glue: RoomPageChat) => void }) {
  const [panel, setPanel] = useState<RoomSidePanel | undefined>(undefined);
  const chat = useRoomChat({ bloc, displayName: 'Me', activeSidePanel: panel, openSidePanel: setPanel });
  // Hands the glue out on each render, so the test can drive it from outside the component.
  onGlue(chat.glue);
  return (
    <div>
      <button type="button" onClick={() => setPanel(panel === undefined ? RoomSidePanel.chat : undefined)}>
        Chat ({chat.unreadCount})
      </button>
      {panel === RoomSidePanel.chat ? chat.panel(async () => undefined) : null}
    </div>
  );
}

const received = (id: string, text: string) =>
  new ReceiveMimiChatMessage({
    id,
    text,
    timestamp: 1,
    senderIdentity: 'ana',
    displayName: 'Ana',
    isRelevantThreadMessage: false,
  });

it('keeps a live chat store through a development remount: the badge counts, opening shows and clears it', async () => {
  fixture = roomBlocFixture({ flags: { isMeetNewChatHandling: true } });
  const { bloc } = fixture;
  // Added before anything renders, so no store exists yet; the count of 1 below shows that the
  // mounted store still received it.
  bloc.add(received('m1', 'before the page'));
  await fixture.settle();
  let glue: RoomPageChat | undefined;
  // As the app renders: strict mode at the root, so effects run, clean up and run again.
  render(
    <StrictMode>
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <Page bloc={bloc} onGlue={(given) => (glue = given)} />
      </LocalizationProvider>
    </StrictMode>,
  );
  expect(await screen.findByRole('button', { name: 'Chat (1)' })).toBeTruthy();

  bloc.add(received('m2', 'after it'));
  await act(async () => {
    await fixture.settle();
    // This page doesn't watch the bloc for chat output, so the test passes the state on itself.
    // Inside `act`, the new count is rendered before the click looks for 'Chat (2)'.
    glue?.syncChatFromBloc(bloc.state);
  });
  fireEvent.click(screen.getByRole('button', { name: 'Chat (2)' }));
  expect(await screen.findByText('before the page')).toBeTruthy();
  expect(screen.getByText('after it')).toBeTruthy();
  // Opening the panel marks the chat as open in the store, which takes the count from 2 to 0.
  expect(screen.getByRole('button', { name: 'Chat (0)' })).toBeTruthy();
});
