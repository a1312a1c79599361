/*
 * Follows the arguments that the post-meeting ways back push to the navigator until the pre-join
 * reads them. Each test calls a hand-off function with a recording navigator, then passes the
 * pushed arguments through the route parser, so both ends of the route are checked together.
 */
import { describe, expect, it, vi } from 'vitest';
import { meetingWith } from '../../../helper/extension/upcoming_meeting_test_fixture';
import { quietAbsentManagers } from '../../../helper/testing/quiet_absent_managers';
import type { Navigator } from '../../../platform/navigation/navigator';
import { joinArgsFromRoute } from '../app/pre_join_route_args';
import { PreJoinType } from '../prejoin/join_args';
import { idleAuthBloc } from '../signin/testing/idle_auth_bloc';
import { navigateToPreJoin, navigateToStartMeeting } from './post_meeting_hand_off';

quietAbsentManagers();

const meetLink = meetingWith({ meetingLinkName: 'abcdef12', password: 'secret123', meetingName: 'Standup' });

/**
 * The fake keeps each route name with its arguments. Its pushNamed returns a promise because the
 * hand-off code attaches a catch to the result.
 */
function recordingNavigator() {
  const pushes: { name: string; args: unknown }[] = [];
  const navigator = {
    pushNamed: vi.fn(async (name: string, args?: unknown) => {
      pushes.push({ name, args });
      return undefined;
    }),
  } as unknown as Navigator;
  return { navigator, pushes };
}

/**
 * Throws when called, so the new-meeting test passes only if the parser accepts the pushed
 * arguments without looking up a meeting.
 */
const unusedForJoin = () => {
  throw new Error('the arguments must name the meeting themselves');
};

describe('the ways back from the post-meeting sheet', () => {
  it('rejoins the same meeting through the pre-join, camera and microphone off, encrypted', () => {
    const authBloc = idleAuthBloc();
    const { navigator, pushes } = recordingNavigator();
    navigateToPreJoin(navigator, { meetLink, displayName: 'Ana', authBloc });
    expect(pushes.map((push) => push.name)).toEqual(['/preJoin']);
    // The callback builds its meeting only from the room and password it is given, so the checks
    // on the host meeting below show that both values came through the pushed arguments.
    const join = joinArgsFromRoute(pushes[0]?.args, (room, password) =>
      meetingWith({ meetingLinkName: room, password }),
    );
    expect(join).toMatchObject({
      preJoinType: PreJoinType.join,
      displayName: 'Ana',
      isVideoEnabled: false,
      isAudioEnabled: false,
      isE2EEEnabled: true,
      authBloc,
    });
    expect(join.hostMeeting).toMatchObject({ meetingLinkName: 'abcdef12', password: 'secret123' });
    expect(join.meetingLink).toContain('abcdef12');
  });

  it('starts a new meeting through the pre-join with the same user state', () => {
    const authBloc = idleAuthBloc();
    const { navigator, pushes } = recordingNavigator();
    navigateToStartMeeting(navigator, { meetLink, displayName: 'Ana', authBloc });
    const join = joinArgsFromRoute(pushes[0]?.args, unusedForJoin);
    expect(join).toMatchObject({ preJoinType: PreJoinType.create, authBloc });
  });
});
