/*
 * Handles the events that change which microphone, camera or output the meeting uses, and how
 * remote sound is played here. A handler reads the room from the host's state, performs the switch
 * and emits the new value afterwards, so a failed switch leaves the earlier value in place. Errors
 * end in the log and are not passed on to whoever added the event. Noise suppression and the
 * camera background are applied again after a switch, because they work on the local track.
 */
import { type LocalVideoTrack, Track } from 'livekit-client';
import { DenoiseAttachReason } from '../../../helper/denoise/denoise.attach.reason';
import { logger } from '../../../helper/logger';
import { disableRemoteTrackLocally, enableRemoteTrackLocally } from './remote_track_playback';
import type { RoomFeatureFlagsHandlers } from './room_bloc_feature_flags';
import type { RegisterRoomHandler, RoomBlocHost, RoomEmitter } from './room_bloc_host';
import {
  AudioOutputDevicesChanged,
  SetAudioInputDevice,
  SetAudioOutputDevice,
  SetSpeakerPhone,
  SetVideoInputDevice,
  SwapCamera,
  ToggleSpeaker,
  ToggleSpeakerPhone,
} from './room_event';
import { CameraPosition } from './room_state_records';

/** Shown when a browser cannot send the sound to another output. */
export const audioOutputUnavailableMessage = 'Choosing the audio output is not available in this browser';

/**
 * Translates the stored camera position into the facingMode values that browsers accept as a
 * capture constraint.
 */
const facingModeOf = { front: 'user', back: 'environment' } as const;

/** Microphone, camera and output switches, the camera flip, the loudspeaker and the speaker mute. */
export class RoomDevicesHandlers {
  constructor(
    private readonly host: RoomBlocHost,
    private readonly flags: RoomFeatureFlagsHandlers,
  ) {}

  register(on: RegisterRoomHandler): void {
    on(SetAudioInputDevice, (event, emit) => this._onSetAudioInputDevice(event, emit));
    on(SetVideoInputDevice, (event, emit) => this._onSetVideoInputDevice(event, emit));
    on(SetAudioOutputDevice, (event, emit) => this._onSetAudioOutputDevice(event, emit));
    // Setting and toggling share one method; the last argument only words the error message.
    on(SetSpeakerPhone, (event, emit) => this._onSetSpeakerPhone(event.enabled, emit, 'setting'));
    on(ToggleSpeakerPhone, (_, emit) =>
      this._onSetSpeakerPhone(!this.host.state.isSpeakerPhone, emit, 'toggling'),
    );
    on(ToggleSpeaker, (_, emit) => this._onToggleSpeaker(emit));
    on(SwapCamera, (_, emit) => this._onSwapCamera(emit));
    on(AudioOutputDevicesChanged, (event, emit) => this._onAudioOutputDevicesChanged(event, emit));
  }

  private async _onSetAudioInputDevice(event: SetAudioInputDevice, emit: RoomEmitter): Promise<void> {
    const { deps } = this.host;
    try {
      // Comes before the switch, so an attach still under way for the old microphone is given up
      // first.
      deps.denoiseSettings.abandonAttach();
      await this.host.state.room.switchActiveDevice('audioinput', event.device.deviceId);
      emit(this.host.state.copyWith({ currentAudioInputDeviceId: event.device.deviceId }));
      logger.info(`Audio input device set: ${event.device.deviceId}`);
      // Read again after the switch and the emit, so settings changed while waiting are respected.
      const { state } = this.host;
      if (state.audioDenoiseEnabled && this.flags.isMeetAudioDenoiseEnabled) {
        // Not awaited, so the event ends without waiting for the attach. It needs its own catch
        // because the surrounding try cannot see a later rejection.
        void deps.denoiseSettings
          .syncLocalAudioDenoise(true, state.room, state.audioDenoiseType, DenoiseAttachReason.deviceChange)
          .catch((error: unknown) => logger.error(`[AudioDenoise] re-attach failed: ${String(error)}`));
      }
    } catch (error) {
      logger.error(`Error setting audio input device: ${String(error)}`);
    }
  }

  private async _onSetVideoInputDevice(event: SetVideoInputDevice, emit: RoomEmitter): Promise<void> {
    try {
      const { room } = this.host.state;
      await room.switchActiveDevice('videoinput', event.device.deviceId);
      // The selection is read after the switch, so a background chosen in the meantime is the one
      // applied. The new device id is emitted once this has finished.
      await this.host.deps.cameraEffects.syncLocalCameraBackgroundEffect(
        room,
        this.host.state.cameraBackgroundSelection,
      );
      emit(this.host.state.copyWith({ currentVideoInputDeviceId: event.device.deviceId }));
      logger.info(`Video input device set: ${event.device.deviceId}`);
    } catch (error) {
      logger.error(`Error setting video input device: ${String(error)}`);
    }
  }

  private async _onSetAudioOutputDevice(event: SetAudioOutputDevice, emit: RoomEmitter): Promise<void> {
    try {
      // Thrown inside the try so that an unsupported browser takes the same path as a failed
      // switch: the message is logged and the state stays as it was.
      if (!this.host.deps.audioRouting.canSelectOutput()) throw new Error(audioOutputUnavailableMessage);
      await this.host.state.room.switchActiveDevice('audiooutput', event.device.deviceId);
      emit(this.host.state.copyWith({ currentAudioOutputDeviceId: event.device.deviceId }));
      logger.info(`Audio output device set: ${event.device.deviceId}`);
    } catch (error) {
      logger.error(`Error setting audio output device: ${String(error)}`);
    }
  }

  private async _onSetSpeakerPhone(
    enabled: boolean,
    emit: RoomEmitter,
    doing: 'setting' | 'toggling',
  ): Promise<void> {
    try {
      await this.host.deps.audioRouting.setSpeakerphoneOn(enabled);
      emit(this.host.state.copyWith({ isSpeakerPhone: enabled }));
    } catch (error) {
      logger.error(`Error ${doing} speakerphone: ${String(error)}`);
      // A choice that could not be applied is neither emitted nor persisted.
      return;
    }
    await this._persistSpeakerPhonePreference(enabled);
    logger.info(`Speakerphone ${enabled ? 'enabled' : 'disabled'}`);
  }

  /**
   * Catches its own failure: the loudspeaker has already switched by now, so a failed write is
   * logged and the state keeps the new value.
   */
  private async _persistSpeakerPhonePreference(enabled: boolean): Promise<void> {
    try {
      await this.host.deps.persistSpeakerPhonePreference(enabled);
    } catch (error) {
      logger.error(`[RoomBloc] Error persisting speakerphone preference: ${String(error)}`);
    }
  }

  /** Silences or restores every remote microphone on this device only; nobody else is told. */
  private async _onToggleSpeaker(emit: RoomEmitter): Promise<void> {
    try {
      // An unset value counts as not muted, so the first toggle silences.
      const target = this.host.state.isSpeakerMuted !== true;
      const doing = target ? 'disabling' : 'enabling';
      for (const participant of this.host.state.room.remoteParticipants.values()) {
        for (const publication of participant.audioTrackPublications.values()) {
          const track = publication.track;
          // A publication without a track or subscription has nothing playing here and is skipped.
          if (track === undefined || !publication.isSubscribed) continue;
          // Caught per track, so one failing track does not keep the rest from being switched.
          try {
            await (target ? disableRemoteTrackLocally(track) : enableRemoteTrackLocally(track));
            logger.info(`[RoomBloc] ${target ? 'Disabled' : 'Enabled'} audio track: ${track.sid}`);
          } catch (error) {
            logger.error(`[RoomBloc] Error ${doing} audio track ${track.sid}: ${String(error)}`);
          }
        }
      }
      // Emitted after the loop even if some tracks failed or nobody else is in the room; the next
      // toggle then goes the opposite way.
      emit(this.host.state.copyWith({ isSpeakerMuted: target }));
      logger.info(`[RoomBloc] Speaker muted: ${target}`);
    } catch (error) {
      logger.error(`[RoomBloc] Error toggling speaker: ${String(error)}`);
    }
  }

  private async _onSwapCamera(emit: RoomEmitter): Promise<void> {
    const { room, currentCameraPosition } = this.host.state;
    const local = room.localParticipant;
    // Without a known position there is no opposite side to turn to, so the event ends with a log
    // line.
    if (local === undefined || currentCameraPosition === undefined) {
      logger.info('[RoomBloc] swap camera: no local camera position known');
      return;
    }
    const next = currentCameraPosition === CameraPosition.back ? CameraPosition.front : CameraPosition.back;
    try {
      try {
        // Takes the first video publication that is not a screen share, so a running share is
        // never restarted as a camera.
        const publication = [...local.videoTrackPublications.values()].find(
          (candidate) => candidate.source !== Track.Source.ScreenShare,
        );
        const track = publication?.track as LocalVideoTrack | undefined;
        // With no camera track there is nothing to restart, yet the position still flips below:
        // front becomes back.
        if (track !== undefined) {
          // The track keeps its other capture options; only the facing changes.
          await track.restartTrack({ facingMode: facingModeOf[next] });
          // Applied after the restart, so that the effect works on the newly captured video.
          await this.host.deps.cameraEffects.syncLocalCameraBackgroundEffect(
            room,
            this.host.state.cameraBackgroundSelection,
          );
        }
        emit(this.host.state.copyWith({ currentCameraPosition: next }));
      } catch (error) {
        logger.error(`Error swapping camera: ${String(error)}`);
        // Passed on to the outer catch, so a failed flip writes two log lines, and the position
        // keeps its old value.
        throw error;
      }
    } catch (error) {
      logger.error(`Error in swap camera handler: ${String(error)}`);
    }
  }

  private _onAudioOutputDevicesChanged(event: AudioOutputDevicesChanged, emit: RoomEmitter): void {
    const { state, deps } = this.host;
    // Drops the whole event during a rejoin: neither the count nor the two output flags change.
    if (state.isRejoining) return;
    const count = event.audioDeviceCount;
    // A changed count means the set of outputs differs, so the loudspeaker choice is applied
    // again. With 2 stored, a report of 3 does this; 2 or undefined does not.
    if (count !== undefined && count !== state.audioDeviceCount) {
      // Not awaited, so the state below is emitted at once and a failure here is merely logged.
      deps.audioRouting.setSpeakerphoneOn(state.isSpeakerPhone).catch((error: unknown) => {
        logger.error(`[RoomBloc] Error reapplying speakerphone state: ${String(error)}`);
      });
    }
    // An undefined count keeps the stored one, while the two flags are taken from the event either
    // way.
    emit(
      state.copyWith({
        audioDeviceCount: count ?? state.audioDeviceCount,
        hasExternalAudioOutput: event.hasExternalAudioOutput,
        hasBluetoothAudioOutput: event.hasBluetoothAudioOutput,
      }),
    );
  }
}
