/*
 * Draws the choice of where the meeting's sound plays as a radio group and hands the pick to the
 * room bloc as an event. The panel takes the audio flags and the current output from the bloc's
 * state, and the browser's outputs from an effect of its own; speakerPanelRows turns both into
 * rows. The panel keeps no selection itself: the tick follows the bloc's state and the device
 * list. showSpeakerPhonePanel wraps it in a modal sheet that closes after a choice.
 */
import { useEffect, useState } from 'react';
import { KorvelImages } from '../../../../constants/korvel_images';
import { logger } from '../../../../helper/logger';
import { S, useS } from '../../../../l10n';
import { useBlocState } from '../../../../platform/bloc';
import { BottomSheetHandleBar } from '../../../components/bottom.sheets/bottom_sheet_handle_bar';
import { showModalSheet } from '../../../components/bottom.sheets/sheet_host';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';
import { hasFinePointer } from '../controls/pointer_kind';
import type { RoomBloc } from '../room_bloc';
import { type RoomMediaDevice, SetAudioOutputDevice, SetSpeakerPhone } from '../room_event';
import { type SpeakerChoice, speakerPanelRows } from './speaker_phone_rows';
import './speaker_phone_panel.css';

export interface SpeakerPhonePanelProps {
  readonly bloc: RoomBloc;
  /** Called after a choice was handed to the meeting. */
  readonly onChosen: () => void;
  /** A phone, whose loudspeaker is a choice of its own; a desktop picks among its outputs. */
  readonly offersLoudspeaker?: boolean;
}

/** The outputs the browser can route the page's sound to; none where it cannot route at all. */
function useOutputDevices(bloc: RoomBloc): readonly RoomMediaDevice[] {
  // Starts empty, so a desktop first shows the single system row of speakerPanelRows until the
  // list arrives.
  const [outputs, setOutputs] = useState<readonly RoomMediaDevice[]>([]);
  useEffect(() => {
    // Where no output can be selected, nothing is listed or listened to, and the list stays empty.
    if (!bloc.deps.audioRouting.canSelectOutput()) return undefined;
    // The listing cannot be cancelled, so its answer may come after the clean-up. This flag drops
    // it; otherwise the outputs of a previous bloc could overwrite those of the current one.
    let live = true;
    // Serves both the first listing and later changes, and replaces the list whole. From a
    // microphone, an output with an empty id and an output 'usb', only 'usb' is kept, copied into
    // a plain object with the three fields that RoomMediaDevice needs.
    const take = (devices: readonly MediaDeviceInfo[]) => {
      if (!live) return;
      setOutputs(
        devices
          .filter((device) => device.kind === 'audiooutput' && device.deviceId !== '')
          .map(({ deviceId, label, kind }) => ({ deviceId, label, kind })),
      );
    };
    // A failed listing is only logged: the list stays as it was, and the change subscription below
    // can still fill it later.
    bloc.deps.mediaDevices.enumerate().then(take, (error: unknown) => {
      logger.warn(`[RoomPage] audio outputs not listed: ${String(error)}`);
    });
    const subscription = bloc.deps.mediaDevices.onChange(take);
    return () => {
      live = false;
      subscription.cancel();
    };
  }, [bloc]);
  return outputs;
}

/**
 * The choice carries the wanted end state, not a toggle. The single system row of a desktop that
 * cannot route also has the kind speakerPhone, with on false, so picking it sends
 * SetSpeakerPhone(false) and no device.
 */
function choose(bloc: RoomBloc, choice: SpeakerChoice): void {
  if (choice.kind === 'speakerPhone') bloc.add(new SetSpeakerPhone(choice.on));
  else bloc.add(new SetAudioOutputDevice(choice.device));
}

/** Where the meeting's sound plays: the phone's own output or its loudspeaker, or a desktop's outputs. */
export function SpeakerPhonePanel({
  bloc,
  onChosen,
  offersLoudspeaker = !hasFinePointer(),
}: SpeakerPhonePanelProps) {
  const s = useS();
  const isSpeakerPhone = useBlocState(bloc, (state) => state.isSpeakerPhone);
  const hasExternalAudioOutput = useBlocState(bloc, (state) => state.hasExternalAudioOutput);
  const hasBluetoothAudioOutput = useBlocState(bloc, (state) => state.hasBluetoothAudioOutput);
  const currentOutputId = useBlocState(bloc, (state) => state.currentAudioOutputDeviceId);
  const outputs = useOutputDevices(bloc);
  // Decides only whether the handle bar is drawn. A square window counts as portrait, and the size
  // is read at render without a listener, so a turned device shows at the next render.
  const portrait = typeof window === 'undefined' || window.innerHeight >= window.innerWidth;
  const rows = speakerPanelRows(
    {
      offersLoudspeaker,
      isSpeakerPhone,
      hasExternalAudioOutput,
      hasBluetoothAudioOutput,
      outputs,
      currentOutputId,
    },
    s,
  );
  return (
    <div className="speaker-panel" data-testid="meet.room.speaker_panel">
      {portrait ? <BottomSheetHandleBar /> : null}
      <div className="speaker-panel-items" role="radiogroup" aria-label={s.select_speaker}>
        {rows.map((row) => (
          // biome-ignore lint/a11y/useSemanticElements: a full-width row button reads as one choice of the group
          <button
            key={row.key}
            type="button"
            role="radio"
            aria-checked={row.selected}
            className="speaker-panel-item"
            data-testid={`meet.room.speaker_panel.${row.key}`}
            onClick={() => {
              // The event goes to the bloc before onChosen, which in the sheet closes this panel.
              // Nothing waits for the sound to have moved.
              choose(bloc, row.choice);
              onChosen();
            }}
          >
            <span className="speaker-panel-icon">{SvgGenImageExtension.svg24(row.icon, 'accent')}</span>
            <span className="speaker-panel-label">{row.label}</span>
            {row.selected ? (
              <span className="speaker-panel-check">
                {SvgGenImageExtension.svg20(KorvelImages.iconCheckmark, 'accent')}
              </span>
            ) : null}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the speaker panel as a sheet over the room; it closes after a choice. */
export function showSpeakerPhonePanel(bloc: RoomBloc): Promise<void> {
  // Hooks cannot run outside a component, so the label comes from S.of() and is fixed when the
  // sheet opens, while the panel inside reads its texts through useS.
  return showModalSheet<void>((sheet) => <SpeakerPhonePanel bloc={bloc} onChosen={() => sheet.close()} />, {
    name: 'speaker_phone_panel',
    label: S.of().select_speaker,
    barrierColor: 'rgb(0 0 0 / 0.3)',
  }).then(() => undefined);
}
