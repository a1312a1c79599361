/*
 * Turns the events of the pre-join screen into states. One bloc owns the state and routes events
 * either to one of three handler groups, for the preview, the meeting authentication and the
 * lobby, or to a small inline state change. The groups reach the bloc through a shared context,
 * and the authentication group also holds the lobby. `PreJoinInitialized` has to come first: it
 * fills the state from preferences, join arguments and feature flags, starts the meeting context
 * in the background, then reads permissions and starts the devices.
 */
import { type BridgeError, BridgeError_ApiResponse } from '../../../core_bridge/bridge_error';
import { consumeBridgeSessionIfNeeded } from '../../../helper/extension/consume.bridge.session';
import { logger } from '../../../helper/logger';
import type { UserAgent } from '../../../helper/user.agent';
import { AppCoreManager } from '../../../managers/app.core.manager';
import { DataProviderManager } from '../../../managers/data.provider.manager';
import { enterForceUpgradeFromApiIfNeeded } from '../../../managers/enter.force.upgrade.from.api';
import type { ManagerFactory } from '../../../managers/manager.factory';
import { PreferencesManager } from '../../../managers/preferences.manager';
import { Bloc } from '../../../platform/bloc';
import type { Emitter } from '../../../platform/bloc/emitter';
import { sequential } from '../../../platform/bloc/transformers';
import { type JoinArgs, PreJoinType } from './join_args';
import type { IntervalTimer, PreJoinBlocContext } from './pre_join_bloc_context';
import { PreJoinMeetingAuthHandlers } from './pre_join_bloc_meeting_auth';
import { PreJoinPreviewHandlers } from './pre_join_bloc_preview';
import { PreJoinWaitingRoomHandlers, type WaitingRoomReports } from './pre_join_bloc_waiting_room';
import {
  CameraPermissionSettingsConsumed,
  MicrophonePermissionSettingsConsumed,
  PreJoinAttemptJoin,
  PreJoinAudioOutputDevicesChanged,
  type PreJoinEvent,
  PreJoinHostAcceptProceedConsumed,
  PreJoinHostMeetingContextLoadFinished,
  PreJoinHostMeetingContextResolved,
  PreJoinInitialized,
  PreJoinJoinDecisionReceived,
  PreJoinJoinRequestRejectedNotificationConsumed,
  PreJoinLeaveWaitingRoomAdmission,
  PreJoinMeetingContextFailed,
  PreJoinMeetingContextLoadFinished,
  PreJoinMeetingContextResolved,
  PreJoinMeetingLockedBottomSheetConsumed,
  PreJoinNavigateToWaitingRoomConsumed,
  PreJoinPollGroupInfo,
  PreJoinRestorePreviewVideoTrack,
  PreJoinSetCameraBackgroundSelection,
  PreJoinStartWaitingRoomAdmission,
  PreJoinToggleAudio,
  PreJoinToggleVideo,
  PreJoinWaitForWaitingRoomWelcome,
  PreJoinWaitingRoomAdmissionTimedOut,
  PreJoinWaitingRoomAdmissionTimedOutNotificationConsumed,
  PreJoinWaitingRoomCountdownTick,
  RequestCameraPermission,
  RequestMicrophonePermission,
  SetDisplayNameFieldError,
  SetSpeakerPhoneEnabled,
  SwapVideo,
  ToggleKeepDisplayName,
  UpdateDisplayName,
  WaitingRoomChanged,
  WaitingRoomSettingErrorConsumed,
} from './pre_join_event';
import type { PreJoinMedia, PreviewTrack } from './pre_join_media';
import { PreJoinState } from './pre_join_state';

/**
 * What can be supplied from outside. Only `media` is required; without a session check of its own
 * the bloc uses `safeConsume`, while timers and reports are handed to the groups as they are,
 * undefined included.
 */
export interface PreJoinBlocOptions {
  readonly media: PreJoinMedia;
  readonly timers?: IntervalTimer;
  readonly consumeBridgeSession?: (error: BridgeError) => boolean;
  readonly reports?: WaitingRoomReports;
}

/**
 * Runs the shared session check without letting it throw. A check that fails counts as not taken
 * over, so the original error is still sorted and shown instead of being lost behind the second
 * one.
 */
function safeConsume(error: BridgeError): boolean {
  try {
    return consumeBridgeSessionIfNeeded(error);
  } catch (failure) {
    logger.warn(`[PreJoinBloc] session check unavailable: ${String(failure)}`);
    return false;
  }
}

type StateEmitter = Emitter<PreJoinState>;

/**
 * The pre-join screen's state machine: start-up, device preview, meeting-link authentication, the
 * join attempt and the guest admission lobby. Handlers run concurrently unless said otherwise, so
 * each reads the current state again after every await.
 */
export class PreJoinBloc extends Bloc<PreJoinEvent, PreJoinState> {
  private readonly lobby: PreJoinWaitingRoomHandlers;
  private readonly meetingAuth: PreJoinMeetingAuthHandlers;
  private readonly preview: PreJoinPreviewHandlers;
  private readonly consumeBridgeSession: (error: BridgeError) => boolean;

  constructor(
    readonly userAgent: UserAgent,
    readonly managerFactory: ManagerFactory,
    options: PreJoinBlocOptions,
  ) {
    // The first state is the default one; the real values arrive with `PreJoinInitialized`.
    super(new PreJoinState());
    this.consumeBridgeSession = options.consumeBridgeSession ?? safeConsume;
    // The context can be built before the groups exist, because its members look the bloc up only
    // when they are used.
    const context = this.handlerContext();
    // The lobby is created before the authentication group, which takes it as an argument.
    this.lobby = new PreJoinWaitingRoomHandlers(context, options.timers, options.reports);
    this.meetingAuth = new PreJoinMeetingAuthHandlers(context, this.lobby, options.reports?.failure);
    this.preview = new PreJoinPreviewHandlers(context, options.media);
    // Has to run last: it copies the groups into local constants, and those would be undefined any
    // earlier.
    this.registerHandlers();
  }

  /** The running preview camera for the join loader, marked as handed over; none when it has none. */
  handOverPreviewVideoTrack(): PreviewTrack | undefined {
    return this.preview.handOver();
  }

  /**
   * Lets a caller await the withdrawal, which adding `PreJoinLeaveWaitingRoomAdmission` does not
   * offer.
   */
  leaveWaitingRoomAdmission(): Promise<void> {
    return this.lobby.leaveWaitingRoomAdmission();
  }

  /**
   * Winds down the lobby, then the preview, then the base class, awaiting each before the next.
   * The lobby goes first so that a request still waiting for the host is withdrawn.
   */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    await this.lobby.close();
    await this.preview.close();
    await super.close();
  }

  /**
   * Gives the handler groups a narrow view of the bloc instead of the bloc itself.
   */
  private handlerContext(): PreJoinBlocContext {
    // Inside the getters below, `this` is the returned object, so `this.state` there would call
    // itself without end. The alias points at the bloc.
    const bloc = this;
    return {
      // A getter and not a copied value: groups read the state again after an await and must get
      // the current one.
      get state() {
        return bloc.state;
      },
      get isClosed() {
        return bloc.isClosed;
      },
      managerFactory: this.managerFactory,
      add: (event) => bloc.add(event),
      // The manager is looked up on each call, so building the context does not need it to be
      // available.
      coreManager: () => bloc.managerFactory.get(AppCoreManager),
      consumeBridgeSession: (error) => bloc.consumeBridgeSession(error),
    };
  }

  private registerHandlers(): void {
    const preview = this.preview;
    const auth = this.meetingAuth;
    const lobby = this.lobby;
    // Builds a handler that applies fixed changes. The changes are set at registration, but the
    // state is read when the event arrives, so newer values of other fields survive. It mostly
    // serves one-time flags: the page reacts to `shouldNavigateToWaitingRoom`, adds the matching
    // consumed event, and the flag returns to false so the reaction does not repeat.
    const clear =
      (changes: Parameters<PreJoinState['copyWith']>[0]) => (_event: unknown, emit: StateEmitter) =>
        emit(this.state.copyWith(changes));

    this.on(PreJoinInitialized, (event, emit) =>
      this.onInitialized(event.joinArgs, event.initialDisplayName, emit),
    );
    this.on(PreJoinToggleAudio, (_event, emit) => preview.onToggleAudio(emit));
    this.on(PreJoinToggleVideo, (_event, emit) => preview.onToggleVideo(emit));
    this.on(RequestCameraPermission, (_event, emit) => preview.onRequestPermission('camera', emit));
    this.on(RequestMicrophonePermission, (_event, emit) => preview.onRequestPermission('microphone', emit));
    this.on(CameraPermissionSettingsConsumed, clear({ shouldShowCameraPermissionSettings: false }));
    this.on(MicrophonePermissionSettingsConsumed, clear({ shouldShowMicrophonePermissionSettings: false }));
    this.on(SwapVideo, (_event, emit) => preview.onSwapVideo(emit));
    // Selections are applied one after another. Run concurrently, a slow earlier choice could
    // finish after a later one and replace it.
    this.on(
      PreJoinSetCameraBackgroundSelection,
      (event, emit) => preview.onBackground(event.selection, emit),
      {
        transformer: sequential,
      },
    );
    this.on(SetSpeakerPhoneEnabled, (event, emit) => preview.onSpeakerPhone(event.enabled, emit));
    this.on(PreJoinAudioOutputDevicesChanged, (event, emit) =>
      emit(
        this.state.copyWith({
          hasExternalAudioOutput: event.hasExternalOutput,
          hasBluetoothAudioOutput: event.hasBluetoothOutput,
        }),
      ),
    );
    this.on(ToggleKeepDisplayName, (event, emit) => preview.onKeepDisplayName(event.keep, emit));
    this.on(PreJoinRestorePreviewVideoTrack, (_event, emit) => preview.onRestorePreview(emit));
    this.on(UpdateDisplayName, (event, emit) => auth.onUpdateDisplayName(event.name, emit));
    this.on(SetDisplayNameFieldError, (event, emit) =>
      emit(this.state.copyWith({ displayNameFieldError: event.message })),
    );
    this.on(PreJoinAttemptJoin, (event, emit) => auth.onAttemptJoin(event.name, emit));
    this.on(PreJoinMeetingContextResolved, (event, emit) =>
      auth.onMeetingContextResolved(event.result, emit),
    );
    this.on(PreJoinMeetingContextFailed, (event, emit) => auth.onMeetingContextFailed(event.failure, emit));
    // Clears only the loading flag, so whatever the resolved or failed event put in the state
    // remains.
    this.on(PreJoinMeetingContextLoadFinished, clear({ isLoadingMeetingContext: false }));
    // Host rights, the waiting room setting and the room name arrive in one emit, so the page does
    // not see a host who cannot yet manage the waiting room.
    this.on(PreJoinHostMeetingContextResolved, (event, emit) =>
      emit(
        this.state.copyWith({
          isMeetingHost: true,
          isLoadingHostMeetingContext: false,
          canManageWaitingRoom: true,
          waitingRoomEnabled: event.waitingRoom,
          roomName: event.meetingName,
        }),
      ),
    );
    this.on(PreJoinHostMeetingContextLoadFinished, clear({ isLoadingHostMeetingContext: false }));
    this.on(WaitingRoomChanged, (event, emit) => auth.onWaitingRoomChanged(event.enabled, emit));
    this.on(WaitingRoomSettingErrorConsumed, clear({ resetWaitingRoomSettingError: true }));
    this.on(PreJoinNavigateToWaitingRoomConsumed, clear({ shouldNavigateToWaitingRoom: false }));
    this.on(PreJoinMeetingLockedBottomSheetConsumed, clear({ shouldShowMeetingLockedBottomSheet: false }));
    this.on(PreJoinStartWaitingRoomAdmission, (event, emit) => lobby.onStart(event.name, emit));
    this.on(PreJoinPollGroupInfo, (_event, emit) => lobby.onPoll(emit));
    // Ticks are handled in order, so two of them cannot read the same count and lose a second.
    this.on(PreJoinWaitingRoomCountdownTick, (_event, emit) => lobby.onTick(emit), {
      transformer: sequential,
    });
    this.on(PreJoinWaitForWaitingRoomWelcome, (_event, emit) => lobby.onWaitForWelcome(emit));
    this.on(PreJoinJoinDecisionReceived, (event, emit) => lobby.onDecision(event, emit));
    this.on(PreJoinWaitingRoomAdmissionTimedOut, (_event, emit) => lobby.onTimedOut(emit));
    this.on(PreJoinLeaveWaitingRoomAdmission, (_event, emit) => lobby.onLeave(emit));
    this.on(PreJoinHostAcceptProceedConsumed, clear({ shouldProceedToJoinAfterHostAccept: false }));
    this.on(
      PreJoinJoinRequestRejectedNotificationConsumed,
      clear({ shouldShowJoinRequestRejectedNotification: false }),
    );
    this.on(
      PreJoinWaitingRoomAdmissionTimedOutNotificationConsumed,
      clear({ shouldShowWaitingRoomAdmissionTimedOutNotification: false }),
    );
  }

  /**
   * Performs the start-up in a fixed order: preferences and flags into the state, meeting context,
   * permissions, devices.
   */
  private async onInitialized(joinArgs: JoinArgs, initialName: string, emit: StateEmitter): Promise<void> {
    // Not awaited, so a slow connection does not hold up the screen.
    this.startWarmUp();
    const preferences = this.managerFactory.get(PreferencesManager);
    const keep = preferences.getKeepDisplayNamePreference();
    const storedName = preferences.getDisplayName();
    const speakerPhone = preferences.getSpeakerPhoneEnabled();
    // The stored name wins only when the user chose to keep it and it is not empty. With Ana
    // stored and Bob passed in, keeping on gives Ana; keeping off, or an empty stored name, gives
    // Bob.
    const override = keep && storedName !== undefined && storedName !== '';
    const flags = this.flags();
    // Must precede the meeting context, which takes the display name from the state. Feature flags
    // that could not be read count as off.
    emit(
      this.state.copyWith({
        isLoading: true,
        displayName: override ? storedName : initialName,
        keepDisplayNameOnDevice: keep,
        shouldOverrideAuthDisplayName: override,
        isVideoEnabled: joinArgs.isVideoEnabled,
        isAudioEnabled: joinArgs.isAudioEnabled,
        meetingLink: joinArgs.hostMeeting,
        meetingLinkUrl: joinArgs.meetingLink,
        preJoinType: joinArgs.preJoinType,
        isSpeakerPhoneEnabled: speakerPhone,
        isCameraBackgroundBlurFeatureEnabled: flags?.isMeetCameraBackgroundBlur ?? false,
        isWaitingRoomFeatureEnabled: flags?.isMeetWaitingRoom ?? false,
      }),
    );
    // The link check runs alongside the device start, so neither waits for the other.
    this.startMeetingContext(joinArgs, emit);
    // Permissions come first, because a device without permission gets no preview at start-up.
    await this.preview.readPermissions(emit);
    await this.preview.startDevices(emit, {
      speakerToggle: this.flagOrFalse(
        () => flags?.isMeetMobileSpeakerToggle,
        'Error checking Mobile Speaker Toggle feature flag: ',
      ),
      codec: this.chooseCodec(flags),
    });
  }

  /**
   * Chooses between the guest path and the host path. A new meeting, or a join without a meeting
   * record, has no context to load and returns at once.
   */
  private startMeetingContext(joinArgs: JoinArgs, emit: StateEmitter): void {
    const meeting = joinArgs.hostMeeting;
    if (joinArgs.preJoinType !== PreJoinType.join || meeting === undefined) return;
    if (!joinArgs.isOwnMeeting) {
      emit(this.state.copyWith({ isLoadingMeetingContext: true }));
      // Not awaited: the outcome comes back later as events. The name may still be empty here, in
      // which case the link is checked under the name Guest.
      void this.meetingAuth.authenticateInBackground(this.state.displayName, meeting);
    } else if (joinArgs.isMeetingHost) {
      // The host path needs both an own meeting and the host flag. An error thrown here is only
      // logged, so the permissions and the preview still get their turn.
      try {
        this.meetingAuth.setUpHost(joinArgs, meeting, emit);
      } catch (error) {
        logger.warn(`[PreJoinBloc] Failed to resolve host meeting context: ${String(error)}`);
      }
    }
  }

  private startWarmUp(): void {
    // Covers a core manager that cannot be obtained; the start-up goes on without the warm-up.
    try {
      void this.managerFactory.get(AppCoreManager).warmupMeetApiConnectionIfNeeded({
        onApiResponseError: (error) => {
          // Only an API response can carry the demand for an upgrade; other bridge errors are left
          // alone here.
          if (error instanceof BridgeError_ApiResponse) enterForceUpgradeFromApiIfNeeded(error.field0);
        },
      });
    } catch (error) {
      logger.warn(`[PreJoinBloc] API warm-up unavailable: ${String(error)}`);
    }
  }

  /**
   * Answers undefined when the provider is unavailable, which callers read as every feature being
   * off.
   */
  private flags() {
    try {
      return this.managerFactory.get(DataProviderManager).unleashDataProvider;
    } catch (error) {
      logger.warn(`[PreJoinBloc] feature flags unavailable: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Takes a function instead of a value so that the read itself happens inside the `try`. Both a
   * missing flag and a failing read come out as false.
   */
  private flagOrFalse(read: () => boolean | undefined, failureText: string): boolean {
    try {
      return read() ?? false;
    } catch (error) {
      logger.warn(`[PreJoinBloc] ${failureText}${String(error)}`);
      return false;
    }
  }

  /**
   * H.264 goes before VP9 when both flags are on; VP9 alone gives `vp9`, and neither gives `vp8`.
   */
  private chooseCodec(flags: ReturnType<PreJoinBloc['flags']>) {
    try {
      if (flags?.isMeetH264) return 'h264' as const;
      if (flags?.isMeetVp9) return 'vp9' as const;
    } catch (error) {
      logger.warn(
        `[PreJoinBloc] Error checking video codec feature flags, defaulting to VP8: ${String(error)}`,
      );
    }
    // Also reached after a failed flag read, so the preview has a codec in any case.
    return 'vp8' as const;
  }
}
