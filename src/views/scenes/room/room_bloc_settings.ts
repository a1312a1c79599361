/*
 * Applies setting changes made during a meeting. Event handlers check the feature flags, put the
 * resulting value in the room state, and then have the camera or noise suppression service bring
 * the room's media in line. The two host toggles are called directly instead: they ask the core
 * first, refuse to overlap with themselves and pass errors to the caller. A successful
 * waiting-room toggle comes back in as an event, which updates the meeting info held in the state.
 */
import { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import { DenoiseAttachReason } from '../../../helper/denoise/denoise.attach.reason';
import { logger } from '../../../helper/logger';
import { DenoiseType } from '../../../packages/korvel_denoise/denoise.type';
import { sequential } from '../../../platform/bloc';
import type { RoomFeatureFlagsHandlers } from './room_bloc_feature_flags';
import type { RegisterRoomHandler, RoomBlocHost, RoomEmitter } from './room_bloc_host';
import {
  MeetingInfoWaitingRoomUpdated,
  SetAudioDenoiseEnabled,
  SetAudioDenoiseType,
  SetCameraBackgroundSelection,
  SetUnsubscribeVideoByDefault,
} from './room_event';

/**
 * What a host toggle did: `busy` when the same toggle was still running and nothing was sent, so
 * the caller keeps showing the value it had.
 */
export type RoomToggleOutcome = 'done' | 'busy';

/** The meeting settings a participant changes while the meeting runs, and the host's two toggles. */
export class RoomSettingsHandlers {
  /**
   * One guard for each host toggle, so a running lock change does not make a waiting-room change
   * busy.
   */
  private isLockMeetingToggleInProgress = false;
  private isWaitingRoomToggleInProgress = false;

  constructor(
    private readonly host: RoomBlocHost,
    private readonly flags: RoomFeatureFlagsHandlers,
  ) {}

  registerSettingsHandlers(on: RegisterRoomHandler): void {
    on(SetUnsubscribeVideoByDefault, (event, emit) => {
      emit(this.host.state.copyWith({ unsubscribeVideoByDefault: event.enabled }));
      logger.info(`Unsubscribe video by default: ${event.enabled}`);
    });
    on(MeetingInfoWaitingRoomUpdated, (event, emit) => this._onMeetingInfoWaitingRoomUpdated(event, emit));
    // Choices are handled one after another because applying an effect is asynchronous. Side by
    // side, a slow earlier choice could finish last and replace the newer one in the video.
    on(SetCameraBackgroundSelection, (event, emit) => this._onSetCameraBackgroundSelection(event, emit), {
      transformer: sequential,
    });
    on(SetAudioDenoiseEnabled, (event, emit) => this._onSetAudioDenoiseEnabled(event, emit));
    on(SetAudioDenoiseType, (event, emit) => this._onSetAudioDenoiseType(event, emit));
  }

  private _onMeetingInfoWaitingRoomUpdated(event: MeetingInfoWaitingRoomUpdated, emit: RoomEmitter): void {
    const info = this.host.state.meetingInfo;
    // There is no record to update before meeting info has arrived, so the event is dropped.
    if (info === undefined) return;
    emit(this.host.state.copyWith({ meetingInfo: info.copyWith({ waitingRoom: event.enabled ? 1 : 0 }) }));
    logger.info(`Meeting info waiting room: ${event.enabled}`);
  }

  private async _onSetCameraBackgroundSelection(
    event: SetCameraBackgroundSelection,
    emit: RoomEmitter,
  ): Promise<void> {
    const flag = this.flags.isMeetCameraBackgroundBlurEnabled;
    // With the flag off, any choice turns into none and still goes to the service below. Both
    // state fields come from this one value, so a preset also sets the enabled field to true.
    const selection = flag ? event.selection : CameraBackgroundSelection.none;
    emit(
      this.host.state.copyWith({
        cameraBackgroundBlurEnabled: selection.kind !== 'none',
        cameraBackgroundSelection: selection,
      }),
    );
    await this.host.deps.cameraEffects.syncLocalCameraBackgroundEffect(this.host.state.room, selection);
    logger.info(`Camera background selection: ${selection.kind} (preset=${selection.presetId}, ff=${flag})`);
  }

  private async _onSetAudioDenoiseEnabled(event: SetAudioDenoiseEnabled, emit: RoomEmitter): Promise<void> {
    const { denoiseSettings } = this.host.deps;
    const flag = this.flags.isMeetAudioDenoiseEnabled;
    const effective = event.enabled && flag;
    const current = this.host.state.audioDenoiseType;
    let type = current;
    // The type is resolved only when switching on; switching off keeps the stored one for next
    // time. If deepfilter is stored but only rnnoise can be used, rnnoise is both stored and
    // attached.
    if (effective) {
      const resolved = await denoiseSettings.resolveTypeForAttach(current);
      // Returns before the emit, so a request that cannot be met leaves the enabled value and the
      // type as they were.
      if (resolved === undefined) {
        logger.info(`[AudioDenoise] enable skipped: no type available (ff=${flag})`);
        return;
      }
      type = resolved;
    }
    emit(this.host.state.copyWith({ audioDenoiseEnabled: effective, audioDenoiseType: type }));
    if (type === DenoiseType.deepfilter) this.warmUpDeepFilter();
    // Also called when switching off, with effective=false. The room is read from the state at
    // this point, after the type was resolved, not when the event came in.
    await denoiseSettings.syncLocalAudioDenoise(
      effective,
      this.host.state.room,
      type,
      DenoiseAttachReason.settings,
    );
    logger.info(`Audio denoise enabled: ${effective} (requested=${event.enabled}, ff=${flag}, type=${type})`);
  }

  private async _onSetAudioDenoiseType(event: SetAudioDenoiseType, emit: RoomEmitter): Promise<void> {
    const { type } = event;
    // None is not accepted as a type; turning suppression off goes through the enabled event,
    // which keeps the chosen type.
    if (!this.flags.isMeetAudioDenoiseEnabled || type === DenoiseType.none) return;
    const available = await this.host.deps.denoiseSettings.listAvailableTypesForUi();
    if (!available.includes(type)) {
      logger.info(`Audio denoise type ${type} not available for UI`);
      return;
    }
    const wasOn = this.host.state.audioDenoiseEnabled;
    emit(this.host.state.copyWith({ audioDenoiseType: type }));
    if (type === DenoiseType.deepfilter) this.warmUpDeepFilter();
    // While suppression is off the choice is only stored. The next enable event reads it from the
    // state as its preferred type.
    if (wasOn) {
      await this.host.deps.denoiseSettings.syncLocalAudioDenoise(
        true,
        this.host.state.room,
        type,
        DenoiseAttachReason.settings,
      );
    }
    logger.info(`Audio denoise type: ${type}`);
  }

  /**
   * Not awaited, so neither a slow nor a failed warm-up holds up the setting change. The catch
   * keeps a failure from becoming an unhandled rejection.
   */
  private warmUpDeepFilter(): void {
    void this.host.deps.audioEffects.warmUpDeepFilterIfNeeded().catch((error: unknown) => {
      logger.error(`[AudioDenoise] DeepFilter warm-up failed: ${String(error)}`);
    });
  }

  /** Errors reach the caller, which shows them; the state is not changed here. */
  async toggleLockMeeting(meetingLinkName: string, locked: boolean): Promise<RoomToggleOutcome> {
    // No await lies between this check and setting the guard, so two calls made in a row cannot
    // both get through.
    if (this.isLockMeetingToggleInProgress) return 'busy';
    this.isLockMeetingToggleInProgress = true;
    try {
      // Fetched inside the try, so an error thrown while getting the core is logged and frees the
      // guard too.
      const core = this.host.deps.core();
      await (locked ? core.lockMeeting({ meetingLinkName }) : core.unlockMeeting({ meetingLinkName }));
      logger.info(locked ? 'Meeting locked' : 'Meeting unlocked');
      return 'done';
    } catch (error) {
      logger.error(`Error toggling meeting lock: ${String(error)}`);
      throw error;
    } finally {
      this.isLockMeetingToggleInProgress = false;
    }
  }

  /**
   * Unlike the lock toggle, a failure here is also sent to the reports, with the phase taken from
   * the requested value, before the error goes on to the caller.
   */
  async toggleWaitingRoomSetting(meetingLinkName: string, enabled: boolean): Promise<RoomToggleOutcome> {
    if (this.isWaitingRoomToggleInProgress) return 'busy';
    this.isWaitingRoomToggleInProgress = true;
    try {
      await this.host.deps.core().updateWaitingRoomSetting({ meetingLinkName, enabled });
      // Added only after the core has accepted the change, so a failed call leaves the shown
      // setting untouched.
      this.host.add(new MeetingInfoWaitingRoomUpdated(enabled));
      logger.info(enabled ? 'Waiting room enabled' : 'Waiting room disabled');
      return 'done';
    } catch (error) {
      logger.error(`Error toggling waiting room setting: ${String(error)}`);
      this.host.deps.reports.waitingRoomFailure({
        error,
        flow: 'host_policy_toggle',
        meetingLinkName,
        phase: enabled ? 'enable' : 'disable',
      });
      throw error;
    } finally {
      // Runs on success and on failure, so the next toggle is not answered busy because of one
      // that has ended.
      this.isWaitingRoomToggleInProgress = false;
    }
  }
}
