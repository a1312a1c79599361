/*
 * Builds the props for the settings panel's camera background and noise-cancellation rows. The
 * background selection, the noise switch and the noise type come from the bloc's state, while the
 * two feature flags are read from the bloc on each render. Noise choices go back to the bloc as
 * events, so those rows change only once its state does. The list of suppression types is loaded
 * apart from that, in an effect, and kept in local state.
 */
import { useEffect, useState } from 'react';
import { VirtualBackgroundPresets } from '../../../../helper/background_blur/virtual.background.presets';
import { logger } from '../../../../helper/logger';
import { useS } from '../../../../l10n';
import type { DenoiseType } from '../../../../packages/korvel_denoise/denoise.type';
import { useBlocState } from '../../../../platform/bloc';
import type { MeetingSettingsV2Props } from '../../widgets/settings/meeting_settings_v2';
import type { RoomBloc } from '../room_bloc';
import { SetAudioDenoiseEnabled, SetAudioDenoiseType } from '../room_event';
import { openRoomBackgroundSheet } from './room_background_sheet';

export type EffectsSettingsProps = Pick<
  MeetingSettingsV2Props,
  | 'showBackgroundRow'
  | 'cameraBackground'
  | 'onOpenBackgrounds'
  | 'backgroundPictures'
  | 'noiseCancellationAvailable'
  | 'noiseCancellationEnabled'
  | 'onNoiseCancellation'
  | 'noiseOptions'
  | 'selectedNoiseType'
  | 'onNoiseTypeChosen'
>;

const presetPicture = (id: string): string | undefined => {
  const preset = VirtualBackgroundPresets.byId(id);
  return preset === undefined ? undefined : VirtualBackgroundPresets.imageUrl(preset);
};

/** The suppression types the user may pick; none until the service answers, or with the flag off. */
function useDenoiseOptions(bloc: RoomBloc, flagOn: boolean): readonly DenoiseType[] {
  const [options, setOptions] = useState<readonly DenoiseType[]>([]);
  useEffect(() => {
    if (!flagOn) {
      setOptions([]);
      return;
    }
    // The cleanup clears this, so an answer that arrives after an unmount, or after the bloc or
    // flag changed, can't overwrite the newer list.
    let current = true;
    bloc.deps.denoiseSettings.listAvailableTypesForUi().then(
      (types) => {
        if (current) setOptions(types);
      },
      (error: unknown) => logger.warn(`[RoomPage] noise suppression types failed: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [bloc, flagOn]);
  return options;
}

/**
 * The settings panel's camera background row and noise-cancellation rows. The background row closes
 * the panel first, so the sheet is the only thing over the meeting.
 */
export function useEffectsSettings(bloc: RoomBloc, closePanel: () => void): EffectsSettingsProps {
  const s = useS();
  const background = useBlocState(bloc, (state) => state.cameraBackgroundSelection);
  const denoiseOn = useBlocState(bloc, (state) => state.audioDenoiseEnabled);
  const denoiseType = useBlocState(bloc, (state) => state.audioDenoiseType);
  const backgroundFlag = bloc.flags.isMeetCameraBackgroundBlurEnabled;
  const denoiseFlag = bloc.flags.isMeetAudioDenoiseEnabled;
  const options = useDenoiseOptions(bloc, denoiseFlag);
  // The type in the state may not be among the offered ones; the first option is then shown
  // instead. With options [A, B] and C in the state, A appears selected, yet no event is sent and
  // the state keeps C. An empty list gives undefined, and the prop is left out below.
  const selected = options.includes(denoiseType) ? denoiseType : options[0];
  return {
    showBackgroundRow: backgroundFlag,
    cameraBackground: background,
    onOpenBackgrounds: () => {
      closePanel();
      // The selection is read from the bloc at the click, not taken from the last render. A
      // failure is only logged, and the panel stays closed.
      void openRoomBackgroundSheet(bloc, s, bloc.state.cameraBackgroundSelection).catch((error: unknown) =>
        logger.warn(`[RoomPage] background sheet failed: ${String(error)}`),
      );
    },
    backgroundPictures: { presetPicture },
    noiseCancellationAvailable: denoiseFlag && options.length > 0,
    noiseCancellationEnabled: denoiseOn,
    onNoiseCancellation: ({ value }) => bloc.add(new SetAudioDenoiseEnabled(value)),
    noiseOptions: options,
    ...(selected === undefined ? {} : { selectedNoiseType: selected }),
    onNoiseTypeChosen: (type) => bloc.add(new SetAudioDenoiseType(type)),
  };
}
