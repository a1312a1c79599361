/*
 * Sets up the shared device pill for cameras: icons, texts, menu frame and a single menu section.
 * The on/off state goes straight through from the props, while the marked camera is a local copy,
 * so the mark can move before the host reports the change.
 */
import { KorvelImages } from '../../../constants/korvel_images';
import { useS } from '../../../l10n';
import { SvgGenImageExtension } from '../../components/svg_image/svg_gen_image_extension';
import { cameraMenuFrame } from './device_menu_frame';
import { DeviceSelectorPill } from './device_selector_pill';
import { deviceKey, type MediaDevice } from './media_device';
import { useHostCopy } from './use_host_copy';

export interface VideoDevicesSelectorProps {
  readonly cameras: readonly MediaDevice[];
  readonly selectedCamera: MediaDevice | undefined;
  readonly onCameraChosen: (device: MediaDevice) => void;
  readonly onToggle: (on: boolean) => void;
  readonly on: boolean;
  /** The camera permission is granted. */
  readonly enabled: boolean;
  readonly compact: boolean;
}

/**
 * The camera control and its menu of cameras. A camera counts as the selected one by its id alone,
 * since a browser may relabel a device once access is granted.
 */
export function VideoDevicesSelector(props: VideoDevicesSelectorProps) {
  const s = useS();
  // The key decides when the host wins again: after a tap the tapped camera stays marked until
  // `deviceKey` of the host's camera changes.
  const [camera, setCamera] = useHostCopy(props.selectedCamera, deviceKey(props.selectedCamera));
  return (
    <DeviceSelectorPill
      on={props.on}
      enabled={props.enabled}
      compact={props.compact}
      onToggle={props.onToggle}
      iconOn={SvgGenImageExtension.svg22(KorvelImages.iconVideoOn)}
      iconOff={SvgGenImageExtension.svg22(KorvelImages.iconVideoOff)}
      tooltipOn={s.turn_off_camera}
      tooltipOff={s.turn_on_camera}
      menuLabel={s.select_camera_device}
      placeMenu={cameraMenuFrame}
      arrowDiameter={46}
      arrowSize={24}
      arrowFollowsPlacement={false}
      optionColor="var(--korvel-color-white)"
      testId="meet.room.controls.camera"
      sections={(close) => [
        {
          title: s.select_camera_device,
          devices: props.cameras,
          // With no camera selected the right side is undefined, so a device that has an id is not
          // marked.
          isSelected: (device) => device.deviceId === camera?.deviceId,
          onChoose: (device) => {
            // Marks the camera first, then tells the host, then closes the menu.
            setCamera(device);
            props.onCameraChosen(device);
            close();
          },
        },
      ]}
    />
  );
}
