/*
 * Draws the pre-join camera tile: either the local video or the initials of the display name, with
 * the device toggles over it and a column of optional extra buttons. Device state and permissions
 * arrive as props and presses go back through callbacks, so the tile keeps no device state of its
 * own. The speaker button works differently: it takes its visibility and icon from the bloc, and
 * opens a panel whose code is loaded on demand.
 */
import { KorvelImages } from '../../../../constants/korvel_images';
import { KorvelStyles } from '../../../../constants/korvel_styles';
import { TestIds } from '../../../../constants/test_ids';
import { getInitials } from '../../../../helper/get_initials';
import { logger } from '../../../../helper/logger';
import { useS } from '../../../../l10n';
import { useIsRouteHidden } from '../../../../platform/navigation/navigator_view';
import { loadOnce } from '../../../components/deferred/load_once';
import { SafeVideoTrackRenderer } from '../../../components/video/safe_video_track_renderer';
import { LiveKitPreviewTrack } from '../browser_pre_join_media';
import type { PreJoinBloc } from '../pre_join_bloc';
import type { PreviewTrack } from '../pre_join_media';
import { useStateOf } from '../use_state_of';
import { AudioOutputDisplay } from './audio_output_display';
import { ControlButton, SideButton } from './control_button';

// A phone's speaker choice, fetched with the first press rather than with the pre-join.
const speakerPhonePanel = loadOnce(() => import('./pre_join_speaker_phone_panel'));

/**
 * A failed load and a panel that throws both end in the log warning, so the press handler can drop
 * the promise with `void` without causing an unhandled rejection.
 */
function openSpeakerPhonePanel(bloc: PreJoinBloc, label: string): Promise<unknown> {
  return speakerPhonePanel()
    .then(({ showPreJoinSpeakerPhonePanel }) => showPreJoinSpeakerPhonePanel(bloc, label))
    .catch((error: unknown) => logger.warn(`[PreJoin] the speaker panel did not open: ${String(error)}`));
}

export interface VideoPreviewWithControlsProps {
  readonly bloc: PreJoinBloc;
  /**
   * Decides more than the camera icon: when false, the picture, the background button and the
   * camera switch button go as well, while the speaker button is unaffected.
   */
  readonly isVideoEnabled: boolean;
  readonly isAudioEnabled: boolean;
  /**
   * The two permission flags only control the badge on their toggle; neither disables a button nor
   * hides the picture.
   */
  readonly isCameraPermissionGranted: boolean;
  readonly isMicrophonePermissionGranted: boolean;
  readonly previewTrack: PreviewTrack | undefined;
  readonly onToggleVideo: () => void;
  readonly onToggleAudio: () => void;
  readonly onSwitchCamera: () => void;
  readonly backgroundEffectsAvailable: boolean;
  /**
   * The background button needs this callback, `backgroundEffectsAvailable` and video on, all at
   * once; leaving it undefined hides the button even where effects are available.
   */
  readonly onOpenBackgroundEffects: (() => void) | undefined;
  readonly displayName: string;
}

/**
 * Only a `LiveKitPreviewTrack` is unwrapped for the renderer. Another `PreviewTrack`
 * implementation gives undefined, just as a missing track does, and the tile then shows the
 * initials.
 */
function renderableTrack(track: PreviewTrack | undefined) {
  return track instanceof LiveKitPreviewTrack ? track.track : undefined;
}

/** The camera preview tile, with the microphone and camera at its foot and the side column. */
export function VideoPreviewWithControls(props: VideoPreviewWithControlsProps) {
  const s = useS();
  const { bloc, isVideoEnabled, isAudioEnabled, isCameraPermissionGranted, isMicrophonePermissionGranted } =
    props;
  const speakerToggle = useStateOf(bloc, (state) => state.isMeetMobileSpeakerToggleEnabled);
  // The three flags go in as positional booleans in the order Bluetooth, external output, phone
  // speaker; swapping two of them would still compile and show the wrong icon.
  const speakerIcon = useStateOf(bloc, (state) =>
    AudioOutputDisplay.icon(
      state.hasBluetoothAudioOutput,
      state.hasExternalAudioOutput,
      state.isSpeakerPhoneEnabled,
    ),
  );
  // Under the join loader and the room page the camera plays in the meeting; a hidden preview would
  // still decode and draw every frame of it.
  const covered = useIsRouteHidden();
  // Undefined has three causes here: video off, a covered route, or no track that can be rendered.
  // Each one unmounts the renderer and puts the initials in its place.
  const track = isVideoEnabled && !covered ? renderableTrack(props.previewTrack) : undefined;
  // A name of spaces only counts as blank and gets no initials.
  const initials =
    props.displayName.trim() === '' ? '' : getInitials(props.displayName, { defaultValue: '' });
  return (
    <div className="pre-join-preview">
      {track === undefined ? (
        <div
          className="pre-join-preview-initials"
          aria-hidden="true"
          style={{ ...KorvelStyles.body1Semibold('textPrimary'), fontSize: 18 }}
        >
          {initials}
        </div>
      ) : (
        <SafeVideoTrackRenderer track={track} fit="cover" />
      )}
      <div className="pre-join-preview-gradient" aria-hidden="true" />
      {/* The toggles come first for the keyboard: they follow the name field, before the extras.
          A toggle without the permission asks for it and turns the device on in the same tap. */}
      <div className="pre-join-preview-controls">
        <ControlButton
          icon={isAudioEnabled ? KorvelImages.iconAudioOn : KorvelImages.iconAudioOff}
          label={isAudioEnabled ? s.turn_off_microphone : s.turn_on_microphone}
          showPermissionBadge={!isMicrophonePermissionGranted}
          onTap={props.onToggleAudio}
          testId={TestIds.prejoinMicToggle}
        />
        <ControlButton
          icon={isVideoEnabled ? KorvelImages.iconVideoOn : KorvelImages.iconVideoOff}
          label={isVideoEnabled ? s.turn_off_camera : s.turn_on_camera}
          showPermissionBadge={!isCameraPermissionGranted}
          onTap={props.onToggleVideo}
          testId={TestIds.prejoinVideoToggle}
        />
      </div>
      <div className="pre-join-preview-side">
        {isVideoEnabled && props.backgroundEffectsAvailable && props.onOpenBackgroundEffects !== undefined ? (
          <SideButton
            icon={KorvelImages.iconVirtualBackground}
            label={s.backgrounds_title}
            onTap={props.onOpenBackgroundEffects}
            testId={TestIds.prejoinBackgroundBlur}
          />
        ) : null}
        {isVideoEnabled ? (
          <SideButton
            icon={KorvelImages.iconSwapCamera}
            label={s.select_camera_device}
            onTap={props.onSwitchCamera}
            testId={TestIds.prejoinSwapCamera}
          />
        ) : null}
        {speakerToggle ? (
          <SideButton
            icon={speakerIcon}
            label={s.audio_output_phone_speakers}
            onTap={() => void openSpeakerPhonePanel(bloc, s.audio_output_phone_speakers)}
            testId={TestIds.prejoinSpeaker}
          />
        ) : null}
      </div>
    </div>
  );
}
