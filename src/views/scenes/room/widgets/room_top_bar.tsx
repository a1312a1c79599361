/*
 * Draws the room's header: a title or the caller's own leading content, then up to two icon
 * buttons, for the speaker output and for swapping the camera. It keeps no state; the caller
 * decides which buttons show and receives their clicks. The height is one constant, used for the
 * header's style and also exposed as RoomTopBar.totalHeight, so a layout that reserves space for
 * the bar stays in step with it.
 */
import type { ReactNode } from 'react';
import { KorvelImages } from '../../../../constants/korvel_images';
import { KorvelStyles } from '../../../../constants/korvel_styles';
import type { SvgGenImage } from '../../../../constants/svg_gen_image';
import { useS } from '../../../../l10n';
import { SvgPicture } from '../../../components/svg_image/svg_picture';
import './room_widgets.css';

export interface RoomTopBarProps {
  /**
   * Takes the place of the visible title, which is then still rendered as a visually hidden
   * heading so that screen readers keep an h1. Only undefined counts as absent: null takes the
   * leading branch and leaves no visible title.
   */
  readonly leading?: ReactNode;
  readonly title: string;
  readonly showSwapCamera: boolean;
  readonly onSwapCamera: () => void;
  readonly showSpeakerOutput: boolean;
  readonly onSelectSpeaker: () => void;
  /** The speaker-output button's icon, as the current output chooses it. */
  readonly speakerOutputIcon?: SvgGenImage;
}

const barHeight = 60;

/**
 * Object.assign puts totalHeight on the component function itself, so one import gives both the
 * component and its height, and TypeScript infers the call signature together with the property.
 */
export const RoomTopBar = Object.assign(
  function RoomTopBar(props: RoomTopBarProps) {
    const s = useS();
    // With both buttons on, the speaker button gets a right margin of -14 px, which pulls the
    // camera button closer. Alone, it keeps whatever margin the stylesheet gives it.
    const { leading, title, showSwapCamera, showSpeakerOutput } = props;
    return (
      <header className="room-top-bar" style={{ height: barHeight }}>
        <div className="room-top-bar-title-area">
          {leading === undefined ? (
            <h1
              className="room-top-bar-title"
              style={KorvelStyles.body1Semibold('interaction')}
              title={title}
            >
              {title}
            </h1>
          ) : (
            <>
              <h1 className="korvel-visually-hidden">{title}</h1>
              {leading}
            </>
          )}
        </div>
        {showSpeakerOutput ? (
          <button
            type="button"
            className="room-top-bar-button"
            style={showSwapCamera ? { marginRight: -14 } : undefined}
            aria-label={s.select_speaker_output}
            title={s.select_speaker_output}
            data-testid="meet.room.top_bar.speaker_output"
            onClick={props.onSelectSpeaker}
          >
            <SvgPicture
              image={props.speakerOutputIcon ?? KorvelImages.iconAudioOutputPhone}
              width={20}
              height={20}
              color="textPrimary"
            />
          </button>
        ) : null}
        {showSwapCamera ? (
          <button
            type="button"
            className="room-top-bar-button"
            aria-label={s.swap_camera}
            title={s.swap_camera}
            data-testid="meet.room.top_bar.swap_camera"
            onClick={props.onSwapCamera}
          >
            <SvgPicture image={KorvelImages.iconSwapCamera} width={20} height={20} color="textPrimary" />
          </button>
        ) : null}
      </header>
    );
  },
  {
    /** The height the header needs; the safe-area inset is inside the page's padding here. */
    totalHeight: barHeight,
  },
);
