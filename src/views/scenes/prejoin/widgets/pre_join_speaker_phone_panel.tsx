/*
 * Offers a two-way choice of audio output in a modal sheet. The current choice and the kind of
 * attached device come from the bloc's state; a press sends SetSpeakerPhoneEnabled to the bloc and
 * then closes the sheet through onDone. The panel keeps no copy of the choice, so the checkmark
 * follows the bloc.
 */
import { KorvelImages } from '../../../../constants/korvel_images';
import { KorvelStyles } from '../../../../constants/korvel_styles';
import type { SvgGenImage } from '../../../../constants/svg_gen_image';
import { useS } from '../../../../l10n';
import { BaseBottomSheet } from '../../../components/bottom.sheets/base_bottom_sheet';
import { BottomSheetHandleBar } from '../../../components/bottom.sheets/bottom_sheet_handle_bar';
import { showModalSheet } from '../../../components/bottom.sheets/sheet_host';
import { topRadius } from '../../../components/bottom.sheets/sheet_shape';
import { SvgPicture } from '../../../components/svg_image/svg_picture';
import { useScreenSize } from '../../../responsive/use_screen_size';
import type { PreJoinBloc } from '../pre_join_bloc';
import { SetSpeakerPhoneEnabled } from '../pre_join_event';
import { useStateOf } from '../use_state_of';
import { AudioOutputDisplay } from './audio_output_display';

function MenuItem({
  icon,
  label,
  selected,
  onTap,
}: {
  icon: SvgGenImage;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The checkmark is a visual cue; role menuitemradio with aria-checked gives assistive technology
  // the same information.
  return (
    <button
      type="button"
      className="pre-join-menu-item"
      role="menuitemradio"
      aria-checked={selected}
      onClick={onTap}
    >
      <SvgPicture image={icon} width={24} height={24} color="textPrimary" />
      <span className="pre-join-menu-label" style={KorvelStyles.body1Medium('textPrimary')}>
        {label}
      </span>
      {selected ? (
        <SvgPicture image={KorvelImages.iconCheckmark} width={20} height={20} color="accent" />
      ) : null}
    </button>
  );
}

/** The audio-output sheet: the default device or the phone's speakers. */
export function PreJoinSpeakerPhonePanel({ bloc, onDone }: { bloc: PreJoinBloc; onDone: () => void }) {
  const s = useS();
  const { isLandscape } = useScreenSize();
  // This one flag drives both items: the first is selected on !speaker and the second on speaker,
  // so exactly one is checked.
  const speaker = useStateOf(bloc, (state) => state.isSpeakerPhoneEnabled);
  const external = useStateOf(bloc, (state) => state.hasExternalAudioOutput);
  const bluetooth = useStateOf(bloc, (state) => state.hasBluetoothAudioOutput);
  // Pressing the item that is already selected sends the same value again and still closes the
  // sheet.
  const choose = (enabled: boolean) => {
    bloc.add(new SetSpeakerPhoneEnabled(enabled));
    onDone();
  };
  return (
    <BaseBottomSheet blurSigma={10} borderRadius={topRadius(24)}>
      {isLandscape ? null : <BottomSheetHandleBar />}
      <div className="pre-join-speaker-panel" role="menu" aria-label={s.audio_output_phone_speakers}>
        <MenuItem
          icon={AudioOutputDisplay.defaultDeviceIcon(bluetooth, external)}
          label={AudioOutputDisplay.defaultDeviceLabel(s, bluetooth, external)}
          selected={!speaker}
          onTap={() => choose(false)}
        />
        <MenuItem
          icon={KorvelImages.iconAudioOutputSpeakerphone}
          label={s.audio_output_phone_speakers}
          selected={speaker}
          onTap={() => choose(true)}
        />
      </div>
    </BaseBottomSheet>
  );
}

/**
 * Passes the sheet's own close as onDone, so the panel doesn't depend on the sheet host and can be
 * rendered with any other callback. The transparent barrier leaves the pre-join screen behind the
 * sheet untinted.
 */
export function showPreJoinSpeakerPhonePanel(bloc: PreJoinBloc, label: string): Promise<unknown> {
  return showModalSheet((sheet) => <PreJoinSpeakerPhonePanel bloc={bloc} onDone={() => sheet.close()} />, {
    label,
    barrierColor: 'transparent',
  });
}
