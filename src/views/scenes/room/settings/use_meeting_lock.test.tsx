/*
 * Renders the real settings panel over a fixture bloc and checks that its lock switch shows the
 * join result's flag, once for a locked meeting and once for an open one.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MeetInfo } from '../../../../core_bridge/records/meet_info';
import { MeetParticipant } from '../../../../core_bridge/records/meet_participant';
import { renderInEnglish } from '../../../components/testing/render_in_english';
import type { RoomBloc } from '../room_bloc';
import { RoomState } from '../room_state';
import { roomBlocFixture, testMeetInfo } from '../testing/room_bloc_fixture';
import { useMeetingSettingsPanel } from './use_meeting_settings_panel';

afterEach(cleanup);

/**
 * The hook returns a render function, so it is called at once to get the content.
 */
function SettingsPanel({ bloc }: { bloc: RoomBloc }) {
  return useMeetingSettingsPanel(bloc, testMeetInfo.meetingLinkName, () => undefined)();
}

describe("the settings panel's lock switch", () => {
  it.each([
    ['locked', true],
    ['open', false],
  ])('starts as the join found the meeting: %s', async (_name, locked) => {
    const fixture = roomBlocFixture();
    const machine = fixture.bloc as unknown as { currentState: RoomState };
    const { room, listener, fields } = fixture.bloc.state;
    const me = fixture.room.localParticipant.identity;
    // Must be in place before the render, because the lock takes its first value from this state.
    // The local participant is entered as a host under its own identity.
    machine.currentState = RoomState.rebuilt(
      { room, listener, meetInfo: new MeetInfo({ ...testMeetInfo, opaque6: locked }) },
      { ...fields, meetParticipantsMap: new Map([[me, new MeetParticipant({ identity: me, isHost: 1 })]]) },
    );
    await renderInEnglish(<SettingsPanel bloc={fixture.bloc} />);
    // Waits for the switch, since the deferred view may not be there on the first render.
    const lock = await screen.findByTestId('meet.room.settings.lock');
    expect(lock.getAttribute('aria-checked')).toBe(String(locked));
    await fixture.dispose();
  });
});
