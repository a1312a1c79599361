/*
 * Drives the join loader against the simulated world, from the first event to an open room page,
 * an error or a close in mid-join. The tests add WaitingRoomInitialized, let timer turns pass
 * until the state or the world shows the expected point, and then check both the state and what
 * became of tracks, room, listener and core. Failures and pauses are set on the world before the
 * event is added. The common rule they check is ownership: what a join took is released unless the
 * room page has taken it over.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BridgeError_ApiResponse,
  BridgeError_IncorrectPassword,
  BridgeError_MeetingLocked,
  BridgeError_TokenIsExpired,
} from '../../../core_bridge/bridge_error';
import { ResponseError } from '../../../core_bridge/records/response_error';
import { PreJoinType } from '../prejoin/join_args';
import { FakePreview, joinArgs, joinLoaderWorld, joinRequest } from './testing/join_loader_fixture';
import { WaitingRoomBloc } from './waiting_room_bloc';
import {
  WaitingRoomDisconnectOnError,
  WaitingRoomInitialized,
  WaitingRoomNavigateToRoom,
} from './waiting_room_event';
import type { WaitingRoomState } from './waiting_room_state';

/**
 * A zero timeout fires after the promise callbacks already queued, so one turn lets a whole chain
 * of immediately answered steps run.
 */
function settled(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function newLoader() {
  const { world, deps } = joinLoaderWorld();
  const bloc = new WaitingRoomBloc(deps);
  const states: WaitingRoomState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { world, bloc, states };
}

/**
 * Gives up silently after 50 turns, so a state that never comes shows up in the assertions after
 * it, not here.
 */
async function until(bloc: WaitingRoomBloc, done: (state: WaitingRoomState) => boolean): Promise<void> {
  for (let turn = 0; turn < 50 && !done(bloc.state); turn += 1) await settled();
}

describe('WaitingRoomBloc', () => {
  it('joins encrypted, takes over the running preview and opens the room page', async () => {
    const preview = new FakePreview();
    // The hand-over's encryption flag is set to false on purpose; the config must still ask for
    // encryption.
    const request = joinRequest({ handedOverVideoTrack: preview, args: joinArgs({ isE2EEEnabled: false }) });
    const { world, bloc } = newLoader();
    bloc.add(new WaitingRoomInitialized(request));
    await until(bloc, (state) => state.shouldNavigateToRoom);

    const state = bloc.state;
    expect(state.roomKeyReady).toBe(true);
    expect(state.error).toBeUndefined();
    expect(world.configs[0]?.e2eeEnabled).toBe(true);
    expect(state.videoTrack).toBe(preview.track);
    expect(world.tracks).toHaveLength(1); // the microphone only
    expect(preview.track.stopped).toBe(false);
    expect(state.statusDescription).toBe('Joining meeting with 2 other participants');
    expect(world.rooms[0]?.published).toEqual([state.audioTrack, preview.track]);
    // The order is that of applyDevices, microphone before camera. The request names no speaker,
    // so there is no audiooutput entry.
    expect(world.rooms[0]?.devices).toEqual(['audioinput:mic-1', 'videoinput:cam-1']);
    await bloc.close();
  });

  it('applies no device listed before capture was allowed, which carries no id', async () => {
    const unnamed = (kind: MediaDeviceKind) => ({ deviceId: '', label: '', kind });
    const { world, bloc } = newLoader();
    bloc.add(
      new WaitingRoomInitialized(
        joinRequest({
          selectedAudioDevice: unnamed('audioinput'),
          selectedVideoDevice: unnamed('videoinput'),
          selectedSpeakerDevice: unnamed('audiooutput'),
        }),
      ),
    );
    await until(bloc, (state) => state.shouldNavigateToRoom);
    expect(bloc.state.error).toBeUndefined();
    // All three kinds are skipped one by one in applyDevices, so the room is never asked to
    // switch.
    expect(world.rooms[0]?.devices).toEqual([]);
    await bloc.close();
  });

  it('creates an instant meeting for a new one and joins it', async () => {
    const { world, bloc } = newLoader();
    // Without a host meeting, the link name LINK42 checked below can only come from the answer of
    // createMeeting.
    bloc.add(
      new WaitingRoomInitialized(
        joinRequest({ preJoinType: PreJoinType.create, args: joinArgs({ hostMeeting: undefined }) }),
      ),
    );
    await until(bloc, (state) => state.shouldNavigateToRoom);
    expect(world.core.createMeeting).toHaveBeenCalledWith(
      expect.objectContaining({ waitingRoom: false, isSignedIn: true }),
    );
    expect(world.configs[0]?.meetingLinkName).toBe('LINK42');
    expect(bloc.state.meetLink?.meetingLinkName).toBe('LINK42');
    await bloc.close();
  });

  it('never joins in the clear where frames cannot be encrypted', async () => {
    const { world, bloc } = newLoader();
    // Takes effect although the loader already exists, because the dependency reads the flag when
    // the join starts.
    world.canEncrypt = false;
    const preview = new FakePreview();
    bloc.add(new WaitingRoomInitialized(joinRequest({ handedOverVideoTrack: preview })));
    await until(bloc, (state) => state.error !== undefined);
    expect(bloc.state.error).toBe(
      'This browser cannot encrypt video and audio end to end, so the meeting cannot be joined. Please use a current browser.',
    );
    expect(world.connectToRoom).not.toHaveBeenCalled();
    // The join returns early without throwing, so it is the finally block of onInitialized that
    // stops the preview.
    expect(preview.track.stopped).toBe(true);
  });

  // Each row holds a name, the failure and the expected text. Failures with a kind in the loader's
  // table get that table's text, the API answer shows its own error, and a plain Error appears in
  // its string form, prefix "Error: " included.
  const failures: [string, unknown, string][] = [
    [
      'the core refuses the join',
      new BridgeError_ApiResponse(new ResponseError({ code: 2011, error: 'Meeting is over', details: '' })),
      'Meeting is over',
    ],
    ['the meeting is locked', new BridgeError_MeetingLocked(), 'meetingLocked'],
    ['the password is wrong', new BridgeError_IncorrectPassword(), 'The meeting password is incorrect'],
    ['the link token expired', new BridgeError_TokenIsExpired(), 'tokenIsExpired'],
    [
      'the media server is unreachable',
      new Error('could not establish signal connection'),
      'Error: could not establish signal connection',
    ],
    [
      'the connection timed out',
      new Error('room connection has timed out'),
      'Error: room connection has timed out',
    ],
  ];

  it.each(failures)(
    'when %s the join ends with its error and holds nothing',
    async (_name, failure, text) => {
      const { world, bloc } = newLoader();
      world.connectFailure = failure;
      const preview = new FakePreview();
      bloc.add(new WaitingRoomInitialized(joinRequest({ handedOverVideoTrack: preview })));
      await until(bloc, (state) => state.error !== undefined);
      expect(bloc.state.error).toBe(text);
      expect(bloc.state.room).toBeUndefined();
      // The room never reported Connected, so no camera step took the preview over; it is still
      // pending when the join ends and is stopped as such.
      expect(preview.track.stopped).toBe(true);
      expect(world.tracks.every((track) => track.stopped)).toBe(true);
    },
  );

  it.each([
    { name: 'a media server fault after the meeting server admitted the join', admitted: true, told: 1 },
    { name: 'a refusal of the meeting server itself', admitted: false, told: 0 },
  ])('tells the core the user left on $name', async ({ admitted, told }) => {
    const { world, bloc } = newLoader();
    world.connectFailure = new Error('could not establish signal connection');
    // Separates the two rows: the connection error is the same, and only the admission decides
    // whether leaveRoom is called.
    world.connectFailsAfterAdmission = admitted;
    bloc.add(new WaitingRoomInitialized(joinRequest()));
    await until(bloc, (state) => state.error !== undefined);
    await vi.waitFor(() => expect(world.core.leaveRoom).toHaveBeenCalledTimes(told));
    await bloc.close();
    // Checked again after the close: the first release replaced the admission check with one that
    // answers false, so the core is not told twice.
    expect(world.core.leaveRoom).toHaveBeenCalledTimes(told);
  });

  it('gives back a connected room when the camera then fails', async () => {
    const { world, bloc } = newLoader();
    // The error is thrown by the camera, yet it passes the same classification as a connection
    // failure and so ends as "meetingLocked".
    world.cameraFailure = new BridgeError_MeetingLocked();
    bloc.add(new WaitingRoomInitialized(joinRequest()));
    await until(bloc, (state) => state.error !== undefined);
    expect(bloc.state.error).toBe('meetingLocked');
    expect(world.rooms[0]?.connected).toBe(false);
    expect(world.rooms[0]?.disposed).toBe(true);
    expect(world.tracks.every((track) => track.stopped)).toBe(true);
    // The room has already been released and never entered the state, so this event finds nothing
    // to disconnect and must do no harm.
    bloc.add(new WaitingRoomDisconnectOnError());
    await settled();
  });

  it('leaves the room and its listener to the room page once it has taken them over', async () => {
    const { world, bloc } = newLoader();
    bloc.add(new WaitingRoomInitialized(joinRequest()));
    await until(bloc, (state) => state.shouldNavigateToRoom);
    bloc.add(new WaitingRoomNavigateToRoom());
    // Lets the event's handler run first: it sets the flag by which close leaves room and listener
    // alone. Closing earlier would release both.
    await settled();
    await bloc.close();
    expect(world.listener.dispose).not.toHaveBeenCalled();
    expect(world.rooms[0]?.connected).toBe(true);
    expect(world.rooms[0]?.disposed).toBe(false);
    expect(world.core.leaveRoom).not.toHaveBeenCalled();
  });

  it('publishes the camera while the microphone is still being published, and opens the room page after both', async () => {
    const preview = new FakePreview();
    const { world, bloc } = newLoader();
    // Does nothing until the microphone step is reached and puts the resolver of its promise here.
    let answerMicrophone: () => void = () => undefined;
    world.pause = (step) =>
      step === 'publishMicrophone'
        ? new Promise<void>((resolve) => {
            answerMicrophone = resolve;
          })
        : Promise.resolve();
    bloc.add(new WaitingRoomInitialized(joinRequest({ handedOverVideoTrack: preview })));
    // One published track while the microphone is held back means the camera did not wait for it.
    await until(bloc, () => world.rooms[0]?.published.length === 1);
    expect(world.rooms[0]?.published).toEqual([preview.track]);
    expect(bloc.state.shouldNavigateToRoom).toBe(false);

    // Only now can connectToRoom return, and the loader needs its result before it opens the room
    // page.
    answerMicrophone();
    await until(bloc, (state) => state.shouldNavigateToRoom);
    expect(bloc.state.videoTrack).toBe(preview.track);
    expect(world.rooms[0]?.published).toEqual([preview.track, bloc.state.audioTrack]);
    await bloc.close();
  });

  it('gives back the camera it published when the microphone then cannot be', async () => {
    const { world, bloc } = newLoader();
    world.microphoneFailure = new Error('microphone refused');
    bloc.add(new WaitingRoomInitialized(joinRequest()));
    await until(bloc, (state) => state.error !== undefined);
    expect(bloc.state.error).toBe('Error: microphone refused');
    // The first track is the microphone, stopped by the simulated connection; the second is the
    // camera, which the loader stops after waiting for the camera's work to finish.
    expect(world.tracks.map((track) => track.stopped)).toEqual([true, true]);
    expect(world.rooms[0]?.disposed).toBe(true);
    expect(bloc.state.shouldNavigateToRoom).toBe(false);
  });

  it('goes on without a camera that cannot be published, and stops it', async () => {
    const { world, bloc } = newLoader();
    world.publishFailure = new Error('publish refused');
    bloc.add(new WaitingRoomInitialized(joinRequest()));
    await until(bloc, (state) => state.shouldNavigateToRoom);
    expect(bloc.state.videoTrack).toBeUndefined();
    expect(bloc.state.cameraPublishFailed).toBe(true);
    // Exactly one of the two opened tracks is stopped, the camera; the microphone goes on into the
    // room.
    expect(world.tracks.filter((track) => track.stopped)).toHaveLength(1);
    expect(world.rooms[0]?.published).toEqual([bloc.state.audioTrack]);
    await bloc.close();
  });

  it.each([
    ['never answers', () => new Promise<void>(() => undefined)],
    ['fails', async () => Promise.reject(new Error('metrics refused'))],
  ])('reaches the room while the start-of-join metrics call %s', async (_, answer) => {
    const { world, bloc } = newLoader();
    // Replaces the whole call, pause included. The loader does not await it and catches its
    // rejection, so neither row may hold up or fail the join.
    world.core.logStartToJoinRoom.mockImplementation(answer);
    bloc.add(new WaitingRoomInitialized(joinRequest()));
    await until(bloc, (state) => state.shouldNavigateToRoom);
    expect(bloc.state.shouldNavigateToRoom).toBe(true);
    expect(bloc.state.error).toBeUndefined();
    await bloc.close();
  });

  it('joins the meeting while the media settings are still being read', async () => {
    const { world, bloc } = newLoader();
    let answerSettings: () => void = () => undefined;
    world.pause = (step) =>
      step === 'getUserConfig'
        ? new Promise<void>((resolve) => {
            answerSettings = resolve;
          })
        : Promise.resolve();
    bloc.add(new WaitingRoomInitialized(joinRequest()));
    await until(bloc, () => world.connectToRoom.mock.calls.length > 0);
    expect(world.connectToRoom).toHaveBeenCalledTimes(1);
    // The connection was asked for but waits for its room options, so no room is listed until the
    // settings are answered.
    expect(world.rooms).toHaveLength(0);
    answerSettings();
    await until(bloc, (state) => state.shouldNavigateToRoom);
    expect(bloc.state.shouldNavigateToRoom).toBe(true);
    await bloc.close();
  });

  // These names must match the strings the simulated world passes to pause; a misspelt one would
  // never close the loader.
  const steps = [
    'logStartToJoinRoom',
    'getUserConfig',
    'connectToRoom',
    'cameraTrack',
    'publishCamera',
    'switchActiveDevice',
  ];

  it.each(steps)('left during %s: no live track, no connected room, the core told', async (step) => {
    const { world, bloc } = newLoader();
    world.pause = async (name) => {
      // Closes from inside the step and only then lets it answer, so the loader receives a result
      // after it has been closed.
      if (name === step) await bloc.close();
    };
    bloc.add(new WaitingRoomInitialized(joinRequest()));
    // A fixed number of turns, since a loader that was left reaches no final state to wait for.
    for (let turn = 0; turn < 20; turn += 1) await settled();
    expect(bloc.isClosed).toBe(true);
    expect(world.tracks.every((track) => track.stopped)).toBe(true);
    expect(world.rooms.every((room) => !room.connected && room.published.length === 0)).toBe(true);
    const connected = world.rooms.length > 0;
    // The close and the cancelled join may both release. The first to do so empties the holdings,
    // so core and listener each hear of it once at most.
    expect(world.core.leaveRoom).toHaveBeenCalledTimes(connected ? 1 : 0);
    expect(world.listener.dispose).toHaveBeenCalledTimes(connected ? 1 : 0);
  });

  it('left during the connection opens no microphone for the late room', async () => {
    const { world, bloc } = newLoader();
    world.pause = async (name) => {
      if (name === 'connectToRoom') await bloc.close();
    };
    // Without a chosen microphone no track is created, which leaves the config's flag as the only
    // thing that could ask for one.
    bloc.add(new WaitingRoomInitialized(joinRequest({ selectedAudioDevice: undefined })));
    for (let turn = 0; turn < 20; turn += 1) await settled();
    // The flag is a getter that combines the request with the loader's closed state: audio is
    // still enabled in the request, but after the close the answer is false.
    expect(world.configs[0]?.microphoneEnabled).toBe(false);
  });
});
