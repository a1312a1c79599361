/*
 * Builds a PreJoinBloc for tests over a fake core session, fixed permissions and fake media.
 * preJoinFixture starts an app core manager on the fake session, registers the managers in one
 * factory and scripts the core's answers with spies; the bloc is built last, so managers and spies
 * are in place before it exists. The returned object shares its core, permissions and tracks with
 * the bloc, which lets a test change answers, read what was requested and send a join decision.
 */
import { vi } from 'vitest';
import type { BridgeError } from '../../../../core_bridge/bridge_error';
import { SubmitJoinRequestResponse } from '../../../../core_bridge/records/submit_join_request_response';
import { meetingWith } from '../../../../helper/extension/upcoming_meeting_test_fixture';
import { AppCoreManager } from '../../../../managers/app.core.manager';
import { DataProviderManager } from '../../../../managers/data.provider.manager';
import { MemoryDocumentsStore } from '../../../../managers/documents.cache.memory.store';
import { ManagerFactory } from '../../../../managers/manager.factory';
import { BoxPreferenceImpl } from '../../../../managers/preferences.box';
import { LimitedDisplayPreferences } from '../../../../managers/preferences.limited.display';
import { PreferencesManager } from '../../../../managers/preferences.manager';
import {
  type FakeAppCore,
  FakeSessionFactory,
  freshSecureStorage,
  testUserAgent,
} from '../../../../managers/testing/fake.core.session';
import { UnleashDataProvider } from '../../../../managers/unleash.data.provider';
import { ApiEnv } from '../../../../models/app_config';
import type {
  PermissionKind,
  PermissionPlatform,
  PermissionStatus,
} from '../../../../permissions/permission.platform';
import { PermissionService } from '../../../../permissions/permission.service';
import { type JoinArgs, PreJoinType } from '../join_args';
import { PreJoinBloc } from '../pre_join_bloc';
import type { PreJoinMedia, PreviewTrack } from '../pre_join_media';
import { meetingInfoWith } from './meeting_info_fixture';

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  // The executor runs synchronously inside the constructor, so both variables hold the real
  // functions before the return below copies them into the object.
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export class FakePreviewTrack implements PreviewTrack {
  isStarted = false;
  async start(): Promise<void> {
    this.isStarted = true;
  }
  async stop(): Promise<void> {
    this.isStarted = false;
  }
}

/**
 * Answers status from a table and request with one fixed answer. A request doesn't change the
 * table: with camera at 'prompt' and the answer 'granted', status still says 'prompt' afterwards
 * unless the test edits statuses.
 */
class FixedPermissions implements PermissionPlatform {
  readonly requests: PermissionKind[] = [];
  constructor(
    readonly statuses: Record<PermissionKind, PermissionStatus>,
    private readonly answer: PermissionStatus,
  ) {}
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses[kind];
  }
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    return this.answer;
  }
}

class FixedFlags extends DataProviderManager {
  constructor(private readonly flags: UnleashDataProvider) {
    // The flags field is assigned after super returns, so the getter below would give undefined if
    // the base constructor read it.
    super(ApiEnv.prod());
  }

  override get unleashDataProvider(): UnleashDataProvider {
    return this.flags;
  }
}

/**
 * Counts up with each fixture in this module, giving box names pre_join_box_1, pre_join_box_2 and
 * so on, so that fixtures don't share a preference box name.
 */
let boxNumber = 0;

export interface PreJoinFixture {
  readonly bloc: PreJoinBloc;
  readonly core: FakeAppCore;
  readonly permissions: FixedPermissions;
  readonly tracks: FakePreviewTrack[];
  /** What the core's join-decision callback was given. */
  decide(requestId: string, approved: boolean): void;
}

export interface PreJoinFixtureOptions {
  /**
   * Applies to camera and microphone alike, 'granted' if left out; notifications start at 'prompt'
   * regardless.
   */
  readonly permission?: PermissionStatus;
  /** What a permission request answers; granted unless said. */
  readonly requestAnswer?: PermissionStatus;
  /**
   * An explicit false empties the device list; true or nothing gives one microphone and one
   * camera.
   */
  readonly devices?: boolean;
  readonly consumed?: (error: BridgeError) => boolean;
  /** Feature flags that are on; every other flag is off. */
  readonly flagsOn?: readonly ('isMeetWaitingRoom' | 'isMeetCameraBackgroundBlur')[];
  /** Replaces the camera; the microphone still makes fake tracks. */
  readonly cameraTrack?: PreJoinMedia['cameraTrack'];
}

/**
 * A pre-join over a fake core session that answers a guest's view of a meeting with its waiting
 * room on; tests script the rest with `vi.spyOn` on `core`.
 */
export async function preJoinFixture(options: PreJoinFixtureOptions = {}): Promise<PreJoinFixture> {
  const sessions = new FakeSessionFactory();
  const coreManager = new AppCoreManager(ApiEnv.prod(), freshSecureStorage(), {
    consumeBridgeSessionIfNeeded: () => false,
    isInForceUpgradeState: () => false,
    userAgent: testUserAgent(),
    documents: new MemoryDocumentsStore(),
    sessionFactory: sessions,
  });
  await coreManager.init();
  // Taken once init has finished. The spies below are set on this one object, and the test gets
  // the same one to override them.
  const core = sessions.lastCore;
  const factory = new ManagerFactory();
  factory.register(AppCoreManager, coreManager);
  // Without flagsOn no DataProviderManager is registered here, whereas an empty list registers one
  // with no flag getter overridden.
  if (options.flagsOn !== undefined) {
    const flags = new UnleashDataProvider(ApiEnv.prod(), coreManager);
    for (const flag of options.flagsOn) vi.spyOn(flags, flag, 'get').mockReturnValue(true);
    factory.register(DataProviderManager, new FixedFlags(flags));
  }
  const status = options.permission ?? 'granted';
  const permissions = new FixedPermissions(
    { camera: status, microphone: status, notifications: 'prompt' },
    options.requestAnswer ?? 'granted',
  );
  factory.register(PermissionService, new PermissionService(permissions));
  boxNumber += 1;
  const box = new BoxPreferenceImpl(`pre_join_box_${boxNumber}`);
  await box.init();
  factory.register(
    PreferencesManager,
    new PreferencesManager(
      box,
      'firstTimeEntry',
      new LimitedDisplayPreferences(box, 'dismissed'),
      (name) => name,
    ),
  );

  vi.spyOn(core, 'ping').mockResolvedValue(1n);
  vi.spyOn(core, 'authenticateMeetingLink').mockResolvedValue(undefined as never);
  // Of the helper's defaults just waitingRoom changes, from 0 to 1; isHost stays 0.
  vi.spyOn(core, 'getMeetingInfo').mockResolvedValue(meetingInfoWith({ waitingRoom: 1 }));
  vi.spyOn(core, 'clearPrejoinSrpAuth').mockResolvedValue(undefined);
  vi.spyOn(core, 'prepareMlsSessionForWaitingRoom').mockResolvedValue(undefined);
  vi.spyOn(core, 'hasMlsGroupInfo').mockResolvedValue(true);
  vi.spyOn(core, 'getMeetingDisplayNameSessionKey').mockResolvedValue('session-key');
  vi.spyOn(core, 'createJoinRequest').mockResolvedValue(new SubmitJoinRequestResponse({ requestId: 'r-1' }));
  // This promise never settles, so the wait for a welcome stays pending until a test replaces the
  // spy.
  vi.spyOn(core, 'waitForWaitingRoomWelcome').mockReturnValue(new Promise(() => undefined));
  vi.spyOn(core, 'cancelWaitingRoomJoinRequest').mockResolvedValue(undefined);
  vi.spyOn(core, 'clearWaitingRoomJoinRequest').mockResolvedValue(undefined);
  vi.spyOn(core, 'clearJoinDecisionCallback').mockResolvedValue(undefined);
  // Stays a no-op until setJoinDecisionCallback is called, so a decision sent before that is
  // dropped silently.
  let onDecision: (requestId: string, approved: boolean) => void = () => undefined;
  vi.spyOn(core, 'setJoinDecisionCallback').mockImplementation(async (args) => {
    onDecision = (requestId, approved) => void args.onDecision(requestId, approved);
  });

  const tracks: FakePreviewTrack[] = [];
  // Camera and microphone share this maker, so tracks lists both in the order made; with
  // options.cameraTrack given, it holds the microphone's alone.
  const made = async () => {
    const track = new FakePreviewTrack();
    tracks.push(track);
    return track;
  };
  const media: PreJoinMedia = {
    enumerateDevices: async () =>
      options.devices === false
        ? []
        : [
            { deviceId: 'mic', label: 'Microphone', kind: 'audioinput' },
            { deviceId: 'cam', label: 'Camera', kind: 'videoinput' },
          ],
    onDeviceChange: () => () => undefined,
    cameraTrack: options.cameraTrack ?? made,
    microphoneTrack: made,
  };
  const bloc = new PreJoinBloc(testUserAgent(), factory, {
    media,
    ...(options.consumed === undefined ? {} : { consumeBridgeSession: options.consumed }),
    reports: { failure: () => undefined, timeout: () => undefined },
  });
  return {
    bloc,
    core,
    permissions,
    tracks,
    // Reads onDecision at call time. Returning the variable itself would freeze the no-op it holds
    // until a callback is registered.
    decide: (requestId, approved) => onDecision(requestId, approved),
  };
}

/** Joining a link from the dashboard: no name yet, camera and microphone on. */
export function guestJoinArgs(): JoinArgs {
  // waitingRoomEnabled is false and meetingInfo undefined here, though the fixture's
  // getMeetingInfo answers waitingRoom 1, so these arguments alone don't reveal the waiting room.
  return {
    displayName: '',
    preJoinType: PreJoinType.join,
    isE2EEEnabled: true,
    videoCodec: 'VP8',
    isVideoEnabled: true,
    isAudioEnabled: true,
    isMeetingHost: false,
    isOwnMeeting: false,
    waitingRoomEnabled: false,
    meetingInfo: undefined,
    reusePrejoinAuth: false,
    reuseMlsJoin: false,
    hostMeeting: meetingWith({ meetingLinkName: 'abcdef12', password: 'secret123' }),
    meetingLink: '',
    authBloc: undefined,
  };
}
