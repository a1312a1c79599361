/**
 * A `RoomBloc` on a fake room, a scripted core and a fake clock, with every outside service faked.
 *
 *   const fixture = roomBlocFixture();            // or roomBlocFixture({ flags: { isMeetScreenShare: true } })
 *   await fixture.start();                          // adds RoomInitialized and lets it finish
 *   fixture.room.join('ana', 'Ana');
 *   await fixture.settle();                         // lets the handlers run
 *   expect(fixture.bloc.state.joinedParticipants).toEqual([...]);
 *   await fixture.bloc.close();
 *
 * `fixture.added` lists every event the bloc was given, in order; `fixture.logs` every log line.
 * `fixture.putState` sets fields whose handlers are not under test (as if their group had run).
 */
import type { Room } from 'livekit-client';
import { vi } from 'vitest';
import type { StreamSubscription } from '../../../../helper/broadcast.controller';
import type { ReportScope } from '../../../../helper/crash_reporter';
import type { DenoiseAttachReason } from '../../../../helper/denoise/denoise.attach.reason';
import { logger } from '../../../../helper/logger';
import type { RoomEventsListener } from '../../../../managers/room.events.listener';
import { joinResult } from '../../../../managers/room.test.fakes';
import { DenoiseType } from '../../../../packages/korvel_denoise/denoise.type';
import { PreJoinType } from '../../prejoin/join_args';
import { RoomBloc } from '../room_bloc';
import type { RoomBlocDependencies } from '../room_bloc_dependencies';
import type { RoomFlags } from '../room_bloc_feature_flags';
import { type RoomBlocEvent, RoomInitialized, type RoomInitializedFields } from '../room_event';
import { roomPageModules } from '../room_page_deferred';
import type { RoomReports } from '../room_session_services';
import type { RoomState, RoomStateChanges } from '../room_state';
import { FakeClock, flushPromises } from './fake_clock';
import { FakeRoom } from './fake_room';
import {
  FakeConnectivity,
  FakeFrameKeys,
  FakeRoomConnections,
  fakeRejoinMedia,
} from './fake_room_connections';
import { FakeRoomCore } from './fake_room_core';

/** The join result the fixture's meeting was joined with. */
// The app fetches a rejoin's connection code on the first rejoin, and the track counts' with the
// first sample; here both are in from the start, so that a settle covers them as any handler.
await Promise.all([roomPageModules.rejoinConnection(), roomPageModules.trackStats()]);

export const testMeetInfo = joinResult;

const allFlagsOff: RoomFlags = {
  isMeetPictureInPicture: false,
  isMeetMeetingRecordingNative: false,
  isMeetScreenShare: false,
  isMeetAdminLowerHand: false,
  isMeetWaitingRoom: false,
  isMeetMobileEnableNetworkTool: false,
  isMeetAutoReconnection: false,
  isMeetMultipleRecording: false,
  isMeetMobileUpgradeWarning: false,
  isMeetMobileSpeakerToggle: false,
  isMeetAudioDenoise: false,
  isMeetCameraBackgroundBlur: false,
  isMeetClientMetricsLog: false,
  isMeetNewChatHandling: false,
  isMeetChatThreads: false,
};

/** Media devices whose list a test changes with `change`. */
export class FakeMediaDevices {
  devices: MediaDeviceInfo[] = [];
  private readonly listeners = new Set<(devices: MediaDeviceInfo[]) => void>();

  readonly enumerate = vi.fn(async () => this.devices);

  onChange(listener: (devices: MediaDeviceInfo[]) => void): StreamSubscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  get listening(): number {
    return this.listeners.size;
  }

  change(devices: MediaDeviceInfo[]): void {
    this.devices = devices;
    for (const listener of this.listeners) listener(devices);
  }
}

export interface RoomBlocFixtureOptions {
  readonly flags?: Partial<RoomFlags>;
  readonly room?: FakeRoom;
  /** Replaces any service; applied last. */
  readonly deps?: Partial<RoomBlocDependencies>;
}

export function fakeRoomBlocDependencies(
  clock: FakeClock,
  core: FakeRoomCore,
  flags: RoomFlags,
  mediaDevices: FakeMediaDevices,
) {
  const crashTags = new Map<string, string | undefined>();
  const connections = new FakeRoomConnections();
  const frameKeys = new FakeFrameKeys();
  const connectivity = new FakeConnectivity();
  const rejoinMedia = fakeRejoinMedia();
  const deps = {
    core: () => core,
    roomManager: connections.roomManager,
    flags: () => flags,
    speakerPhonePreference: () => false,
    setCrashTag: (name: string, value: string | undefined) => {
      crashTags.set(name, value);
    },
    report: vi.fn((_error: unknown, _scope?: ReportScope) => undefined),
    clock,
    // Always the middle of the jitter range: delays are exactly the base.
    random: (bound: number) => Math.floor(bound / 2),
    mediaDevices,
    callActivity: {
      start: vi.fn(async () => undefined),
      update: vi.fn(async () => undefined),
      end: vi.fn(async () => undefined),
    },
    audioEffects: {
      warmUpDeepFilterIfNeeded: vi.fn(async () => undefined),
      resolveDefaultInCallPreference: vi.fn(async () => ({ enabled: false, type: DenoiseType.rnnoise })),
      syncLocalAudioDenoise: vi.fn(async () => undefined),
      dispose: vi.fn(async () => undefined),
    },
    cameraEffects: { syncLocalCameraBackgroundEffect: vi.fn(async () => undefined) },
    audioOutputProbe: {
      detectFromSpeakerDevices: vi.fn(async () => ({ hasBluetooth: false, hasExternal: false })),
    },
    meetingLinkOf: () => 'https://meet.example.test/join/id-LINK42#pwd-secret',
    screenShare: {
      hasNotificationPermission: vi.fn(async () => true),
      ensureNotificationPermission: vi.fn(async () => true),
      showMeetingNotification: vi.fn(async (_roomName: string, _callId: string) => undefined),
      requestCaptureConsent: vi.fn(async () => true),
      startForegroundService: vi.fn(async (_roomName: string) => true),
      stopForegroundService: vi.fn(async () => undefined),
    },
    persistSpeakerPhonePreference: vi.fn(async (_enabled: boolean) => undefined),
    audioRouting: {
      setSpeakerphoneOn: vi.fn(async (_on: boolean) => undefined),
      canSelectOutput: vi.fn(() => true),
    },
    denoiseSettings: {
      listAvailableTypesForUi: vi.fn(async (): Promise<readonly DenoiseType[]> => [DenoiseType.rnnoise]),
      resolveTypeForAttach: vi.fn(
        async (preferred: DenoiseType): Promise<DenoiseType | undefined> => preferred,
      ),
      syncLocalAudioDenoise: vi.fn(
        async (_enabled: boolean, _room: Room, _type: DenoiseType, _reason: DenoiseAttachReason) => undefined,
      ),
      abandonAttach: vi.fn(() => undefined),
    },
    reports: {
      exception: vi.fn((_error: unknown, _scope: ReportScope) => undefined),
      waitingRoomFailure: vi.fn((_args: Parameters<RoomReports['waitingRoomFailure']>[0]) => undefined),
      admitAllPartialFailure: vi.fn(
        (_args: Parameters<RoomReports['admitAllPartialFailure']>[0]) => undefined,
      ),
      expiredJoinRequests: vi.fn((_args: Parameters<RoomReports['expiredJoinRequests']>[0]) => undefined),
    },
    frameKeys,
    connectivity,
    mlsSyncStates: connections.syncStates.stream,
    rejoinMedia,
  } satisfies RoomBlocDependencies;
  return { deps, crashTags, connections, frameKeys, connectivity, rejoinMedia };
}

export function roomBlocFixture(options: RoomBlocFixtureOptions = {}) {
  const clock = new FakeClock();
  const core = new FakeRoomCore();
  const room = options.room ?? new FakeRoom();
  const listener: RoomEventsListener = room.newListener();
  const flags: RoomFlags = { ...allFlagsOff, ...options.flags };
  const mediaDevices = new FakeMediaDevices();
  const fakes = fakeRoomBlocDependencies(clock, core, flags, mediaDevices);
  const deps: RoomBlocDependencies = { ...fakes.deps, ...options.deps };
  const logs: string[] = [];
  // biome-ignore lint/correctness/useHookAtTopLevel: the logger's sink setter is no React hook
  const restoreLogger = logger.useSink((level, line) => logs.push(`${level} ${line}`));
  const bloc = new RoomBloc(room.asRoom, listener, testMeetInfo, deps);
  const added: RoomBlocEvent[] = [];
  const add = bloc.add.bind(bloc);
  vi.spyOn(bloc, 'add').mockImplementation((event) => {
    added.push(event);
    add(event);
  });

  return {
    bloc,
    room,
    listener,
    core,
    clock,
    flags,
    mediaDevices,
    deps,
    fakes: fakes.deps,
    crashTags: fakes.crashTags,
    connections: fakes.connections,
    frameKeys: fakes.frameKeys,
    connectivity: fakes.connectivity,
    rejoinMedia: fakes.rejoinMedia,
    logs,
    added,
    /** Events of one kind that were added, in order. */
    addedOf<E extends RoomBlocEvent>(kind: abstract new (...args: never[]) => E): E[] {
      return added.filter((event): event is E => event instanceof kind);
    },
    settle: () => flushPromises(),
    /** Puts fields in place without a handler and without telling listeners. */
    putState(changes: RoomStateChanges): void {
      const machine = bloc as unknown as { currentState: RoomState };
      machine.currentState = bloc.state.copyWith(changes);
    },
    /** Adds `RoomInitialized` and lets the start finish. */
    async start(fields: Partial<RoomInitializedFields> = {}): Promise<void> {
      bloc.add(
        new RoomInitialized({
          room: room.asRoom,
          listener,
          roomKey: '',
          meetingLinkName: testMeetInfo.meetingLinkName,
          displayName: 'Me',
          preJoinType: PreJoinType.join,
          backgroundBlurDefault: false,
          ...fields,
        }),
      );
      await flushPromises();
    },
    /** Closes the bloc and gives the logger back. */
    async dispose(): Promise<void> {
      await bloc.close();
      restoreLogger();
    },
  };
}

export type RoomBlocFixture = ReturnType<typeof roomBlocFixture>;
