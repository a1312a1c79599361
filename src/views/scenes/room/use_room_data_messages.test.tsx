/*
 * Mounts a bare component around useRoomDataMessages in StrictMode and counts the DataReceived
 * handlers on the fixture's room before, during and after. The fixture is shared through a module
 * variable, so a test has to assign it before the afterEach hook disposes it.
 */
import { cleanup, render } from '@testing-library/react';
import { RoomEvent } from 'livekit-client';
import { StrictMode } from 'react';
import { afterEach, expect, it } from 'vitest';
import type { S } from '../../../l10n';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';
import { type RoomDataMessagesHookOptions, useRoomDataMessages } from './use_room_data_messages';

let fixture: RoomBlocFixture;

afterEach(async () => {
  cleanup();
  await fixture.dispose();
});

function Page(options: RoomDataMessagesHookOptions) {
  useRoomDataMessages(options);
  return null;
}

it('keeps one set of room handlers through a development remount and takes it off when the page goes', () => {
  fixture = roomBlocFixture();
  const { bloc, room } = fixture;
  const before = room.listenerCount(RoomEvent.DataReceived);
  const view = render(
    <StrictMode>
      <Page
        bloc={bloc}
        s={{} as S}
        meetingName="Weekly"
        activeSidePanel={undefined}
        openSidePanel={() => undefined}
        setReactions={() => undefined}
        listenerActions={{
          onConnectionInterrupted: () => undefined,
          onDisconnected: () => undefined,
          onAudioPlaybackBlocked: () => undefined,
        }}
      />
    </StrictMode>,
  );
  // StrictMode runs the effect, its cleanup and the effect again; a cleanup that left its handler
  // behind would give before + 2 here.
  expect(room.listenerCount(RoomEvent.DataReceived)).toBe(before + 1);
  view.unmount();
  expect(room.listenerCount(RoomEvent.DataReceived)).toBe(before);
});
