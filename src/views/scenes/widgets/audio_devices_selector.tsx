/*
 * Sets up the shared pill for audio: the on, enabled and compact flags pass straight through,
 * while the selected microphone and speaker are held as local copies of the host's values. The
 * pill opens, places and closes the menu, and calls the sections function with its own close
 * callback while the menu is open. Each section marks its checked device from the local copy, so a
 * choice shows at once and the host callback follows.
 */
import { KorvelImages } from '../../../constants/korvel_images';
import { useS } from '../../../l10n';
import { SvgGenImageExtension } from '../../components/svg_image/svg_gen_image_extension';
import { audioMenuFrame } from './device_menu_frame';
import { DeviceSelectorPill } from './device_selector_pill';
import { deviceKey, type MediaDevice, sameDevice } from './media_device';
import { useHostCopy } from './use_host_copy';

export interface AudioDevicesSelectorProps {
  readonly microphones: readonly MediaDevice[];
  readonly speakers: readonly MediaDevice[];
  readonly selectedMicrophone: MediaDevice | undefined;
  readonly selectedSpeaker: MediaDevice | undefined;
  readonly onMicrophoneChosen: (device: MediaDevice) => void;
  readonly onSpeakerChosen: (device: MediaDevice) => void;
  /**
   * Receives the wanted state, not the current one: a tap while the pill shows on sends false. It
   * is also called while `enabled` is false, and the pill then leaves its own flag alone.
   */
  readonly onToggle: (on: boolean) => void;
  readonly on: boolean;
  /** The microphone permission is granted. */
  readonly enabled: boolean;
  /** No arrow and no menu. */
  readonly compact: boolean;
}

/**
 * The microphone control of the controls bar and its menu of microphones and speakers. Labels show
 * as the media stack reports them; a choice is reported to the host, which switches the device.
 */
export function AudioDevicesSelector(props: AudioDevicesSelectorProps) {
  const s = useS();
  // The second argument is the key whose change brings the host's selection back over a local
  // choice.
  const [microphone, setMicrophone] = useHostCopy(
    props.selectedMicrophone,
    deviceKey(props.selectedMicrophone),
  );
  const [speaker, setSpeaker] = useHostCopy(props.selectedSpeaker, deviceKey(props.selectedSpeaker));
  return (
    <DeviceSelectorPill
      on={props.on}
      enabled={props.enabled}
      compact={props.compact}
      onToggle={props.onToggle}
      iconOn={SvgGenImageExtension.svg22(KorvelImages.iconAudioOn)}
      iconOff={SvgGenImageExtension.svg22(KorvelImages.iconAudioOff)}
      tooltipOn={s.turn_off_microphone}
      tooltipOff={s.turn_on_microphone}
      menuLabel={s.select_microphone}
      placeMenu={audioMenuFrame}
      arrowDiameter={48}
      arrowSize={22}
      arrowFollowsPlacement={true}
      testId="meet.room.controls.microphone"
      sections={(close) => [
        {
          title: s.select_microphone,
          devices: props.microphones,
          // Compares with the local copy, not the prop, so a reopened menu checks the new choice
          // even if the host still passes the old one.
          isSelected: (device) => sameDevice(device, microphone),
          onChoose: (device) => {
            setMicrophone(device);
            props.onMicrophoneChosen(device);
            close();
          },
        },
        {
          title: s.select_speaker,
          devices: props.speakers,
          isSelected: (device) => sameDevice(device, speaker),
          // Touches only the speaker copy, so the checked microphone stays as it was.
          onChoose: (device) => {
            setSpeaker(device);
            props.onSpeakerChosen(device);
            close();
          },
        },
      ]}
    />
  );
}
