/*
 * Authenticates a guest or host against a meeting link before joining, and switches the meeting's
 * waiting room for a host. Start-up work runs in the background and posts its result as an event,
 * which comes back through `onMeetingContextResolved` or `onMeetingContextFailed`. A join attempt
 * reuses that result when the name is unchanged and authenticates again otherwise, then goes
 * either to the lobby or straight on. All methods share the bloc's state through the context, with
 * `prejoinAuthDisplayName` recording which name the stored meeting info belongs to. After an
 * await, the code checks that the bloc is still open before it emits or posts.
 */
import { BridgeError } from '../../../core_bridge/bridge_error';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { extractErrorMessage } from '../../../helper/extension/extract.error.message';
import { logger } from '../../../helper/logger';
import { PreferencesManager } from '../../../managers/preferences.manager';
import { captureWaitingRoomFailureToSentry } from '../../../managers/sentry/sentry.reports';
import type { Emitter } from '../../../platform/bloc/emitter';
import { type JoinArgs, PreJoinType } from './join_args';
import { logFailure, type PreJoinBlocContext, sortFailure } from './pre_join_bloc_context';
import type { PreJoinWaitingRoomHandlers } from './pre_join_bloc_waiting_room';
import {
  PreJoinHostMeetingContextLoadFinished,
  PreJoinHostMeetingContextResolved,
  PreJoinMeetingContextFailed,
  PreJoinMeetingContextLoadFinished,
  PreJoinMeetingContextResolved,
  PreJoinStartWaitingRoomAdmission,
} from './pre_join_event';
import {
  authenticateForJoin,
  meetingInfoWithWaitingRoom,
  type PreJoinJoinAuthResult,
  resolveHostMeetingContext,
} from './pre_join_meeting_context';
import type { PreJoinState } from './pre_join_state';
import { unjoinableMeetingMessage } from './unjoinable_meeting';

type StateEmitter = Emitter<PreJoinState>;

/** The name a link is checked under before the guest has typed theirs. */
export const linkCheckDisplayName = 'Guest';

/**
 * Meeting-link authentication, the host's own meeting, the join attempt and the host's switch of
 * the waiting room, for `PreJoinBloc`.
 */
export class PreJoinMeetingAuthHandlers {
  /**
   * `reportFailure` is a parameter so that a caller can replace the reporting function; left out,
   * failures of the waiting-room switch go to Sentry.
   */
  constructor(
    private readonly context: PreJoinBlocContext,
    private readonly lobby: PreJoinWaitingRoomHandlers,
    private readonly reportFailure: typeof captureWaitingRoomFailureToSentry = captureWaitingRoomFailureToSentry,
  ) {}

  /**
   * Reads the context at each use, so code after an await sees changes other handlers made
   * meanwhile. A local copy such as `const state = this.state` is a snapshot and must not be used
   * for an emit after an await.
   */
  private get state(): PreJoinState {
    return this.context.state;
  }

  /** Start-up: authenticates the link in the background and reports through events only. */
  async authenticateInBackground(displayName: string, meeting: UpcomingMeeting): Promise<void> {
    // With no link name there is nothing to authenticate, yet the finished event is still sent so
    // that whoever waits for loading to end is told.
    if (meeting.meetingLinkName === '') {
      this.context.add(new PreJoinMeetingContextLoadFinished());
      return;
    }
    // A guest opening a link has no name yet and the server takes none, yet the page must know at
    // once whether the meeting is there: it asks under a stand-in, which the typed name replaces.
    const askingAs = displayName.trim() === '' ? linkCheckDisplayName : displayName;
    try {
      const result = await authenticateForJoin(
        this.context.coreManager(),
        askingAs,
        meeting.meetingLinkName,
        meeting.password,
      );
      // The bloc can close during the request; a result arriving after that is dropped and no
      // event is posted.
      if (this.context.isClosed) return;
      this.context.add(new PreJoinMeetingContextResolved(result));
    } catch (error) {
      logFailure('Failed to load meeting context: ', error);
      if (this.context.isClosed) return;
      this.context.add(new PreJoinMeetingContextFailed(error));
    }
    // Follows both outcomes, after the resolved or failed event, so the outcome is queued before
    // the end of loading is announced.
    if (!this.context.isClosed) this.context.add(new PreJoinMeetingContextLoadFinished());
  }

  /** Start-up of the user's own meeting: the host needs no link authentication. */
  setUpHost(joinArgs: JoinArgs, meeting: UpcomingMeeting, emit: StateEmitter): void {
    // Two ways lead to a host state. A non-blank meeting name is enough by itself and takes the
    // waiting-room choice from the join arguments. A blank one, such as "  ", needs a user id and
    // passphrase and starts a lookup by link name.
    const name = meeting.meetingName.trim();
    if (name !== '') {
      emit(
        this.state.copyWith({
          isMeetingHost: true,
          canManageWaitingRoom: true,
          roomName: name,
          waitingRoomEnabled: joinArgs.waitingRoomEnabled,
        }),
      );
      return;
    }
    const manager = this.context.coreManager();
    // Without both credentials nothing is emitted, so the state gains no host rights and no
    // loading flag that nobody would end.
    if (manager.userId === undefined || manager.userPassphrase === undefined) return;
    emit(
      this.state.copyWith({
        isMeetingHost: true,
        canManageWaitingRoom: true,
        isLoadingHostMeetingContext: true,
      }),
    );
    // Not awaited, so start-up goes on while the lookup runs. `lookUpHostContext` catches its own
    // request errors, and its result arrives as events because `emit` is not passed along.
    void this.lookUpHostContext(meeting.meetingLinkName);
  }

  /**
   * At start-up the meeting's own setting wins over the local switch, hence `useLocalPreference:
   * false`; only a join attempt lets the host's local choice decide.
   */
  onMeetingContextResolved(result: PreJoinJoinAuthResult, emit: StateEmitter): void {
    this.applyResult(result, emit, { isJoinAuthenticating: false, useLocalPreference: false });
  }

  onMeetingContextFailed(failure: unknown, emit: StateEmitter): void {
    const kind = sortFailure(this.context, failure);
    // A 'consumed' failure needs no further handling here, so neither the error nor the loading
    // flag is touched.
    if (kind === 'consumed') return;
    if (kind === 'meetingLocked') {
      this.lobby.meetingLocked(emit);
      return;
    }
    // Undefined means the failure is not one of the known unjoinable cases, so it is shown as a
    // general error. Otherwise only the unavailable message is set, and the two never appear
    // together from one failure.
    const unavailable = unjoinableMeetingMessage(failure);
    emit(
      this.state.copyWith(
        unavailable === undefined
          ? { isLoadingMeetingContext: false, error: extractErrorMessage(failure) }
          : { isLoadingMeetingContext: false, meetingUnavailableMessage: unavailable },
      ),
    );
  }

  async onUpdateDisplayName(name: string, emit: StateEmitter): Promise<void> {
    const authenticatedAs = this.state.prejoinAuthDisplayName;
    // Authentication belongs to one name. After a check as "Guest", typing "Ann" drops the cached
    // authentication and the stored meeting info, so the next join authenticates as "Ann". Typing
    // "Guest " changes nothing, since the name is trimmed for the comparison.
    if (authenticatedAs !== '' && name.trim() !== authenticatedAs) {
      try {
        // A failure to clear the core's cache is only logged; the state below is reset anyway,
        // which forces `onAttemptJoin` to authenticate again.
        await this.context.coreManager().appCore.clearPrejoinSrpAuth();
      } catch (error) {
        logFailure('Failed to clear prejoin SRP cache: ', error);
      }
      // The waiting-room value stays: it is the host's choice or the meeting's setting, and the
      // next authentication keeps it for a host.
      emit(
        this.state.copyWith({ resetMeetingAuth: true, hasWaitingRoom: false, prejoinAuthDisplayName: '' }),
      );
    }
    // The name is kept as typed, spaces included, so that the field does not change under the
    // user; `onAttemptJoin` does the trimming.
    emit(this.state.copyWith({ displayName: name, resetDisplayNameFieldError: true }));
    if (this.state.keepDisplayNameOnDevice) {
      await this.context.managerFactory.get(PreferencesManager).saveDisplayName(name);
    }
  }

  /**
   * Joins under the trimmed name in one of two ways: with the meeting info already held for that
   * name, or after a new authentication. Both end in the lobby event for a guest of a meeting with
   * a waiting room, or in `shouldNavigateToWaitingRoom` for everybody else.
   */
  async onAttemptJoin(name: string, emit: StateEmitter): Promise<void> {
    const meeting = this.state.meetingLink;
    const trimmed = name.trim();
    if (meeting === undefined || this.state.preJoinType !== PreJoinType.join || trimmed === '') return;
    // The navigation flag is lowered first so that raising it later is a change again on a second
    // attempt.
    emit(
      this.state.copyWith({
        isJoinAuthenticating: true,
        shouldNavigateToWaitingRoom: false,
        resetDisplayNameFieldError: true,
        displayName: trimmed,
      }),
    );
    const kept = this.state.meetingInfo;
    // The info is reused only for the exact name it was obtained under; after another name was
    // typed, `onUpdateDisplayName` has already emptied both values.
    if (kept !== undefined && trimmed === this.state.prejoinAuthDisplayName) {
      const throughLobby = !this.state.isMeetingHost && kept.waitingRoom === 1;
      this.goOn(throughLobby, trimmed, emit);
      return;
    }
    try {
      const result = await authenticateForJoin(
        this.context.coreManager(),
        trimmed,
        meeting.meetingLinkName,
        meeting.password,
      );
      if (this.context.isClosed) return;
      const throughLobby = !result.isMeetingHost && result.meetingInfo.waitingRoom === 1;
      // The result must be in the state before the admission event is handled, because the lobby's
      // `onStart` reads `hasWaitingRoom` and `isMeetingHost` from there. On the lobby path the
      // busy flag stays up until the lobby lowers it.
      this.applyResult(result, emit, { isJoinAuthenticating: throughLobby, useLocalPreference: true });
      if (throughLobby) this.context.add(new PreJoinStartWaitingRoomAdmission(trimmed));
      else emit(this.state.copyWith({ shouldNavigateToWaitingRoom: true }));
    } catch (error) {
      if (this.context.isClosed) return;
      const kind = sortFailure(this.context, error);
      if (kind === 'consumed') {
        emit(this.state.copyWith({ isJoinAuthenticating: false }));
      } else if (kind === 'meetingLocked') {
        this.lobby.meetingLocked(emit);
      } else {
        // A `BridgeError` is shown to the user but not logged at this point; other errors are
        // logged as well.
        if (!(error instanceof BridgeError)) logFailure('Join auth failed: ', error);
        const unavailable = unjoinableMeetingMessage(error);
        emit(
          this.state.copyWith(
            unavailable === undefined
              ? { isJoinAuthenticating: false, error: extractErrorMessage(error) }
              : { isJoinAuthenticating: false, meetingUnavailableMessage: unavailable },
          ),
        );
      }
    }
  }

  /**
   * Shows the new value at once, then asks the server, and puts the old value back if the call
   * fails.
   */
  async onWaitingRoomChanged(enabled: boolean, emit: StateEmitter): Promise<void> {
    const state = this.state;
    const meeting = state.meetingLink;
    // `isUpdatingWaitingRoomSetting` lets one change run at a time, so `previous` is never the
    // unconfirmed value of another call. Setting the value it already has makes no request.
    const allowed =
      state.canManageWaitingRoom &&
      state.isWaitingRoomFeatureEnabled &&
      !state.isUpdatingWaitingRoomSetting &&
      meeting !== undefined &&
      meeting.meetingLinkName !== '' &&
      enabled !== state.waitingRoomEnabled;
    if (!allowed) return;
    const previous = state.waitingRoomEnabled;
    emit(
      state.copyWith({
        isUpdatingWaitingRoomSetting: true,
        waitingRoomEnabled: enabled,
        resetWaitingRoomSettingError: true,
      }),
    );
    try {
      await this.context
        .coreManager()
        .appCore.updateWaitingRoomSettingPreMeeting({ meetingLinkName: meeting.meetingLinkName, enabled });
      if (this.context.isClosed) return;
      // Read again after the await, since authentication may have stored or reset the info
      // meanwhile. When there is info, it gets the new setting too, so that it agrees with the
      // switch.
      const info = this.state.meetingInfo;
      emit(
        this.state.copyWith({
          isUpdatingWaitingRoomSetting: false,
          ...(info === undefined ? {} : { meetingInfo: meetingInfoWithWaitingRoom(info, enabled) }),
        }),
      );
    } catch (error) {
      if (this.context.isClosed) return;
      this.reportFailure({
        error,
        flow: 'host_prejoin_policy_toggle',
        meetingLinkName: meeting.meetingLinkName,
        phase: enabled ? 'enable' : 'disable',
      });
      emit(
        this.state.copyWith({
          isUpdatingWaitingRoomSetting: false,
          waitingRoomEnabled: previous,
          waitingRoomSettingError: extractErrorMessage(error),
        }),
      );
    }
  }

  /**
   * The path for reused meeting info, where the state already holds the result and only the busy
   * flag and the next step remain.
   */
  private goOn(throughLobby: boolean, name: string, emit: StateEmitter): void {
    emit(this.state.copyWith({ isJoinAuthenticating: throughLobby }));
    if (throughLobby) this.context.add(new PreJoinStartWaitingRoomAdmission(name));
    else emit(this.state.copyWith({ shouldNavigateToWaitingRoom: true }));
  }

  private applyResult(
    result: PreJoinJoinAuthResult,
    emit: StateEmitter,
    {
      isJoinAuthenticating,
      useLocalPreference,
    }: { isJoinAuthenticating: boolean; useLocalPreference: boolean },
  ): void {
    const state = this.state;
    // Managing rights come from `isHost` in the meeting info, while `isMeetingHost` comes from the
    // authentication result; the two are stored separately.
    const mayManage = result.meetingInfo.isHost === 1;
    const meetingHasWaitingRoom = result.meetingInfo.waitingRoom === 1;
    // Example: a host with the feature on has switched the waiting room on locally, while the
    // meeting reports 0. A join attempt keeps true, whereas the start-up result sets false. For a
    // guest the meeting's value always counts.
    const waitingRoomEnabled =
      mayManage && state.isWaitingRoomFeatureEnabled && useLocalPreference
        ? state.waitingRoomEnabled
        : meetingHasWaitingRoom;
    // A host's stored info is rewritten to match the chosen value, so later readers of
    // `meetingInfo` and `waitingRoomEnabled` get the same answer.
    const meetingInfo = mayManage
      ? meetingInfoWithWaitingRoom(result.meetingInfo, waitingRoomEnabled)
      : result.meetingInfo;
    emit(
      state.copyWith({
        isJoinAuthenticating,
        isLoadingMeetingContext: false,
        roomName: result.meetingInfo.roomName,
        meetingInfo,
        isMeetingHost: result.isMeetingHost,
        canManageWaitingRoom: mayManage,
        hasWaitingRoom: mayManage ? false : meetingHasWaitingRoom,
        waitingRoomEnabled,
        prejoinAuthDisplayName: result.displayName,
      }),
    );
  }

  private async lookUpHostContext(meetingLinkName: string): Promise<void> {
    if (meetingLinkName === '') {
      this.context.add(new PreJoinHostMeetingContextLoadFinished());
      return;
    }
    try {
      const found = await resolveHostMeetingContext(this.context.coreManager(), meetingLinkName);
      // A lookup that finds nothing posts no resolved event; the finished event below still ends
      // the loading.
      if (!this.context.isClosed && found !== undefined) {
        this.context.add(new PreJoinHostMeetingContextResolved(found.hasWaitingRoom, found.meetingName));
      }
    } catch (error) {
      logger.warn(`[PreJoinBloc] Failed to resolve host meeting context: ${String(error)}`);
    }
    if (!this.context.isClosed) this.context.add(new PreJoinHostMeetingContextLoadFinished());
  }
}
