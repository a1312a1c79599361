/*
 * Draws the room's bottom bar and carries out its microphone, camera and device choices. The
 * measured width goes through layOutControlsBar, which splits the actions into those shown in the
 * bar and those handed to the overflow sheet. Switching a microphone or camera on passes the
 * permission check first and then LocalMediaControls; switching off skips the check. Mute and
 * camera state live in livekit's objects, not in React state, so participant events force a new
 * render to show them.
 */
import { Room as MediaRoom, ParticipantEvent, type Room } from 'livekit-client';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { KorvelImages } from '../../../../constants/korvel_images';
import { logger } from '../../../../helper/logger';
import { useS } from '../../../../l10n';
import type { PermissionKind } from '../../../../permissions/permission.platform';
import { PermissionService } from '../../../../permissions/permission.service';
import { showMediaPermissionSettingsDialog } from '../../../components/alerts/permission_dialogs';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';
import { LocalToast } from '../../../components/toast/local_toast';
import { AudioDevicesSelector } from '../../widgets/audio_devices_selector';
import type { MediaDevice } from '../../widgets/media_device';
import { VideoDevicesSelector } from '../../widgets/video_devices_selector';
import { useElementSize } from '../layout/use_element_size';
import type { ControlAction } from './control_action';
import { ControlIconButton } from './control_icon_button';
import { layOutControlsBar } from './controls_bar_fit';
import { type CameraSettings, LocalMediaControls } from './local_media_controls';
import { OverflowMenuBottomSheet } from './overflow_menu_bottom_sheet';
import './controls_bar.css';

export interface ResponsiveControlsBarProps {
  readonly room: Room;
  readonly onLeave: () => void;
  readonly actions: readonly ControlAction[];
  /**
   * Pass undefined when there is no such control. The fit tests this prop and recordingControls
   * against undefined, so null would be reported as present.
   */
  readonly screenShareTooltip?: ReactNode;
  readonly recordingControls?: ReactNode;
  readonly camera: CameraSettings;
  /** A desktop browser lists its devices beside the toggles. */
  readonly compact: boolean;
  /**
   * Called after the room has switched, so the receiver hears only of a switch that succeeded. The
   * same holds for the camera callback below.
   */
  readonly onAudioInputChosen?: (device: MediaDevice) => void;
  readonly onVideoInputChosen?: (device: MediaDevice) => void;
  /** Takes over the output switch, so the meeting keeps the chosen output; the bar switches it otherwise. */
  readonly onAudioOutputChosen?: (device: MediaDevice) => void;
}

/**
 * Taken off the measured width before fitting: a bar 800 wide offers 768 to its controls.
 */
const barInset = 32;

/**
 * Livekit changes its participant in place, which React cannot notice. Counting the events that
 * alter mute or publication state makes the bar render again and read isMuted and isCameraOn
 * afresh.
 */
function useRebuildOnLocalChanges(room: Room): number {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const local = room.localParticipant;
    if (local === undefined) return;
    // The updater form counts correctly even when several events arrive before the next render.
    const bump = () => setGeneration((value) => value + 1);
    const events = [
      ParticipantEvent.TrackMuted,
      ParticipantEvent.TrackUnmuted,
      ParticipantEvent.LocalTrackPublished,
      ParticipantEvent.LocalTrackUnpublished,
    ] as const;
    for (const event of events) local.on(event, bump);
    // Removal needs the same bump function that was registered, so both loops share this closure.
    return () => {
      for (const event of events) local.off(event, bump);
    };
  }, [room]);
  return generation;
}

/**
 * Only queries the status and does not prompt, so it can run on mount without a user gesture.
 */
async function permissionGranted(kind: 'camera' | 'microphone'): Promise<boolean> {
  const service = PermissionService.instance;
  const status = kind === 'camera' ? await service.cameraStatus() : await service.microphoneStatus();
  return status === 'granted';
}

/** Asks for a permission that was not refused for good; a refused one explains the site settings. */
async function ensurePermission(
  kind: PermissionKind & ('camera' | 'microphone'),
  missing: {
    /**
     * These two flags tell the settings dialog which permissions to explain. With the camera
     * granted and the microphone refused, a microphone tap passes camera false and microphone
     * true.
     */
    camera: boolean;
    microphone: boolean;
  },
): Promise<boolean> {
  const service = PermissionService.instance;
  const status = kind === 'camera' ? await service.cameraStatus() : await service.microphoneStatus();
  if (status === 'granted') return true;
  // A browser does not prompt again after a refusal, so asking would achieve nothing; the user has
  // to change the site settings.
  if (status === 'denied') {
    await showMediaPermissionSettingsDialog({ ...missing, onDone: () => undefined });
    return false;
  }
  // Neither granted nor denied means the question is still open, so the answer to the request
  // decides.
  return kind === 'camera' ? service.requestCameraPermission() : service.requestMicrophonePermission();
}

/**
 * Copies the fields one by one, because MediaDeviceInfo exposes them as prototype getters, which
 * an object spread would miss.
 */
function asMediaDevices(devices: readonly MediaDeviceInfo[]): MediaDevice[] {
  return devices.map((device) => ({
    deviceId: device.deviceId,
    label: device.label,
    kind: device.kind,
    groupId: device.groupId,
  }));
}

/**
 * The room's bottom bar: microphone, camera, the actions that fit, recording, the more button,
 * the stop-sharing control and the leave button.
 */
export function ResponsiveControlsBar(props: ResponsiveControlsBarProps) {
  const s = useS();
  const { room } = props;
  const [barRef, size] = useElementSize<HTMLDivElement>();
  const cameraSettings = props.camera;
  const [controls] = useState(() => new LocalMediaControls(room, () => cameraSettings));
  // The controls last as long as the bar is mounted. Disposing of them on unmount keeps a delayed
  // microphone switch-on from firing after the bar is gone.
  useEffect(() => () => controls.dispose(), [controls]);
  useRebuildOnLocalChanges(room);
  const [devices, setDevices] = useState<readonly MediaDeviceInfo[]>([]);
  // Both start as false, so the toggles are shown as not permitted until the first query has
  // finished.
  const [permissions, setPermissions] = useState({ camera: false, microphone: false });
  const [cameraBusy, setCameraBusy] = useState(false);

  const reloadDevices = useCallback(async () => {
    try {
      // Undefined asks for devices of every kind in one call, and false keeps livekit from
      // prompting for permission just to list them.
      setDevices(await MediaRoom.getLocalDevices(undefined, false));
    } catch (error) {
      // The previous list stays in place when listing fails.
      logger.warn(`[ControlsBar] devices not listed: ${String(error)}`);
    }
  }, []);
  // Both answers are awaited before the state is set, so the two flags change in one render.
  const reloadPermissions = useCallback(async () => {
    setPermissions({
      camera: await permissionGranted('camera'),
      microphone: await permissionGranted('microphone'),
    });
  }, []);
  useEffect(() => {
    void reloadPermissions();
    void reloadDevices();
    const media = navigator.mediaDevices;
    const onChange = () => void reloadDevices();
    // Plugging a device in or out refreshes the lists. The optional chaining covers pages without
    // mediaDevices, such as those in an insecure context.
    media?.addEventListener('devicechange', onChange);
    return () => media?.removeEventListener('devicechange', onChange);
  }, [reloadDevices, reloadPermissions]);

  // Memoised on the device list, so renders caused by mute events or resizing keep the same
  // arrays.
  const microphones = useMemo(
    () => asMediaDevices(devices.filter((d) => d.kind === 'audioinput')),
    [devices],
  );
  const speakers = useMemo(() => asMediaDevices(devices.filter((d) => d.kind === 'audiooutput')), [devices]);
  const cameras = useMemo(() => asMediaDevices(devices.filter((d) => d.kind === 'videoinput')), [devices]);
  // Undefined if the room's active id is not in the list, for example before the devices have been
  // loaded.
  const selected = (list: readonly MediaDevice[], kind: MediaDeviceKind) => {
    const id = room.getActiveDevice(kind);
    return list.find((device) => device.deviceId === id);
  };

  const toggleMicrophone = async (on: boolean) => {
    // Muting needs no permission and must not wait for a permission query.
    if (!on) {
      await controls.disableAudio();
      return;
    }
    if (!(await ensurePermission('microphone', { camera: !permissions.camera, microphone: true }))) return;
    // The user may have granted access a moment ago; without this the selector's enabled flag
    // would still show the old answer.
    await reloadPermissions();
    await controls.enableAudio();
  };
  // Follows the microphone's order of permission, refresh and start, but also marks the button
  // busy and reports a failed start in a toast.
  const toggleCamera = async (on: boolean) => {
    if (!on) {
      await controls.disableVideo();
      return;
    }
    if (!(await ensurePermission('camera', { camera: true, microphone: !permissions.microphone }))) return;
    await reloadPermissions();
    // Set after the permission step, so the button is not marked busy while a prompt or dialog is
    // open.
    setCameraBusy(true);
    try {
      await controls.enableVideo();
    } catch (error) {
      logger.error(`[ControlsBar] camera not turned on: ${String(error)}`);
      LocalToast.showErrorToast(s.camera_could_not_turn_on);
    } finally {
      // Runs after success and failure alike, so an error cannot leave the button busy.
      setCameraBusy(false);
    }
  };

  // A width of 0 counts as unlimited. Subtracting the inset would give -32, a width in which no
  // control could fit.
  const innerWidth = size.width === 0 ? Number.POSITIVE_INFINITY : size.width - barInset;
  const fit = layOutControlsBar(
    {
      width: innerWidth,
      actions: props.actions,
      hasRecordingControls: props.recordingControls !== undefined,
      hasStopSharing: props.screenShareTooltip !== undefined,
    },
    !props.compact,
  );
  // The selectors follow the outcome of the fit. The compact prop is only an input to it, saying
  // whether device lists are wanted.
  const compact = !fit.deviceLists;

  return (
    <div ref={barRef} className="controls-bar" role="toolbar" aria-label={s.meeting_controls}>
      <div className="controls-bar-scroll">
        <div className="controls-bar-row">
          <span data-testid="meet.room.controls.mic" data-muted={controls.isMuted ? 'true' : 'false'}>
            <AudioDevicesSelector
              microphones={microphones}
              speakers={speakers}
              selectedMicrophone={selected(microphones, 'audioinput')}
              selectedSpeaker={selected(speakers, 'audiooutput')}
              onMicrophoneChosen={(device) => {
                void room
                  .switchActiveDevice('audioinput', device.deviceId)
                  .then(() => props.onAudioInputChosen?.(device));
              }}
              onSpeakerChosen={(device) => {
                // Exactly one side performs the switch: the callback if there is one, otherwise
                // the room itself.
                if (props.onAudioOutputChosen !== undefined) props.onAudioOutputChosen(device);
                else void room.switchActiveDevice('audiooutput', device.deviceId);
              }}
              onToggle={(on) => void toggleMicrophone(on)}
              on={!controls.isMuted}
              enabled={permissions.microphone}
              compact={compact}
            />
          </span>
          <span
            data-testid="meet.room.controls.video"
            data-on={controls.isCameraOn ? 'true' : 'false'}
            aria-busy={cameraBusy}
          >
            <VideoDevicesSelector
              cameras={cameras}
              selectedCamera={selected(cameras, 'videoinput')}
              onCameraChosen={(device) => {
                // By the time the error handler runs, the stored device id has been rolled back.
                // The chosen callback is skipped then, so the page does not record a camera that
                // was not switched to.
                void controls.setVideoInputDevice(device.deviceId).then(
                  () => props.onVideoInputChosen?.(device),
                  (error: unknown) => logger.error(`[ControlsBar] camera not switched: ${String(error)}`),
                );
              }}
              onToggle={(on) => void toggleCamera(on)}
              on={controls.isCameraOn}
              enabled={permissions.camera}
              compact={compact}
            />
          </span>
          {fit.fitted.map((action) => (
            <ControlIconButton
              key={action.testId}
              icon={action.icon}
              activeIcon={action.activeIcon}
              onPressed={action.onTap}
              isActive={action.isActive}
              badge={action.badge}
              backgroundColor={action.backgroundColor}
              tooltip={action.label}
              testId={action.testId}
              busy={action.busy}
            />
          ))}
          {props.recordingControls}
          {fit.overflowed.length === 0 ? null : (
            <ControlIconButton
              icon={SvgGenImageExtension.svg24(KorvelImages.iconMore)}
              onPressed={() => OverflowMenuBottomSheet.show(fit.overflowed)}
              isActive={false}
              tooltip={s.more}
              testId="meet.room.controls.more"
            />
          )}
          {props.screenShareTooltip}
          <button
            type="button"
            className="controls-leave-button"
            aria-label={s.leave_meeting}
            data-testid="meet.room.controls.leave"
            onClick={props.onLeave}
          >
            {SvgGenImageExtension.svg30(KorvelImages.iconEndCall, 'white')}
          </button>
        </div>
      </div>
    </div>
  );
}
