/*
 * Turns the local screen share on or off in reply to a toggle event. The handler compares the room
 * state with what the media client publishes, corrects the state if they differ, then stops or
 * starts. A start passes permission, meeting notification, capture consent and foreground service
 * in that order before it publishes, and ends early on a refusal or a closed host. Stopping and a
 * failed publish use the same service shutdown and publication cleanup. A private flag keeps
 * toggles from overlapping, and a copy in the room state shows the progress.
 */
import { type LocalParticipant, type LocalTrackPublication, Track } from 'livekit-client';
import { logger } from '../../../helper/logger';
import type { RoomFeatureFlagsHandlers } from './room_bloc_feature_flags';
import type { RegisterRoomHandler, RoomBlocHost, RoomEmitter } from './room_bloc_host';
import { ToggleScreenShare } from './room_event';

/** The platform steps a share needs before the media client may publish the screen. */
export interface RoomScreenShareServices {
  hasNotificationPermission(): Promise<boolean>;
  /** Asks for notification permission and answers whether it is granted now. */
  ensureNotificationPermission(): Promise<boolean>;
  /**
   * The handlers below pass the meeting's link name as the call id.
   */
  showMeetingNotification(roomName: string, callId: string): Promise<void>;
  /** The platform's screen-capture consent; false when the user refused. */
  requestCaptureConsent(): Promise<boolean>;
  /**
   * An answer of false and a rejection have the same effect on a start: nothing is published.
   */
  startForegroundService(roomName: string): Promise<boolean>;
  stopForegroundService(): Promise<void>;
}

function isScreenShareVideo(publication: LocalTrackPublication): boolean {
  return publication.kind === Track.Kind.Video && publication.source === Track.Source.ScreenShare;
}

function isScreenShareAny(publication: LocalTrackPublication): boolean {
  return (
    publication.source === Track.Source.ScreenShare || publication.source === Track.Source.ScreenShareAudio
  );
}

function screenSharePublications(local: LocalParticipant): LocalTrackPublication[] {
  // Only video counts as sharing. A leftover screen audio publication alone gives an empty list
  // here, though the cleanup below still removes it.
  return [...local.trackPublications.values()].filter(isScreenShareVideo);
}

/** Starting and stopping the local screen share, one toggle at a time. */
export class RoomScreenShareHandlers {
  /**
   * This field, not the state's flag of the same meaning, decides whether a toggle may run; it is
   * set and cleared without going through an emit.
   */
  private _isScreenShareToggleInProgress = false;

  constructor(
    private readonly host: RoomBlocHost,
    private readonly flags: RoomFeatureFlagsHandlers,
  ) {}

  register(on: RegisterRoomHandler): void {
    on(ToggleScreenShare, (event, emit) => this._onToggleScreenShare(event, emit));
  }

  private async _onToggleScreenShare(event: ToggleScreenShare, emit: RoomEmitter): Promise<void> {
    if (!this.flags.isScreenShareFeatureEnabled || this._isScreenShareToggleInProgress) {
      logger.info('[RoomBloc] Screen share toggle ignored: feature off or a toggle in progress');
      return;
    }
    const local = this.host.state.room.localParticipant;
    // Returning before the flag is set matters, since only the finally below clears it.
    if (local === undefined) return;
    this._isScreenShareToggleInProgress = true;
    emit(this.host.state.copyWith({ isScreenShareToggleInProgress: true }));
    try {
      await this.toggle(local, event, emit);
    } finally {
      // Clearing in finally covers a rejection from a permission or consent call too; otherwise
      // later toggles would be ignored for good. The emit is left out once the host is closed.
      this._isScreenShareToggleInProgress = false;
      if (!this.host.isClosed) emit(this.host.state.copyWith({ isScreenShareToggleInProgress: false }));
    }
  }

  private async toggle(local: LocalParticipant, event: ToggleScreenShare, emit: RoomEmitter): Promise<void> {
    const actual = screenSharePublications(local).length > 0;
    const stated = this.host.state.isLocalScreenSharing;
    if (stated !== actual) {
      logger.info(`[RoomBloc] Screen share state mismatch: state=${stated}, actual=${actual}. Syncing...`);
      // The user sees a share that is already gone, so this toggle only corrects the state and
      // starts nothing. The cleanup still matters, as screen audio may remain without its video.
      if (!actual) {
        await this._cleanupLocalScreenSharePublications(local);
        emit(this.host.state.copyWith({ isLocalScreenSharing: false }));
        return;
      }
      emit(this.host.state.copyWith({ isLocalScreenSharing: true }));
    }
    // Reads the state again instead of using `stated`. With stated=false and actual=true, the emit
    // above has made it true, so the toggle stops the share the client really has.
    if (this.host.state.isLocalScreenSharing) await this.stop(local, emit);
    else await this.start(local, event, emit);
  }

  /**
   * A client error does not end the stop: the cleanup then unpublishes and stops whatever is left,
   * the service is shut down, and the state goes to not sharing.
   */
  private async stop(local: LocalParticipant, emit: RoomEmitter): Promise<void> {
    try {
      await local.setScreenShareEnabled(false);
    } catch (error) {
      logger.error(`Error disabling screen share: ${String(error)}`);
    }
    await this._cleanupLocalScreenSharePublications(local);
    await this._stopScreenShareForegroundService();
    emit(this.host.state.copyWith({ isLocalScreenSharing: false, isFullScreen: false }));
  }

  private async start(local: LocalParticipant, event: ToggleScreenShare, emit: RoomEmitter): Promise<void> {
    const { screenShare } = this.host.deps;
    // Clears leftovers first, such as screen audio without video, so the new share does not add to
    // them.
    await this._cleanupLocalScreenSharePublications(local);
    if (!(await this._ensureNotificationPermissionForScreenShare(emit))) return;
    // The host may close during any of the awaits in this method, so it is checked again before
    // the next platform step is taken.
    if (this.host.isClosed) return;
    await this._ensureMeetingForegroundNotification();
    if (this.host.isClosed) return;
    if (!(await screenShare.requestCaptureConsent())) {
      logger.info('[RoomBloc] Screen capture consent refused');
      return;
    }
    if (this.host.isClosed) return;
    if (!(await this._startScreenShareForegroundService())) {
      logger.warn('[RoomBloc] Screen share foreground service did not start');
      return;
    }
    if (this.host.isClosed) return;
    const { room } = this.host.state;
    // A browser offers its own source picker inside the capture request, so no source id is ever
    // chosen ahead of it here; the client's capture defaults apply.
    if (event.sourceId !== undefined) logger.debug('[RoomBloc] Screen share source id left to the browser');
    try {
      await local.setScreenShareEnabled(true, { audio: true });
      // Runs after the publish, with the room read just before it. A failure here also lands in
      // the catch, where the cleanup takes down the screen tracks already published.
      await this.host.deps.roomManager.setPostConnectE2EEKeys(room);
      emit(this.host.state.copyWith({ isLocalScreenSharing: true, isFullScreen: false }));
    } catch (error) {
      logger.error(`Error enabling screen share: ${String(error)}`);
      await this._stopScreenShareForegroundService();
      emit(this.host.state.copyWith({ isLocalScreenSharing: false }));
      await this._cleanupLocalScreenSharePublications(local);
    }
  }

  /**
   * Asks only when permission is not already there. A refusal sets a state flag for the settings
   * prompt and returns false; a host closed meanwhile also gives false, but without an emit.
   */
  private async _ensureNotificationPermissionForScreenShare(emit: RoomEmitter): Promise<boolean> {
    if (this.host.isClosed) return false;
    const { screenShare } = this.host.deps;
    if (await screenShare.hasNotificationPermission()) return true;
    const granted = await screenShare.ensureNotificationPermission();
    if (this.host.isClosed) return false;
    if (granted) return true;
    emit(this.host.state.copyWith({ shouldShowNotificationPermissionSettings: true }));
    return false;
  }

  /**
   * A failure is logged and swallowed, so a missing meeting notification does not keep the share
   * from starting.
   */
  private async _ensureMeetingForegroundNotification(): Promise<void> {
    if (this.host.isClosed) return;
    const { meetInfo } = this.host.state;
    try {
      await this.host.deps.screenShare.showMeetingNotification(
        meetInfo.meetingName,
        meetInfo.meetingLinkName,
      );
    } catch (error) {
      logger.error(`[RoomBloc] ensureMeetingForegroundNotification failed: ${String(error)}`);
    }
  }

  private async _startScreenShareForegroundService(): Promise<boolean> {
    try {
      // The await is needed inside the try: returning the bare promise would let a rejection pass
      // this catch and escape from the start.
      return await this.host.deps.screenShare.startForegroundService(this.host.state.meetInfo.meetingName);
    } catch (error) {
      logger.error(`[RoomBloc] startScreenShareForegroundService failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * Does not reject when the service call fails, so the state update and cleanup that follow it in
   * the callers still run.
   */
  async _stopScreenShareForegroundService(): Promise<void> {
    try {
      await this.host.deps.screenShare.stopForegroundService();
    } catch (error) {
      logger.error(`[RoomBloc] stopScreenShareForegroundService failed: ${String(error)}`);
    }
  }

  /**
   * Each step is tried for every publication; a failure is logged and the rest go on. The shared
   * screen's sound goes with it: a leftover audio share would keep sending a tab's sound.
   */
  async _cleanupLocalScreenSharePublications(local: LocalParticipant): Promise<void> {
    // Spreading into an array takes a snapshot, so publications that unpublishing removes from the
    // map do not disturb the loop.
    for (const publication of [...local.trackPublications.values()].filter(isScreenShareAny)) {
      const { track } = publication;
      try {
        // The false tells the client not to stop the track on unpublish. Stopping has its own try
        // below, so capture ends even when unpublishing fails.
        if (track !== undefined) await local.unpublishTrack(track, false);
      } catch (error) {
        logger.error(`[RoomBloc] removePublishedTrack failed: ${String(error)}`);
      }
      if (track === undefined) continue;
      try {
        track.stop();
      } catch (error) {
        logger.error(`[RoomBloc] screen share track stop failed: ${String(error)}`);
      }
    }
  }
}
