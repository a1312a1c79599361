import { S } from '../../../l10n';
import type { Navigator } from '../../../platform/navigation/navigator';
import { Coordinator } from '../../scenes/core/coordinator';
import { type AlertAction, AlertDialog } from './alert_dialog';

function showAlert<T>(
  navigator: Navigator | undefined,
  title: string,
  text: string,
  actions: readonly AlertAction<T>[],
) {
  if (navigator === undefined) return Promise.resolve(undefined);
  return navigator.pushRoute<T>({
    opaque: false,
    build: () => (
      <AlertDialog title={title} text={text} actions={actions} onClose={(value) => navigator.pop(value)} />
    ),
  });
}

/** The two alert dialogs of the room page; each answers undefined when dismissed without a choice. */
export const LKExampleExt = {
  /** Asked when the browser blocks audio playback until the user acts; true starts the room's audio. */
  showPlayAudioManuallyDialog(
    navigator = Coordinator.rootNavigatorKey.current,
  ): Promise<boolean | undefined> {
    const s = S.of();
    return showAlert(navigator, s.play_audio, s.ios_safari_audio_activation, [
      { label: s.ignore, value: false },
      { label: s.play_audio, value: true },
    ]);
  },

  /** Shows a received data message that none of the room's readers understood. */
  showDataReceivedDialog(
    text: string,
    navigator = Coordinator.rootNavigatorKey.current,
  ): Promise<boolean | undefined> {
    const s = S.of();
    return showAlert(navigator, s.received_data, text, [{ label: s.ok, value: true }]);
  },
};
