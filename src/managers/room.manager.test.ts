/*
 * Runs RoomManager against a fake core session, fake rooms and a fake worker, and checks the whole
 * way from joining a meeting to a connected room. The core's join supplies the media address and
 * token, the room is built and connected with them, and microphone and group key are handled
 * alongside. Much of the suite makes one step fail and then checks what was given back: room,
 * worker, key listener and microphone track. Clock and log are faked, so retry delays pass by
 * advancing timers and swallowed errors show up as log lines.
 */
import { KeyProviderEvent, type LocalAudioTrack, type Room, type RoomOptions } from 'livekit-client';
import { describe, expect, it, vi } from 'vitest';
import { MediaFrameKeyProvider } from '../helper/extension/media_frame_key_provider';
import { fakeClockAndLog } from '../helper/extension/media_key.test.fakes';
import type { RoomConnectionConfig } from './room.connection.config';
import type { RoomFeatureFlags } from './room.feature.flags';
import { RoomManager } from './room.manager';
import { FakeRoom, fakeCoreSession, joinResult } from './room.test.fakes';

/**
 * The mixed values let the first test see whether each join-type flag reaches its own field of the
 * join call. Seamless rotation is off.
 */
const flagsOff: RoomFeatureFlags = {
  isMeetNewJoinType: true,
  isMeetSwitchJoinType: false,
  isMeetNewSwitchJoinType: true,
  isMeetSeamlessKeyRotationEnabled: false,
};

/**
 * Rooms are collected in the order they are built, so rooms[1] belongs to the second connectToRoom
 * call of a test. The worker is one shared object, whatever the number of rooms.
 */
function setUp(options: { guest?: boolean } = {}) {
  const core = fakeCoreSession(options);
  const rooms: FakeRoom[] = [];
  const workers = [{ terminate: vi.fn() }];
  const manager = new RoomManager(core.session, {
    flags: () => flagsOff,
    createRoom: (options: RoomOptions) => {
      const room = new FakeRoom(options);
      rooms.push(room);
      return room.asRoom;
    },
    createWorker: () => workers[0] as unknown as Worker,
  });
  return { ...core, manager, rooms, workers };
}

/**
 * Overrides replace whole top-level fields, including with an explicit undefined. The cast is
 * needed because a partial override loses the tie between e2eeEnabled and onEncryptionReady that
 * the union type demands.
 */
function config(overrides: Partial<RoomConnectionConfig> = {}): RoomConnectionConfig {
  return {
    meetingLinkName: 'LINK42',
    password: 'pw',
    displayName: 'Ada',
    microphoneEnabled: true,
    roomOptions: { adaptiveStream: true, dynacast: true, audioCaptureDefaults: { echoCancellation: false } },
    reusePrejoinAuth: true,
    waitingRoomEnabled: false,
    e2eeEnabled: true,
    onEncryptionReady: () => undefined,
    ...overrides,
  } as RoomConnectionConfig;
}

/**
 * Narrows the room's encryption option step by step and throws a telling error when a step does
 * not hold, so a test stops here and not on a later property of undefined.
 */
function keyProviderOf(room: FakeRoom | undefined): MediaFrameKeyProvider {
  const encryption = room?.options.encryption;
  if (encryption === undefined || !('keyProvider' in encryption))
    throw new Error('room built without encryption');
  if (!(encryption.keyProvider instanceof MediaFrameKeyProvider)) throw new Error('foreign key provider');
  return encryption.keyProvider;
}

describe('RoomManager.connectToRoom', () => {
  const log = fakeClockAndLog();

  it('joins through the core and hands the media token and address back before connecting', async () => {
    const { manager, appCore, rooms } = setUp();
    const result = await manager.connectToRoom(config(), false);

    expect(appCore.joinMeeting).toHaveBeenCalledWith({
      meetingLinkName: 'LINK42',
      password: 'pw',
      displayName: 'Ada',
      sessionId: 'session-7',
      newJoinType: true,
      switchJoinType: false,
      newSwitchJoinType: true,
      reuseMlsJoin: false,
      reusePrejoinAuth: true,
      waitingRoomEnabled: false,
    });
    expect(appCore.updateLivekitAccessTokenAndWebsocketUrl).toHaveBeenCalledWith({
      accessToken: 'media-token',
      websocketUrl: 'wss://media.example.test',
    });
    // The order matters: encryption is switched on before the connection is warmed up. The connect
    // itself is recorded apart, in connects.
    expect(rooms[0]?.calls).toEqual(['e2ee true', 'prepare wss://media.example.test media-token']);
    // A single entry also shows that the first attempt was enough.
    expect(rooms[0]?.connects).toEqual([
      [
        'wss://media.example.test',
        'media-token',
        { autoSubscribe: false, websocketTimeout: 20_000, peerConnectionTimeout: 30_000 },
      ],
    ]);
    expect(result.meetInfo).toBe(joinResult);
    expect(result.room).toBe(rooms[0]);
    expect(result.listener.room).toBe(rooms[0]);
  });

  it('joins a guest with no session id', async () => {
    const { manager, appCore } = setUp({ guest: true });
    await manager.connectToRoom(config(), true);
    expect(appCore.joinMeeting.mock.calls[0]?.[0].sessionId).toBeUndefined();
  });

  it('builds the room with frame encryption and installs the group key before and after connecting', async () => {
    const { manager, appCore, rooms, groupKeys } = setUp();
    const ready = vi.fn<(room: Room) => void>();
    const result = await manager.connectToRoom(config({ onEncryptionReady: ready }), false);
    const keyProvider = keyProviderOf(rooms[0]);

    // The room gets newly assembled options here: the audioCaptureDefaults passed by config() are
    // not among them. toEqual treats an undefined field like an absent one, so the two undefined
    // entries match either way.
    expect(rooms[0]?.options).toEqual({
      adaptiveStream: true,
      dynacast: true,
      videoCaptureDefaults: undefined,
      publishDefaults: undefined,
      encryption: { keyProvider, worker: expect.anything() },
    });
    expect(keyProvider.getOptions()).toMatchObject({
      sharedKey: true,
      keyringSize: 256,
      failureTolerance: 16,
    });
    // One read comes before the connection and one after it, the second catching a key that
    // changed in between.
    expect(appCore.getGroupKey).toHaveBeenCalledTimes(2);
    // After two reads the provider holds one entry, at index 255, the highest index of a ring of
    // 256.
    expect(keyProvider.getKeys().map((key) => key.keyIndex)).toEqual([255]);
    expect(keyProvider.getLatestManuallySetKeyIndex()).toBe(255);
    expect(ready).toHaveBeenCalledWith(rooms[0]);
    expect(result.keyProvider).toBe(keyProvider);
    expect(result.keyRotationSubscription).toBeDefined();
    expect(groupKeys.hasListener).toBe(true);

    // Disposing the result ends just the key subscription; the room stays with the caller.
    result.dispose();
    expect(groupKeys.hasListener).toBe(false);
  });

  it('connects even when the group key cannot be read again once connected', async () => {
    const { manager, appCore } = setUp();
    // The first read answers with epoch 1 and later ones fail, so the error hits the read made
    // after connecting. That one is logged and does not fail the connection.
    appCore.getGroupKey.mockResolvedValueOnce(['AP8=', 1n]).mockRejectedValue(new Error('server away'));
    await manager.connectToRoom(config(), false);
    expect(log.lines).toContain('[RoomManager] Failed to set post-connect E2EE key: Error: server away');
  });

  it('fails a join whose group key cannot be read, once its connection is over, and gives the room back', async () => {
    const { manager, appCore, rooms, groupKeys } = setUp();
    appCore.getGroupKey.mockRejectedValue(new Error('not in the group'));
    const track = { stop: vi.fn() } as unknown as LocalAudioTrack;
    await expect(
      manager.connectToRoom(config({ createAudioTrack: async () => track }), false),
    ).rejects.toThrow('not in the group');
    expect(log.lines).toContain('[RoomManager] Failed to set pre-connect E2EE key: Error: not in the group');
    // The connection runs while the key is being read. The key error is held back until that
    // connection has ended, so the room is disposed once and not in the middle of connecting.
    expect(rooms[0]?.connects).toHaveLength(1);
    expect(rooms[0]?.dispose).toHaveBeenCalledOnce();
    expect(groupKeys.hasListener).toBe(false);
    expect(track.stop).toHaveBeenCalledOnce();
    // The meeting server had admitted the user: the caller must tell the core the user left.
    expect(manager.hasJoinedMeeting).toBe(true);
  });

  it('uses the room options unchanged and installs no keys without frame encryption', async () => {
    const { manager, appCore, rooms, groupKeys } = setUp();
    const roomOptions: RoomOptions = { adaptiveStream: false, dynacast: true };
    const result = await manager.connectToRoom(
      config({ e2eeEnabled: false, roomOptions, onEncryptionReady: undefined }),
      false,
    );

    // Without encryption the caller's own object is passed through, whereas an encrypted room gets
    // a new one.
    expect(rooms[0]?.options).toBe(roomOptions);
    expect(rooms[0]?.calls).not.toContain('e2ee true');
    expect(appCore.getGroupKey).not.toHaveBeenCalled();
    expect(result.keyProvider).toBeUndefined();
    expect(result.keyRotationSubscription).toBeUndefined();
    expect(groupKeys.hasListener).toBe(false);
  });

  it('publishes the ready audio track it was given, else the microphone when asked', async () => {
    const { manager, rooms } = setUp();
    const track = { stop: vi.fn() } as unknown as LocalAudioTrack;
    const withTrack = config({ createAudioTrack: async () => track });
    await manager.connectToRoom(withTrack, false);
    // The opened track is written back into the caller's config, where it can be found later.
    expect(withTrack.audioTrack).toBe(track);
    expect(rooms[0]?.localParticipant.publishTrack).toHaveBeenCalledWith(track);
    // config() asks for the microphone as well, so this shows that a ready track takes precedence
    // and the microphone is not published twice.
    expect(rooms[0]?.localParticipant.setMicrophoneEnabled).not.toHaveBeenCalled();

    await manager.connectToRoom(config({ microphoneEnabled: true }), false);
    expect(rooms[1]?.localParticipant.setMicrophoneEnabled).toHaveBeenCalledWith(true);
    await manager.connectToRoom(config({ microphoneEnabled: false }), false);
    expect(rooms[2]?.localParticipant.setMicrophoneEnabled).not.toHaveBeenCalled();
  });

  it('opens the microphone and connects while the group key is read, and answers once the key is in', async () => {
    const { manager, appCore, rooms } = setUp();
    // A placeholder until the first key read starts and puts its resolve function here; calling it
    // earlier would do nothing.
    let answerKey = (_key: [string, bigint]) => undefined as unknown;
    // Just the first read hangs. The read after connecting gets the fake core's usual answer.
    appCore.getGroupKey.mockImplementationOnce(
      () =>
        new Promise<[string, bigint]>((resolve) => {
          answerKey = resolve;
        }),
    );
    const track = { stop: vi.fn() } as unknown as LocalAudioTrack;
    const createAudioTrack = vi.fn(async () => track);
    let answered = false;
    const connecting = manager.connectToRoom(config({ createAudioTrack }), false).then((result) => {
      answered = true;
      return result;
    });
    await vi.waitFor(() => expect(rooms[0]?.connects).toHaveLength(1));
    expect(createAudioTrack).toHaveBeenCalledOnce();
    expect(rooms[0]?.localParticipant.publishTrack).toHaveBeenCalledWith(track);
    // At this point the room is connected and the microphone published, yet the call is still
    // pending and the provider holds no key. Answering now would hand out an encrypted room
    // without its key.
    expect(answered).toBe(false);
    expect(keyProviderOf(rooms[0]).getKeys()).toEqual([]);
    answerKey(['AP8=', 1n]);
    await connecting;
    // Epoch 1 of the delayed answer gives index 1. The check is for containment because the second
    // read may have added another key.
    expect(
      keyProviderOf(rooms[0])
        .getKeys()
        .map((key) => key.keyIndex),
    ).toContain(1);
  });

  it('lets a microphone that opens after a failed warm-up be given back with the room', async () => {
    const { manager, rooms } = setUp();
    const track = { stop: vi.fn() } as unknown as LocalAudioTrack;
    let openMicrophone = () => undefined as unknown;
    // Acts as a gate: createAudioTrack has been called but cannot finish until the test opens it.
    const microphoneOpen = new Promise<void>((resolve) => {
      openMicrophone = resolve;
    });
    const connecting = manager.connectToRoom(
      config({
        onRoomCreated: (room) => {
          // The hook runs once the room exists and before it connects, early enough to replace the
          // warm-up.
          (room as unknown as FakeRoom).prepareConnection = async () => {
            throw new Error('warm-up failed');
          };
        },
        createAudioTrack: async () => {
          await microphoneOpen;
          return track;
        },
      }),
      false,
    );
    // The expectation is attached before the gate opens, so the rejection has a handler by the
    // time it happens.
    const outcome = expect(connecting).rejects.toThrow('warm-up failed');
    await vi.waitFor(() => expect(rooms).toHaveLength(1));
    openMicrophone();
    await outcome;
    expect(rooms[0]?.connects).toHaveLength(0);
    // The track arrives while the connection is failing and belongs to nobody else, so the manager
    // has to wait for it and stop it. Otherwise the microphone would stay open.
    expect(track.stop).toHaveBeenCalledOnce();
  });

  it('opens the microphone before the room is built, and gives it back once open when the room cannot be built', async () => {
    const core = fakeCoreSession();
    const track = { stop: vi.fn() } as unknown as LocalAudioTrack;
    let openMicrophone = () => undefined as unknown;
    const createAudioTrack = vi.fn(
      () =>
        new Promise<LocalAudioTrack>((resolve) => {
          openMicrophone = () => resolve(track);
        }),
    );
    let askedBeforeTheRoom = false;
    const manager = new RoomManager(core.session, {
      flags: () => flagsOff,
      createRoom: () => {
        // The call count is taken inside createRoom, because a check made afterwards would show
        // that both calls happened but not which came first.
        askedBeforeTheRoom = createAudioTrack.mock.calls.length === 1;
        throw new Error('frame encryption unsupported');
      },
      createWorker: () => ({ terminate: vi.fn() }) as unknown as Worker,
    });
    const outcome = expect(manager.connectToRoom(config({ createAudioTrack }), false)).rejects.toThrow(
      'frame encryption unsupported',
    );
    await vi.waitFor(() => expect(askedBeforeTheRoom).toBe(true));
    // There is no track to stop yet. The failure must wait for the microphone to open and then
    // stop it, which the last check confirms.
    expect(track.stop).not.toHaveBeenCalled();
    openMicrophone();
    await outcome;
    expect(track.stop).toHaveBeenCalledOnce();
  });

  it('releases the room, key provider and key listener of a connection that fails', async () => {
    const { manager, rooms, groupKeys } = setUp();
    const track = { stop: vi.fn() } as unknown as LocalAudioTrack;
    const connecting = manager.connectToRoom(
      config({
        onRoomCreated: (room) => {
          // Two errors use up both connect attempts; the caller sees the one from the last
          // attempt.
          (room as unknown as FakeRoom).connectFailures = [new Error('first'), new Error('second')];
        },
        createAudioTrack: async () => track,
      }),
      false,
    );
    const outcome = expect(connecting).rejects.toThrow('second');
    // Lets the 800 ms pause between the attempts pass; without it the call would stay pending on
    // the fake clock.
    await vi.advanceTimersByTimeAsync(800);
    await outcome;

    expect(rooms[0]?.dispose).toHaveBeenCalledOnce();
    // Listeners left on the key provider would keep reacting to keys for a room that is gone.
    expect(keyProviderOf(rooms[0]).listenerCount(KeyProviderEvent.SetKey)).toBe(0);
    expect(groupKeys.hasListener).toBe(false);
    expect(track.stop).toHaveBeenCalledOnce();
  });

  it('ends the worker when the room cannot even be built', async () => {
    const core = fakeCoreSession();
    const worker = { terminate: vi.fn() };
    const manager = new RoomManager(core.session, {
      flags: () => flagsOff,
      createRoom: () => {
        throw new Error('frame encryption unsupported');
      },
      createWorker: () => worker as unknown as Worker,
    });
    await expect(manager.connectToRoom(config(), false)).rejects.toThrow('frame encryption unsupported');
    // A room that exists ends its own worker when disposed. Here none was built, so the worker has
    // to be terminated directly.
    expect(worker.terminate).toHaveBeenCalledOnce();
    // The meeting server had admitted the user: the caller must tell the core the user left.
    expect(manager.hasJoinedMeeting).toBe(true);
  });

  it('passes a failing join on as thrown and builds no room', async () => {
    const { manager, appCore, rooms } = setUp();
    const failure = new Error('meeting locked');
    appCore.joinMeeting.mockRejectedValue(failure);
    // toBe demands the very same error object, so a wrapped copy would fail.
    await expect(manager.connectToRoom(config(), false)).rejects.toBe(failure);
    expect(rooms).toEqual([]);
    // Unlike the failures after admission, nothing was joined, so the caller has no leave to
    // report.
    expect(manager.hasJoinedMeeting).toBe(false);
  });

  it('joins with every join-type flag off when there is no flag provider', async () => {
    const core = fakeCoreSession();
    // No flag source is passed, so the manager falls back to its own, which has no provider to
    // answer from. The join must still go ahead.
    const manager = new RoomManager(core.session, {
      createRoom: (options) => new FakeRoom(options).asRoom,
      createWorker: () => ({ terminate: vi.fn() }) as unknown as Worker,
    });
    await manager.connectToRoom(config(), false);
    expect(core.appCore.joinMeeting.mock.calls[0]?.[0]).toMatchObject({
      newJoinType: false,
      switchJoinType: false,
      newSwitchJoinType: false,
    });
  });
});

describe('RoomManager.connectRoom', () => {
  const log = fakeClockAndLog();

  it('tries once more 800 ms after a failed connect', async () => {
    const { manager } = setUp();
    const room = new FakeRoom({});
    room.connectFailures = [new Error('signal timeout')];
    const connecting = manager.connectRoom(room.asRoom, 'wss://m', 't', undefined, false);
    // One millisecond short of the pause there is still a single attempt; the next millisecond
    // starts the second.
    await vi.advanceTimersByTimeAsync(799);
    expect(room.connects).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await connecting;

    expect(room.connects).toHaveLength(2);
    expect(log.lines).toContain('[RoomManager] room.connect failed (attempt 1/2): Error: signal timeout');
  });

  it('gives up after the second attempt with its error', async () => {
    const { manager } = setUp();
    const room = new FakeRoom({});
    // The third error would be used up by a third attempt, which the count of two connects rules
    // out.
    room.connectFailures = [new Error('first'), new Error('second'), new Error('never tried')];
    const outcome = expect(manager.connectRoom(room.asRoom, 'wss://m', 't', undefined, true)).rejects.toThrow(
      'second',
    );
    await vi.advanceTimersByTimeAsync(800);
    await outcome;

    expect(room.connects).toHaveLength(2);
    // The last argument asked for the microphone, but it is turned on only after a successful
    // connect.
    expect(room.localParticipant.setMicrophoneEnabled).not.toHaveBeenCalled();
  });

  it('passes a microphone that cannot be published on to the caller', async () => {
    const { manager } = setUp();
    const room = new FakeRoom({});
    // This failure is both logged and thrown. The clock is not advanced here, so the error must
    // arrive without the pause that follows a failed connect.
    room.localParticipant.setMicrophoneEnabled.mockRejectedValue(new Error('no device'));
    await expect(manager.connectRoom(room.asRoom, 'wss://m', 't', undefined, true)).rejects.toThrow(
      'no device',
    );
    expect(log.lines).toContain(
      '[RoomManager] Failed to publish the microphone at connect: Error: no device',
    );
  });
});

describe('RoomManager.getUserConfig', () => {
  it('turns the bitrate settings into encodings of at most 15 frames per second', async () => {
    const { manager } = setUp();
    // The position in the array tells the two encodings apart, so swapping them fails the test
    // even though both share the same frame rate cap.
    await expect(manager.getUserConfig()).resolves.toEqual([
      { maxBitrate: 1_945_600, maxFramerate: 15 },
      { maxBitrate: 102_400, maxFramerate: 15 },
    ]);
  });
});
