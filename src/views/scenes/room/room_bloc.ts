/*
 * Runs one LiveKit meeting from start to teardown by turning typed events into successive room
 * states. The constructor builds the handler groups and registers them, and `add` lets through
 * only events whose class was registered. `RoomInitialized` drives the start: timers and listeners
 * first, then the states that show the meeting, then the slower work such as noise suppression,
 * device watching and meeting details. Room changes and device changes come back in as events, and
 * a rejoin moves the listeners to the new room through `adoptConnection`. `close` sets a flag that
 * stops new events and start steps, then releases everything in a fixed order.
 */
import { type Room, RoomEvent } from 'livekit-client';
import type { MeetInfo } from '../../../core_bridge/records/meet_info';
import { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import type { StreamSubscription } from '../../../helper/broadcast.controller';
import { DenoiseAttachReason } from '../../../helper/denoise/denoise.attach.reason';
import { logger } from '../../../helper/logger';
import type { RoomEventsListener } from '../../../managers/room.events.listener';
import {
  Bloc,
  type EventClass,
  type EventHandler,
  type HandlerOptions,
  throttled,
} from '../../../platform/bloc';
import { PreJoinType } from '../prejoin/join_args';
import { hasCameraOn } from './active_speaker_order';
import { RoomAloneMeetingHandlers } from './room_bloc_alone_meeting';
import { RoomChatHandlers } from './room_bloc_chat';
import { RoomConnectionCheckHandlers } from './room_bloc_connection_check';
import { RoomDataHandlers } from './room_bloc_data';
import { RoomBlocDebugLogging } from './room_bloc_debug_logging';
import {
  appRoomBlocDependencies,
  type DenoisePreference,
  type RoomBlocDependencies,
} from './room_bloc_dependencies';
import { RoomDevicesHandlers } from './room_bloc_devices';
import { RoomFeatureFlagsHandlers } from './room_bloc_feature_flags';
import type { RoomBlocHost, RoomEmitter } from './room_bloc_host';
import { RoomLeavingHandlers } from './room_bloc_leaving';
import { RoomMlsGroupHandlers } from './room_bloc_mls_group';
import { RoomParticipantsHandlers } from './room_bloc_participants';
import { RoomPipHandlers } from './room_bloc_pip';
import { RoomReconnectionListeners } from './room_bloc_reconnection_listeners';
import { RoomRecordingHandlers } from './room_bloc_recording';
import { RoomRejoinHandlers } from './room_bloc_rejoin';
import { RoomScreenShareHandlers } from './room_bloc_screen_share';
import { RoomSettingsHandlers } from './room_bloc_settings';
import { RoomTracksHandlers } from './room_bloc_tracks';
import { RoomViewStateHandlers } from './room_bloc_view_state';
import { RoomWaitingRoomHandlers } from './room_bloc_waiting_room';
import { type TimerHandle, timerOf } from './room_clock';
import {
  AudioOutputDevicesChanged,
  BackgroundRefreshMeetParticipants,
  DebouncedSortParticipants,
  MlsGroupUpdated,
  ParticipantRecordingStarted,
  type RoomBlocEvent,
  RoomDisposed,
  RoomInitialized,
  SetSpeakerPhone,
  SortParticipants,
} from './room_event';
import { RoomEventsBinding } from './room_event_bridge';
import { RoomState, serverRecordingIdentity } from './room_state';

/**
 * Paces both halves of one interval: the `MlsGroupUpdated` event and the refresh of the call
 * activity.
 */
const mlsGroupPollMs = 3000;
const sortThrottleMs = 500;
/**
 * The start sets the crash tag under this name and `close` clears it, so both have to use the same
 * constant.
 */
const meetingLinkNameTag = 'meeting_link_name';

/** Muted: the first microphone publication is muted or there is none; camera: an unmuted camera. */
export function localParticipantMediaStates(room: Room): {
  readonly muted: boolean;
  readonly cameraOn: boolean;
} {
  const local = room.localParticipant;
  // Having no local participant at all reports `muted: false`, whereas a participant without any
  // microphone publication reports `muted: true` below.
  if (local === undefined) return { muted: false, cameraOn: false };
  // A Map iterates in insertion order, so this takes the publication added first; any further
  // audio publications have no say in `muted`.
  const microphone = [...local.audioTrackPublications.values()][0];
  return { muted: microphone === undefined || microphone.isMuted, cameraOn: hasCameraOn(local) };
}

/**
 * Narrows a device list to speakers before it reaches the output probe; the start and the device
 * watch both go through it, so the probe gets the same kind of list each time.
 */
function outputsOf(devices: readonly MediaDeviceInfo[]): MediaDeviceInfo[] {
  return devices.filter((device) => device.kind === 'audiooutput');
}

/**
 * The state machine of one meeting in progress. It owns the media room, its listener, every timer
 * and subscription of the meeting, and releases them all in `close`.
 */
export class RoomBloc extends Bloc<RoomBlocEvent, RoomState> implements RoomBlocHost {
  readonly deps: RoomBlocDependencies;
  // The handler groups, in the order they are composed. Picture-in-picture comes first and the
  // waiting-room group follows the participants; chat follows and precedes the tracks; data,
  // alone, connection check, rejoin, reconnection listeners, debug logging and settings follow
  // the flags. Each is a file of its own beside this one.
  readonly binding: RoomEventsBinding;
  readonly pip: RoomPipHandlers;
  readonly participants: RoomParticipantsHandlers;
  readonly tracks: RoomTracksHandlers;
  readonly flags: RoomFeatureFlagsHandlers;
  readonly waitingRoom: RoomWaitingRoomHandlers;
  readonly chat: RoomChatHandlers;
  readonly data: RoomDataHandlers;
  readonly alone: RoomAloneMeetingHandlers;
  readonly settings: RoomSettingsHandlers;
  readonly recording: RoomRecordingHandlers;
  readonly viewState: RoomViewStateHandlers;
  readonly leaving: RoomLeavingHandlers;
  readonly devices: RoomDevicesHandlers;
  readonly connectionCheck: RoomConnectionCheckHandlers;
  readonly rejoin: RoomRejoinHandlers;
  readonly reconnection: RoomReconnectionListeners;
  readonly debugLogging: RoomBlocDebugLogging;
  readonly mlsGroup: RoomMlsGroupHandlers;
  readonly screenShare: RoomScreenShareHandlers;

  /**
   * Filled by `on` and read by `add` and `canHandle`. An event class that no group registers is
   * therefore never queued.
   */
  private readonly handled = new Set<EventClass<RoomBlocEvent>>();
  private readonly reportedUnhandled = new Set<string>();
  private mlsGroupPollTimer: TimerHandle | undefined;
  /**
   * Stays undefined until the start has emitted the speaker and camera state; the poll counts 0
   * seconds for as long as it is undefined.
   */
  private roomStartedAt: number | undefined;
  private mediaDeviceChangeSubscription: StreamSubscription | undefined;
  /**
   * Set as the first act of `close`, long before `super.close()` runs, so that `isClosed` already
   * holds during all the awaited releases in between.
   */
  private closing = false;
  /**
   * Kept as one field because `room.off` removes a listener only when given the very function that
   * `room.on` received; a fresh arrow at each call could not be detached.
   */
  private readonly onRoomDidUpdate = () => this.add(new DebouncedSortParticipants());

  constructor(room: Room, listener: RoomEventsListener, meetInfo: MeetInfo, deps?: RoomBlocDependencies) {
    super(RoomState.initial({ room, listener, meetInfo }));
    // Has to come before the handler groups: the flags group is handed `deps.flags` in the
    // constructor, and `registerHandlers` reads the clock.
    this.deps = deps ?? appRoomBlocDependencies();
    this.binding = new RoomEventsBinding(this);
    this.pip = new RoomPipHandlers(this);
    this.participants = new RoomParticipantsHandlers(this);
    // Construction order matters from here on. The groups take one another as arguments, so
    // `binding`, `participants`, `flags` and `reconnection` must exist before the groups that
    // receive them; moving one below its user would pass undefined.
    this.tracks = new RoomTracksHandlers(this, this.participants, this.binding.subscriptions);
    this.flags = new RoomFeatureFlagsHandlers(this.deps.flags);
    this.waitingRoom = new RoomWaitingRoomHandlers(this, this.participants);
    this.chat = new RoomChatHandlers(this, this.flags);
    this.data = new RoomDataHandlers(this);
    this.alone = new RoomAloneMeetingHandlers(this);
    this.connectionCheck = new RoomConnectionCheckHandlers(this);
    this.reconnection = new RoomReconnectionListeners(this, this.flags);
    this.rejoin = new RoomRejoinHandlers(this, this.reconnection, this.participants, this.flags, {
      // The rejoin group reaches the private `adoptConnection` through this callback, which leaves
      // the bloc in charge of its own listeners when the connection is replaced.
      adoptConnection: (oldRoom, newRoom, listener) => this.adoptConnection(oldRoom, newRoom, listener),
    });
    this.settings = new RoomSettingsHandlers(this, this.flags);
    this.recording = new RoomRecordingHandlers(this);
    this.viewState = new RoomViewStateHandlers(this);
    this.leaving = new RoomLeavingHandlers(this, this.participants);
    this.devices = new RoomDevicesHandlers(this, this.flags);
    this.debugLogging = new RoomBlocDebugLogging(this);
    this.mlsGroup = new RoomMlsGroupHandlers(this);
    this.screenShare = new RoomScreenShareHandlers(this, this.flags);
    // Comes last because registering calls into the groups, which all have to be built by then.
    this.registerHandlers();
  }

  /**
   * Although it is written below the constructor, this field is set right after `super()` returns,
   * before the constructor body. Nothing sets it back to false, so checks that were stopped stay
   * stopped for the life of the bloc.
   */
  private checksStopped = false;

  get coreChecksStopped(): boolean {
    return this.checksStopped || this.isClosed;
  }

  /** Leaving stops the polls of the core before the core leaves, so none runs against a meeting it left. */
  stopCoreChecks(): void {
    this.checksStopped = true;
    // The interval also carries the call activity's refresh, so the elapsed time and participant
    // count stop being updated here as well.
    this.deps.clock.clearInterval(this.mlsGroupPollTimer);
    this.mlsGroupPollTimer = undefined;
    this.connectionCheck.stopConnectionHealthCheck();
  }

  /** True from the moment the close begins: timers and start steps stop adding work then. */
  override get isClosed(): boolean {
    return this.closing || super.isClosed;
  }

  /** Whether this build has a handler for events of `kind`. */
  canHandle(kind: EventClass<RoomBlocEvent>): boolean {
    return this.handled.has(kind);
  }

  get roomManager(): RoomBlocDependencies['roomManager'] {
    return this.deps.roomManager;
  }

  /** Events of a kind whose handler group is not part of this build are logged once and dropped. */
  override add(event: RoomBlocEvent): void {
    // Events raised by the releases in `close`, or by timers and callbacks that still fire
    // meanwhile, end here without a log line.
    if (this.closing) return;
    // The lookup uses the exact constructor of the event. An instance of a subclass does not count
    // as handled just because its parent class was registered.
    const kind = event.constructor as EventClass<RoomBlocEvent>;
    if (!this.handled.has(kind)) {
      if (!this.reportedUnhandled.has(kind.name)) {
        this.reportedUnhandled.add(kind.name);
        logger.warn(`[RoomBloc] no handler for ${kind.name}; dropped`);
      }
      return;
    }
    super.add(event);
  }

  protected override on<E extends RoomBlocEvent>(
    eventClass: EventClass<E>,
    handler: EventHandler<E, RoomState>,
    options?: HandlerOptions,
  ): void {
    // The class is marked as handled only once the base registration has returned; if that throws,
    // `add` keeps dropping the event instead of queuing it without a handler.
    super.on(eventClass, handler, options);
    this.handled.add(eventClass);
  }

  private registerHandlers(): void {
    // Bound because the groups receive `on` as a bare function. Without the binding,
    // `this.handled` and `super.on` would have no instance to work on, and going through this
    // override is what makes `add` accept their events.
    const on = this.on.bind(this);
    on(RoomInitialized, (event, emit) => this._onRoomInitialized(event, emit));
    on(RoomDisposed, () => this._onRoomDisposed());
    // Speaker, connection, metadata and recording changes can come in bursts. They pass a 500 ms
    // throttle here, and what gets through is queued as a separate `SortParticipants`, so code
    // that adds that event directly is not slowed by this throttle.
    on(DebouncedSortParticipants, () => this.add(new SortParticipants()), {
      transformer: throttled(sortThrottleMs, timerOf(this.deps.clock)),
    });
    // Retrying a participant load registers here.
    this.leaving.register(on);
    this.participants.register(on);
    this.waitingRoom.registerWaitingRoomHandlers(on);
    this.chat.registerChatHandlers(on);
    this.tracks.register(on);
    this.data.registerDataHandlers(on);
    this.alone.registerAloneMeetingHandlers(on);
    this.pip.registerPipHandlers(on);
    this.connectionCheck.register(on);
    this.rejoin.register(on);
    this.reconnection.register(on);
    this.settings.registerSettingsHandlers(on);
    this.recording.register(on);
    this.viewState.register(on);
    this.mlsGroup.register(on);
    this.devices.register(on);
    this.screenShare.register(on);
  }

  /** A rejoin's new connection: the room-level listeners and the media-event binding follow it. */
  private adoptConnection(oldRoom: Room, room: Room, listener: RoomEventsListener): void {
    // The old room is detached before the new one is attached, so late events of the abandoned
    // connection no longer ask for a sort.
    this.unwatchRoomChanges(oldRoom);
    this.watchRoomChanges(room);
    this.binding.rebind(room, listener);
  }

  private async _onRoomInitialized(event: RoomInitialized, emit: RoomEmitter): Promise<void> {
    const { deps } = this;
    // Collects the names of failed steps for the single warning at the end. A failed step does not
    // stop the start; the meeting goes on without that part.
    const failures: string[] = [];
    const failed = (name: string, error: unknown) => {
      failures.push(name);
      logger.error(`[RoomBloc] room start: ${name} failed: ${String(error)}`);
      deps.report(error);
    };
    // A meeting closed while it starts must not get timers or listeners after its close.
    const step = async (name: string, run: () => unknown): Promise<void> => {
      if (this.isClosed) return;
      try {
        await run();
      } catch (error) {
        failed(name, error);
      }
    };
    // The states up to readiness are drawn in one go: a step that waits for nothing does not yield,
    // since every yield between two of them lets the page draw the first one on its own.
    const stepNow = (name: string, run: () => void): void => {
      if (this.isClosed) return;
      try {
        run();
      } catch (error) {
        failed(name, error);
      }
    };
    const { room } = this.state;

    emit(this.state.copyWith({ currentCameraPosition: 'front' }));
    await step('meeting link', () => {
      // A meeting without a scheduled entry leaves `meetingLink` as the initial state had it.
      if (event.upcomingMeeting !== undefined) {
        emit(this.state.copyWith({ meetingLink: deps.meetingLinkOf(event.upcomingMeeting) }));
      }
    });
    await step('crash tag', () => deps.setCrashTag(meetingLinkNameTag, this.state.meetInfo.meetingLinkName));
    await step('alone check', () => this.alone.startAloneCheckTimer());
    await step('connection health check', () => this.connectionCheck.startConnectionHealthCheck());
    await step('active participant report', () => this.participants.startLivekitActiveUuidRefresh());
    await step('room health sampling', () => this.debugLogging.startRoomHealthSampling());
    await step('sync-state listener', () => this.reconnection.setupMlsSyncStateListener());
    // The waiting-room group registers its join-request callback here, awaited.
    await step('waiting-room callback', () => this.waitingRoom.registerWaitingRoomCallbacks());
    // Media events are bound only after the waiting-room step has settled, and the room-level
    // listeners follow, so both are attached before the first participant entry and sort are made
    // below.
    await step('media events', () => this.binding.setUpListeners());
    await step('room changes', () => this.watchRoomChanges(room));
    logger.info(`RoomInitialized: ${room.name}`);

    // From here to the noise-suppression lookup nothing is awaited, which is what lets the
    // following states reach the page together. Adding an `await` in this stretch would break
    // that.
    const { cameraOn } = localParticipantMediaStates(room);
    // Stays false when reading the preference throws, so both the state and the `SetSpeakerPhone`
    // event below still get a definite value.
    let speakerPhone = false;
    stepNow('speaker preference', () => {
      speakerPhone = deps.speakerPhonePreference();
    });
    emit(
      this.state.copyWith({
        // Only marks that the start ran: no key is carried in the state.
        roomKey: '',
        displayName: event.displayName,
        isCameraEnabled: cameraOn,
        isMeetMobileSpeakerToggleEnabled: this.flags.isMeetMobileSpeakerToggleEnabled,
        isSpeakerPhone: speakerPhone,
      }),
    );
    // The state above holds the preference, while this event hands the same value to the
    // registered handler; the two have to agree.
    this.add(new SetSpeakerPhone(speakerPhone));
    // Zero point of the call's duration. It is set well before the poll starts, so the first poll
    // figures include the time the remaining start steps took.
    this.roomStartedAt = deps.clock.now();
    // The local entry goes into the map before the first sort, so that sort already finds the
    // local participant there.
    stepNow('local participant entry', () => {
      emit(this.state.copyWith({ meetParticipantsMap: this.participants.buildLocalMeetParticipant() }));
    });
    this.add(new BackgroundRefreshMeetParticipants());
    // Sorts directly with this handler's `emit` rather than by adding `SortParticipants`, so the
    // order is in the state before `isRoomInitialized` turns true.
    stepNow('first sort', () => this.tracks.sortParticipantsNow(emit));

    const selection = this.initialBackground(event);
    emit(
      this.state.copyWith({
        isRoomInitialized: true,
        cameraBackgroundBlurEnabled: selection.kind !== 'none',
        cameraBackgroundSelection: selection,
      }),
    );
    // Only someone who created the meeting gets the ready notice, and only after the state says
    // the room is initialised.
    if (event.preJoinType === PreJoinType.create) emit(this.state.copyWith({ showMeetingIsReady: true }));
    // The effects' code is fetched once the meeting shows, not before.
    void deps.audioEffects.warmUpDeepFilterIfNeeded().catch((error: unknown) => {
      logger.error(`[RoomBloc] DeepFilter warm-up failed: ${String(error)}`);
    });
    // The meeting is shown before the noise-suppression default is known: nothing on screen waits for it.
    const denoise = await this.resolveDenoiseDefault(failures);
    // The lookup above may take a while, and the bloc can be closed during it; no further state is
    // emitted and no effect started in that case.
    if (this.isClosed) return;
    emit(this.state.copyWith({ audioDenoiseEnabled: denoise.enabled, audioDenoiseType: denoise.type }));

    // The link name of the scheduled meeting takes precedence; the event's own name is used only
    // when there is no scheduled meeting or it carries no name.
    await step('call activity', () =>
      deps.callActivity.start(
        event.upcomingMeeting?.meetingLinkName ?? event.meetingLinkName,
        this.callActivityStatus(),
      ),
    );
    // Handled outside `step` on purpose of severity: a failed metrics call is logged, but it is
    // neither passed to `deps.report` nor listed among the parts the room started without.
    try {
      if (this.flags.isMeetClientMetricsLogEnabled) await deps.core().logJoinedRoom();
    } catch (error) {
      logger.error(`[RoomBloc] Error logging joined room: ${String(error)}`);
    }
    // Takes a first reading of the outputs, because the device watch below reports only later
    // changes.
    await step('audio outputs', async () => {
      const outputs = await deps.audioOutputProbe.detectFromSpeakerDevices(
        outputsOf(await deps.mediaDevices.enumerate()),
      );
      emit(
        this.state.copyWith({
          hasExternalAudioOutput: outputs.hasExternal,
          hasBluetoothAudioOutput: outputs.hasBluetooth,
        }),
      );
    });
    await step('device watch', () => this.watchMediaDevices());
    await step('group poll', () => this.startMlsGroupPoll());

    // The effects and the meeting details would outlive a meeting closed during the start.
    if (this.isClosed) return;
    // Started without waiting, so a slow effect holds back neither noise suppression nor the
    // meeting details. The `catch` keeps a rejection from going unhandled.
    if (selection.kind !== 'none') {
      void deps.cameraEffects.syncLocalCameraBackgroundEffect(room, selection).catch((error: unknown) => {
        logger.error(`[RoomBloc] camera background failed: ${String(error)}`);
      });
    }
    if (denoise.enabled) {
      void deps.audioEffects
        .syncLocalAudioDenoise(room, denoise.type, DenoiseAttachReason.toggle)
        .catch((error: unknown) => {
          logger.error(`[RoomBloc] noise suppression failed: ${String(error)}`);
        });
    }
    // A recording that was already running at the join is fed in as the same event as one that
    // starts later. The state check avoids adding it when the server's recording is already
    // listed.
    if (room.isRecording && !this.state.isParticipantRecording(serverRecordingIdentity)) {
      this.add(new ParticipantRecordingStarted(serverRecordingIdentity));
    }
    // Handles its own request failures, so a failed fetch still lets the summary warning below be
    // written.
    await this.loadMeetingInfo(event, emit);
    if (failures.length > 0) logger.warn(`[RoomBloc] room started without: ${failures.join(', ')}`);
  }

  /**
   * Has its own error handling because `step` discards return values and the caller needs a
   * preference either way. On failure, noise suppression is off and the type already in the state
   * is kept; the failure joins the caller's list.
   */
  private async resolveDenoiseDefault(failures: string[]): Promise<DenoisePreference> {
    try {
      return await this.deps.audioEffects.resolveDefaultInCallPreference();
    } catch (error) {
      failures.push('noise suppression default');
      logger.error(`[RoomBloc] room start: noise suppression default failed: ${String(error)}`);
      this.deps.report(error);
      return { enabled: false, type: this.state.audioDenoiseType };
    }
  }

  /**
   * The feature flag outranks everything, then a chosen background, then the blur default. A
   * choice of `none` counts the same as no choice: with the flag on and `backgroundBlurDefault`
   * true, both end in blur.
   */
  private initialBackground(event: RoomInitialized): CameraBackgroundSelection {
    if (!this.flags.isMeetCameraBackgroundBlurEnabled) return CameraBackgroundSelection.none;
    const chosen = event.cameraBackgroundSelection ?? CameraBackgroundSelection.none;
    if (chosen.kind !== 'none') return chosen;
    return event.backgroundBlurDefault ? CameraBackgroundSelection.blur : CameraBackgroundSelection.none;
  }

  private async loadMeetingInfo(event: RoomInitialized, emit: RoomEmitter): Promise<void> {
    // Details that the pre-join screen already fetched are used as they are, which saves the
    // request to the core.
    if (event.meetingInfo !== undefined) {
      emit(this.state.copyWith({ meetingInfo: event.meetingInfo }));
      logger.info(`Meeting info prefetched from pre-join: ${event.meetingInfo.roomName}`);
      return;
    }
    try {
      const info = await this.deps.core().getMeetingInfo({ meetingLinkName: event.meetingLinkName });
      emit(this.state.copyWith({ meetingInfo: info }));
      logger.info(`Meeting info fetched: ${info.roomName}`);
    } catch (error) {
      // The meeting carries on without details: `meetingInfo` keeps its previous value, and the
      // failure is not counted among the failed start steps.
      logger.error(`Error fetching meeting info: ${String(error)}`);
    }
  }

  private callActivityStatus() {
    // Read from the state at each call, so after a rejoin the figures follow whichever room the
    // state holds. LiveKit's `remoteParticipants` leaves out the local user, hence the added one:
    // two remote participants give a count of 3.
    const { room, meetInfo } = this.state;
    const { muted, cameraOn } = localParticipantMediaStates(room);
    return {
      isMicrophoneMuted: muted,
      isCameraPublishing: cameraOn,
      participantCount: room.remoteParticipants.size + 1,
      meetingText: meetInfo.meetingName,
    };
  }

  private startMlsGroupPoll(): void {
    const { clock, callActivity } = this.deps;
    // Clearing first means a second call replaces the interval instead of leaving two running, of
    // which only the newer could be stopped.
    clock.clearInterval(this.mlsGroupPollTimer);
    // The first figures at once: the info panel would otherwise show no code and a group of 0 for 3 s.
    this.add(new MlsGroupUpdated());
    this.mlsGroupPollTimer = clock.setInterval(() => {
      if (this.isClosed) return;
      this.add(new MlsGroupUpdated());
      const started = this.roomStartedAt;
      // Whole seconds, rounded down: a start at 10,000 ms and a clock at 17,400 ms give 7.
      const seconds = started === undefined ? 0 : Math.floor((clock.now() - started) / 1000);
      void callActivity.update(seconds, this.callActivityStatus());
    }, mlsGroupPollMs);
  }

  /**
   * The list of events here and in `unwatchRoomChanges` has to stay the same. An event added only
   * here would keep the bloc attached to a room that was replaced or closed.
   */
  private watchRoomChanges(room: Room): void {
    this.rejoin.localMedia.watch(room);
    room.on(RoomEvent.ActiveSpeakersChanged, this.onRoomDidUpdate);
    room.on(RoomEvent.ConnectionStateChanged, this.onRoomDidUpdate);
    room.on(RoomEvent.RoomMetadataChanged, this.onRoomDidUpdate);
    room.on(RoomEvent.RecordingStatusChanged, this.onRoomDidUpdate);
  }

  /**
   * Called from the rejoin, from `_onRoomDisposed` and from `close`, so it can run twice for one
   * room; `off` does nothing for a listener that is no longer attached.
   */
  private unwatchRoomChanges(room: Room): void {
    this.rejoin.localMedia.unwatch(room);
    room.off(RoomEvent.ActiveSpeakersChanged, this.onRoomDidUpdate);
    room.off(RoomEvent.ConnectionStateChanged, this.onRoomDidUpdate);
    room.off(RoomEvent.RoomMetadataChanged, this.onRoomDidUpdate);
    room.off(RoomEvent.RecordingStatusChanged, this.onRoomDidUpdate);
  }

  private watchMediaDevices(): void {
    // Drops an earlier subscription first, so that one device change is not reported twice.
    this.mediaDeviceChangeSubscription?.cancel();
    this.mediaDeviceChangeSubscription = this.deps.mediaDevices.onChange((devices) => {
      void this.onDeviceListChanged(devices);
    });
  }

  private async onDeviceListChanged(devices: readonly MediaDeviceInfo[]): Promise<void> {
    // A change that arrives during a rejoin is dropped, not queued; the outputs are probed again
    // at the next change after it.
    if (this.state.isRejoining) {
      logger.debug('[RoomBloc] device list changed during a rejoin; ignored');
      return;
    }
    // Counts microphones and speakers but no cameras, while the probe below gets speakers only.
    // With two inputs, one output and one camera, the count is 3 and the probe sees one device.
    const count = devices.filter(
      (device) => device.kind === 'audioinput' || device.kind === 'audiooutput',
    ).length;
    try {
      const outputs = await this.deps.audioOutputProbe.detectFromSpeakerDevices(outputsOf(devices));
      if (!this.isClosed)
        this.add(new AudioOutputDevicesChanged(count, outputs.hasExternal, outputs.hasBluetooth));
    } catch (error) {
      logger.error(`[RoomBloc] Error checking audio outputs: ${String(error)}`);
    }
  }

  /**
   * Ends the media side while the bloc itself stays open: of the timers, only the pending camera
   * check is cancelled here, and the rest are left to `close`. The room listeners come off before
   * the room is disposed, so its last events ask for no sort.
   */
  private async _onRoomDisposed(): Promise<void> {
    const { room, listener } = this.state;
    this.tracks.cancelPendingCameraVideoTrackCheckTimer();
    await this.deps.callActivity.end({ immediately: true });
    this.unwatchRoomChanges(room);
    await listener.dispose();
    await room.dispose();
  }

  /**
   * Releases everything the meeting started. Every step runs whatever the others did, failures are
   * logged, and the room ends disconnected with no timer of the meeting left.
   */
  override async close(): Promise<void> {
    // A second call returns at once and does not wait for the first one to finish.
    if (this.isClosed) return;
    this.closing = true;
    const { clock, callActivity, roomManager, audioEffects } = this.deps;
    // Taken from the state, not from the constructor, so that the connection released is the one
    // the state holds at this moment.
    const { room, listener } = this.state;
    // Awaits a step and turns its failure into a log line, so a rejected clean-up cannot keep the
    // later ones, above all the disconnect, from running.
    const release = async (name: string, run: () => unknown): Promise<void> => {
      try {
        await run();
      } catch (error) {
        logger.error(`[RoomBloc] close: ${name} failed: ${String(error)}`);
      }
    };
    clock.clearInterval(this.mlsGroupPollTimer);
    this.mlsGroupPollTimer = undefined;
    this.debugLogging.stopRoomHealthSampling();
    this.waitingRoom.cancelWaitingRoomExpirationTimer();
    this.waitingRoom.cancelWaitingRoomDisplayNameRetryTimer();
    this.viewState._cancelFullScreenTimer();
    this.recording.cancelLocalRecordingTimer();
    await release('device watch', () => this.mediaDeviceChangeSubscription?.cancel());
    this.mediaDeviceChangeSubscription = undefined;
    this.reconnection.disposeReconnectionListeners();
    this.alone.stopAloneCheckTimer();
    this.connectionCheck.stopConnectionHealthCheck();
    this.participants.stopLivekitActiveUuidRefresh();
    this.tracks.cancelPendingCameraVideoTrackCheckTimer();
    this.binding.subscriptions.clearAll();
    // The waiting-room callback is removed here.
    await release('waiting-room callback', () => this.waitingRoom.clearWaitingRoomCallbacks());
    await release('call activity', () => callActivity.end());
    await release('picture-in-picture', () => this.pip.disposePip());
    await release('room manager', () => roomManager.dispose());
    // Done ahead of `disconnect`, while the room and its local participant are still in place;
    // without a local participant there is nothing to clean.
    await release('screen share clean-up', async () => {
      const local = room.localParticipant;
      if (local !== undefined) await this.screenShare._cleanupLocalScreenSharePublications(local);
    });
    await release('screen share service', () => this.screenShare._stopScreenShareForegroundService());
    // Detached before `disconnect`, which itself raises a connection state change.
    await release('room change listener', () => this.unwatchRoomChanges(room));
    await release('noise suppression', () => audioEffects.dispose());
    await release('listener handlers', () => listener.cancelAll());
    await release('listener', () => listener.dispose());
    // Follows the release of the listener, so that its handlers do not react to the disconnect,
    // and precedes `dispose`.
    await release('disconnect', () => room.disconnect());
    await release('room', () => room.dispose());
    await release('crash tag', () => this.deps.setCrashTag(meetingLinkNameTag, undefined));
    this.binding.close();
    // Comes last; until this point the `closing` flag alone makes `isClosed` true.
    await super.close();
  }
}
