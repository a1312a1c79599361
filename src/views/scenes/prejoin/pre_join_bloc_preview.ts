/*
 * Runs the camera and microphone preview shown before joining: reads permissions, opens tracks,
 * reacts to the user's switches and stores speaker and name preferences. `readPermissions` has to
 * come before `startDevices`, which opens a track only where the state says the device is both
 * enabled and permitted. Tracks live in the bloc's state, and turning a device on puts a newly
 * started one there. A camera track can be handed over to the join step through `handOver`; from
 * then on `close` leaves it alone unless `onRestorePreview` takes it back.
 */
import { MediaDeviceIterableExtension } from '../../../helper/audio/audio_output_probe';
import { CameraBackgroundEffectKind } from '../../../helper/background_blur/camera.background.effect.kind';
import type { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import { logger } from '../../../helper/logger';
import { PreferencesManager } from '../../../managers/preferences.manager';
import type { PermissionStatus } from '../../../permissions/permission.platform';
import { PermissionService } from '../../../permissions/permission.service';
import type { Emitter } from '../../../platform/bloc/emitter';
import { logFailure, type PreJoinBlocContext } from './pre_join_bloc_context';
import { PreJoinAudioOutputDevicesChanged } from './pre_join_event';
import { CameraPosition, type MediaDevice, type PreJoinMedia, type PreviewTrack } from './pre_join_media';
import type { PreJoinState } from './pre_join_state';
import type { VideoCodec } from './video_codec';

type StateEmitter = Emitter<PreJoinState>;
type Device = 'camera' | 'microphone';

/**
 * What the audio outputs tell. A browser has no platform audio session that names Bluetooth
 * routes, so only the labels speak, and they say "external" at most.
 */
export function probeAudioOutputs(outputs: readonly MediaDevice[]): {
  external: boolean;
  bluetooth: boolean;
} {
  const external = MediaDeviceIterableExtension.hasLabelSuggestingExternalAudioOutput(outputs);
  return { external, bluetooth: false };
}

/** The camera and microphone preview of `PreJoinBloc`, its devices and its stored choices. */
export class PreJoinPreviewHandlers {
  /**
   * Ends the current device-change subscription; undefined while none is active.
   */
  private stopDeviceWatch: (() => void) | undefined;
  /**
   * The camera track now owned by the join step. It is compared by identity, so a newer preview
   * track in the state does not count as handed over.
   */
  private handedOver: PreviewTrack | undefined;

  constructor(
    private readonly context: PreJoinBlocContext,
    private readonly media: PreJoinMedia,
  ) {}

  private get state(): PreJoinState {
    return this.context.state;
  }

  private permissions(): PermissionService {
    return this.context.managerFactory.get(PermissionService);
  }

  /** Start-up reads the status only; the user is asked when they switch a device on. */
  async readPermissions(emit: StateEmitter): Promise<void> {
    // Both start as false, so a failed read counts as not granted. If the camera status is read
    // and the microphone status then throws, the camera's answer is kept.
    let camera = false;
    let microphone = false;
    try {
      const permissions = this.permissions();
      camera = (await permissions.cameraStatus()) === 'granted';
      microphone = (await permissions.microphoneStatus()) === 'granted';
    } catch (error) {
      logFailure('Error reading permissions: ', error);
    }
    emit(
      this.state.copyWith({
        isCameraPermissionGranted: camera,
        isMicrophonePermissionGranted: microphone,
        isVideoEnabled: camera && this.state.isVideoEnabled,
        isAudioEnabled: microphone && this.state.isAudioEnabled,
      }),
    );
  }

  async startDevices(
    emit: StateEmitter,
    found: { readonly speakerToggle: boolean; readonly codec: VideoCodec },
  ): Promise<void> {
    // Holds tracks that are not yet in the state. Each is added before `start`, so one that fails
    // while starting is stopped as well.
    const made: PreviewTrack[] = [];
    try {
      const devices = await this.media.enumerateDevices();
      const audioInputs = devices.filter((device) => device.kind === 'audioinput');
      const audioOutputs = devices.filter((device) => device.kind === 'audiooutput');
      const outputs = probeAudioOutputs(audioOutputs);
      // The first listed microphone is the default. With none listed no audio track is made, and
      // the preview still starts.
      const microphone = audioInputs[0];
      let audioTrack: PreviewTrack | undefined;
      if (microphone !== undefined && this.state.isAudioEnabled && this.state.isMicrophonePermissionGranted) {
        audioTrack = await this.media.microphoneTrack(microphone.deviceId);
        made.push(audioTrack);
        await audioTrack.start();
      }
      let videoTrack: PreviewTrack | undefined;
      if (this.state.isVideoEnabled && this.state.isCameraPermissionGranted) {
        videoTrack = await this.media.cameraTrack(this.state.selectedVideoParameters, {
          position: CameraPosition.front,
          backgroundSelection: this.state.cameraBackgroundSelection,
        });
        made.push(videoTrack);
        await videoTrack.start();
      }
      // These tracks never reached the state, so `close` could not find them; without this stop,
      // the camera or microphone would go on capturing after the page is gone.
      if (this.context.isClosed) {
        await stopAll(made);
        return;
      }
      emit(
        this.state.copyWith({
          isLoading: false,
          selectedVideoPosition: CameraPosition.front,
          selectedAudioDevice: microphone,
          selectedSpeakerDevice: audioOutputs[0],
          audioTrack,
          videoTrack,
          isMeetMobileSpeakerToggleEnabled: found.speakerToggle,
          hasExternalAudioOutput: outputs.external,
          hasBluetoothAudioOutput: outputs.bluetooth,
          videoCodec: found.codec,
        }),
      );
      // Begins only after the devices have started, so a failed start leaves no subscription
      // behind.
      this.watchDevices();
    } catch (error) {
      // A failed run keeps no track: none of them may go on capturing unseen.
      await stopAll(made);
      emit(this.state.copyWith({ isLoading: false, error: String(error) }));
    }
  }

  /**
   * Switching off stops the track and lowers the flag, leaving the stopped track in the state.
   * Switching on always makes a new track and raises the flag only once that track has started.
   */
  async onToggleVideo(emit: StateEmitter): Promise<void> {
    if (this.state.isVideoEnabled) {
      await this.state.videoTrack?.stop();
      emit(this.state.copyWith({ isVideoEnabled: false }));
      return;
    }
    // When permission is refused, `ask` has already updated the state, so nothing more is needed
    // here.
    if (!(await this.ensurePermission('camera', emit))) return;
    const track = await this.newCameraTrack({
      device: this.state.selectedVideoDevice,
      position: this.state.selectedVideoPosition,
    });
    emit(this.state.copyWith({ isVideoEnabled: true, videoTrack: track }));
  }

  async onToggleAudio(emit: StateEmitter): Promise<void> {
    if (this.state.isAudioEnabled) {
      await this.state.audioTrack?.stop();
      emit(this.state.copyWith({ isAudioEnabled: false }));
      return;
    }
    if (!(await this.ensurePermission('microphone', emit))) return;
    const microphone = this.state.selectedAudioDevice;
    // With no microphone selected the choice is still recorded as on, just without a track.
    if (microphone === undefined) {
      emit(this.state.copyWith({ isAudioEnabled: true }));
      return;
    }
    const track = await this.media.microphoneTrack(microphone.deviceId);
    await track.start();
    emit(this.state.copyWith({ isAudioEnabled: true, audioTrack: track }));
  }

  async onRequestPermission(device: Device, emit: StateEmitter): Promise<void> {
    // The answer is not needed, because `ask` itself writes the outcome into the state.
    await this.ask(device, emit);
  }

  async onSwapVideo(emit: StateEmitter): Promise<void> {
    const current = this.state.selectedVideoPosition;
    // Front becomes back and back becomes front; with no position known yet it stays undefined.
    const position =
      current === undefined
        ? undefined
        : current === CameraPosition.front
          ? CameraPosition.back
          : CameraPosition.front;
    // The old track is stopped before the new one is requested, so that two tracks do not compete
    // for the camera. With video off only the position changes, and the next switch-on uses it.
    await this.state.videoTrack?.stop();
    const track = this.state.isVideoEnabled ? await this.newCameraTrack({ position }) : undefined;
    emit(this.state.copyWith({ selectedVideoPosition: position, videoTrack: track }));
  }

  async onBackground(selection: CameraBackgroundSelection, emit: StateEmitter): Promise<void> {
    if (!this.state.isCameraBackgroundBlurFeatureEnabled) return;
    const blurEnabled = selection.kind !== CameraBackgroundEffectKind.none;
    // Without a running preview the selection is only stored; `newCameraTrack` reads it when the
    // camera is switched on.
    if (!(this.state.isVideoEnabled && this.state.isCameraPermissionGranted)) {
      emit(
        this.state.copyWith({
          cameraBackgroundSelection: selection,
          cameraBackgroundBlurEnabled: blurEnabled,
        }),
      );
      return;
    }
    try {
      await this.state.videoTrack?.stop();
      // The new selection is passed directly, since the state still holds the former one and
      // `newCameraTrack` would use that.
      const track = await this.media.cameraTrack(this.state.selectedVideoParameters, {
        device: this.state.selectedVideoDevice,
        position: this.state.selectedVideoPosition,
        backgroundSelection: selection,
      });
      await track.start();
      emit(
        this.state.copyWith({
          cameraBackgroundSelection: selection,
          cameraBackgroundBlurEnabled: blurEnabled,
          videoTrack: track,
        }),
      );
    } catch (error) {
      logFailure('Error applying camera background: ', error);
    }
  }

  async onSpeakerPhone(enabled: boolean, emit: StateEmitter): Promise<void> {
    // The state changes first so that the switch answers at once; a failure to store the
    // preference is logged and does not turn it back.
    emit(this.state.copyWith({ isSpeakerPhoneEnabled: enabled }));
    try {
      await this.context.managerFactory.get(PreferencesManager).setSpeakerPhoneEnabled(enabled);
    } catch (error) {
      logFailure('Error persisting speakerphone preference: ', error);
    }
  }

  async onKeepDisplayName(keep: boolean, emit: StateEmitter): Promise<void> {
    emit(this.state.copyWith({ keepDisplayNameOnDevice: keep }));
    const preferences = this.context.managerFactory.get(PreferencesManager);
    await preferences.saveKeepDisplayNamePreference(keep);
    // Turning the option on saves a name already typed. With an empty name nothing is written yet;
    // the next name change saves it, because that handler checks this same flag. Turning it off
    // removes the stored name.
    if (keep && this.state.displayName !== '') await preferences.saveDisplayName(this.state.displayName);
    else if (!keep) await preferences.clearDisplayName();
  }

  /**
   * Gives the running camera track to the join step, so the camera need not be opened a second
   * time. Undefined means there is nothing usable to give: no track, video off, or a track that is
   * not started.
   */
  handOver(): PreviewTrack | undefined {
    const track = this.state.videoTrack;
    if (track === undefined || !this.state.isVideoEnabled || !track.isStarted) return undefined;
    this.handedOver = track;
    return track;
  }

  async onRestorePreview(emit: StateEmitter): Promise<void> {
    const track = this.state.videoTrack;
    // Acts only if the track in the state is the very one handed over, so a preview started since
    // then is left running.
    if (track === undefined || track !== this.handedOver) return;
    // Cleared before stopping, which makes the track the preview's own again: should the stop
    // fail, `close` will try once more.
    this.handedOver = undefined;
    try {
      await track.stop();
    } catch (error) {
      logFailure('Failed to stop preview video track: ', error);
    }
    // The preview ends up with video off; switching it on again opens a new track.
    emit(this.state.copyWith({ isVideoEnabled: false }));
  }

  /** Part of the machine's close: a track handed to the join loader is the join loader's to stop. */
  async close(): Promise<void> {
    const { audioTrack, videoTrack } = this.state;
    await stopQuietly(audioTrack);
    // Only camera tracks are ever handed over, which is why the microphone track above is stopped
    // without this check.
    if (videoTrack !== this.handedOver) await stopQuietly(videoTrack);
    this.stopDeviceWatch?.();
    this.stopDeviceWatch = undefined;
  }

  /**
   * Switching a device on asks first when the permission is not known to be granted, so one tap
   * both asks and turns it on: some browsers never report a grant through the Permissions API.
   */
  private async ensurePermission(device: Device, emit: StateEmitter): Promise<boolean> {
    const granted =
      device === 'camera' ? this.state.isCameraPermissionGranted : this.state.isMicrophonePermissionGranted;
    // A known grant skips `ask`, so neither a status query nor a prompt delays the switch.
    return granted || this.ask(device, emit);
  }

  /**
   * Reads the status afresh instead of relying on the state, since the user may have changed it in
   * the browser meanwhile. Denied leads to the settings hint, granted is recorded without a
   * prompt, and any other status prompts the user.
   */
  private async ask(device: Device, emit: StateEmitter): Promise<boolean> {
    const permissions = this.permissions();
    const status: PermissionStatus =
      device === 'camera' ? await permissions.cameraStatus() : await permissions.microphoneStatus();
    // A browser's "denied" cannot be asked again; its site settings are the only way back.
    if (status === 'denied') {
      emit(
        this.state.copyWith(
          device === 'camera'
            ? { shouldShowCameraPermissionSettings: true }
            : { shouldShowMicrophonePermissionSettings: true },
        ),
      );
      return false;
    }
    const granted = status === 'granted' || (await this.request(device));
    emit(
      this.state.copyWith(
        device === 'camera'
          ? { isCameraPermissionGranted: granted }
          : { isMicrophonePermissionGranted: granted },
      ),
    );
    return granted;
  }

  private async request(device: Device): Promise<boolean> {
    const permissions = this.permissions();
    return device === 'camera'
      ? permissions.requestCameraPermission()
      : permissions.requestMicrophonePermission();
  }

  /**
   * Returns the track only after it has started; the caller puts it into the state. Errors from
   * opening or starting pass through to the caller.
   */
  private async newCameraTrack(options: {
    readonly device?: MediaDevice | undefined;
    readonly position?: CameraPosition | undefined;
  }): Promise<PreviewTrack> {
    const track = await this.media.cameraTrack(this.state.selectedVideoParameters, {
      ...options,
      backgroundSelection: this.state.cameraBackgroundSelection,
    });
    await track.start();
    return track;
  }

  private watchDevices(): void {
    // Drops an earlier subscription first, so that a repeated start does not report each change
    // twice.
    this.stopDeviceWatch?.();
    this.stopDeviceWatch = this.media.onDeviceChange((devices) => {
      if (this.context.isClosed) return;
      const outputs = probeAudioOutputs(devices.filter((device) => device.kind === 'audiooutput'));
      // The change goes through an event because this callback runs outside any handler and has no
      // emitter.
      this.context.add(new PreJoinAudioOutputDevicesChanged(outputs.external, outputs.bluetooth));
    });
  }
}

/**
 * Never rejects, so one track that fails to stop does not keep the next from being stopped or the
 * rest of a close from running. An undefined track is a no-op.
 */
async function stopQuietly(track: PreviewTrack | undefined): Promise<void> {
  try {
    await track?.stop();
  } catch (error) {
    logger.warn(`[PreJoinBloc] Failed to stop a preview track: ${String(error)}`);
  }
}

async function stopAll(tracks: readonly PreviewTrack[]): Promise<void> {
  for (const track of tracks) await stopQuietly(track);
}
