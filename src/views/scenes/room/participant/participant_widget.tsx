/*
 * Draws one participant's tile: video or initials, name, connection warning, audio badge, and a
 * raised hand or reaction. The factory at the end fills in default options and picks the local or
 * remote component, both of which run the same tile function. The participant object changes in
 * place, so the tile listens to its events and redraws when a snapshot of the values it draws from
 * differs. Reactions come in as props and pass through a timed display that decides how long the
 * emoji stays.
 */
import type { Participant } from 'livekit-client';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { KorvelColors } from '../../../../constants/korvel_colors';
import { KorvelImages } from '../../../../constants/korvel_images';
import { getInitials } from '../../../../helper/get_initials';
import { useS } from '../../../../l10n';
import { SvgPicture } from '../../../components/svg_image/svg_picture';
import { SafeVideoTrackRenderer } from '../../../components/video/safe_video_track_renderer';
import type { ParticipantDisplayColors } from '../participant_display_colors';
import { type ParticipantInfo, ParticipantTrackType } from '../participant_info';
import { systemRoomClock } from '../room_clock';
import {
  appearanceSnapshot,
  hasPoorConnection,
  isAudioAvailable,
  shownVideoTrack,
  watchParticipant,
} from './participant_media';
import { type ParticipantReaction, ReactionDisplay } from './reaction_display';
import { SoundWaveform } from './sound_waveform';
import { TileNameWords } from './tile_name_words';
import './participant.css';

export interface ParticipantWidgetOptions {
  readonly compactOverlay?: boolean;
  readonly isFullScreen?: boolean;
  readonly isPipMode?: boolean;
  readonly isRaisedHand?: boolean;
  readonly onLowerHand?: () => void;
  readonly reaction?: ParticipantReaction;
  readonly roundedBorder?: boolean;
}

/**
 * Makes the optional flags required, so defaults are settled once in the factory. The two omitted
 * members come back as explicit undefined, since their absence has a meaning of its own.
 */
interface TileProps extends Required<Omit<ParticipantWidgetOptions, 'onLowerHand' | 'reaction'>> {
  readonly title: string;
  readonly participant: Participant;
  readonly type: ParticipantTrackType;
  readonly displayColors: ParticipantDisplayColors;
  readonly onLowerHand: (() => void) | undefined;
  readonly reaction: ParticipantReaction | undefined;
}

/** Redraws only when one of the values the tile draws from has changed. */
function useAppearance(participant: Participant, type: ParticipantTrackType): string {
  // React compares snapshots by identity, which works here because they are strings; a fresh array
  // on each call would look like a change every time.
  return useSyncExternalStore(
    (onChange) => watchParticipant(participant, onChange),
    () => appearanceSnapshot(participant, type),
  );
}

/**
 * Turns a reaction with a timestamp into the emoji to show right now. The display object calls the
 * state setter when the emoji appears and again with undefined when it goes, so the tile redraws
 * without any new props.
 */
function useReaction(reaction: ParticipantReaction | undefined): string | undefined {
  const [emoji, setEmoji] = useState<string | undefined>(undefined);
  const display = useRef<ReactionDisplay | undefined>(undefined);
  // Kept in a ref so that redraws share one display, and with it the running timeout.
  display.current ??= new ReactionDisplay(systemRoomClock, setEmoji);
  useEffect(() => {
    display.current?.sync(reaction);
  }, [reaction]);
  useEffect(() => () => display.current?.dispose(), []);
  return emoji;
}

const css = (color: number) => KorvelColors.toCssHex(color);

/**
 * Stands in for the video, with the initials taken from the tile's title.
 */
function NoVideoWidget({ name, displayColors }: { name: string; displayColors: ParticipantDisplayColors }) {
  return (
    <div className="room-tile-placeholder" style={{ backgroundColor: css(displayColors.backgroundColor) }}>
      <span className="room-tile-initials" style={{ backgroundColor: css(displayColors.foregroundColor) }}>
        {getInitials(name)}
      </span>
    </div>
  );
}

/**
 * Shows one thing at a time: a raised hand hides a reaction, and the hand is a button only when
 * the caller supplied the action for lowering it.
 */
function ReactionSlot({
  emoji,
  isRaisedHand,
  onLowerHand,
}: {
  emoji: string | undefined;
  isRaisedHand: boolean;
  onLowerHand: (() => void) | undefined;
}) {
  const s = useS();
  let item: ReactNode = null;
  // Names the kind of content. As the React key of the inner span it makes a change of kind mount
  // a new element, while one emoji replacing another keeps the same element. It also decides the
  // passive class, which everything but the button gets.
  let key = 'no-reaction';
  if (isRaisedHand && onLowerHand !== undefined) {
    key = 'raised-hand-lower-action';
    const label = s.lower_participant_hand;
    item = (
      <button
        type="button"
        className="room-tile-hand-button"
        onClick={onLowerHand}
        aria-label={label}
        title={label}
      >
        🤚
      </button>
    );
  } else if (isRaisedHand) {
    key = 'raised-hand-display';
    item = (
      <span role="img" aria-label="🤚">
        🤚
      </span>
    );
  } else if (emoji !== undefined) {
    key = 'reaction-emoji';
    item = <span>{emoji}</span>;
  }
  return (
    <div
      className={`room-tile-reaction${key === 'raised-hand-lower-action' ? '' : ' room-tile-passive'}`}
      data-slot={key}
    >
      {item === null ? null : (
        <span key={key} className="room-tile-reaction-item">
          {item}
        </span>
      )}
    </div>
  );
}

/**
 * For a shared screen the badge is a fixed icon and ignores whether audio is available. Otherwise
 * it is a waveform for available audio and a crossed state icon for the rest, which covers a muted
 * microphone as well as one missing or not yet received.
 */
function AudioBadge({
  participant,
  available,
  isScreenShare,
  compact,
}: {
  participant: Participant;
  available: boolean;
  isScreenShare: boolean;
  compact: boolean;
}) {
  const size = compact ? 16 : 32;
  const style: CSSProperties = { width: size, height: size };
  // A shared screen's badge shows what the tile is, so it never reads as a button without its icon.
  let content: ReactNode = (
    <SvgPicture
      image={KorvelImages.iconScreenShare}
      width={compact ? 10 : 14}
      height={compact ? 10 : 14}
      color="textPrimary"
    />
  );
  if (!isScreenShare) {
    content = available ? (
      <SoundWaveform participant={participant} maxHeight={compact ? 6 : 10} />
    ) : (
      <SvgPicture
        image={KorvelImages.iconAudioOff}
        width={compact ? 10 : 14}
        height={compact ? 10 : 14}
        color="textPrimary"
      />
    );
  }
  // Hidden from assistive technology as decoration. An undefined data-muted leaves the attribute
  // out entirely, and a shared screen does not carry it.
  return (
    <span
      className={`room-tile-audio${isScreenShare ? ' room-tile-audio-share' : ''}${compact ? ' room-tile-compact' : ''}`}
      style={style}
      aria-hidden="true"
      data-muted={!isScreenShare && !available ? 'true' : undefined}
    >
      {content}
    </span>
  );
}

function ConnectionWarning({ compact }: { compact: boolean }) {
  const s = useS();
  const [open, setOpen] = useState(false);
  const size = compact ? 20 : 32;
  return (
    <span className="room-tile-warning-wrap">
      <button
        type="button"
        className="room-tile-warning"
        style={{ width: size, height: size }}
        aria-label={s.connection_quality_poor}
        onClick={(event) => {
          // Keeps the click from also triggering click handlers on elements around the tile.
          event.stopPropagation();
          setOpen((shown) => !shown);
        }}
      >
        <SvgPicture
          image={KorvelImages.iconConnectionPoor}
          width={compact ? 10 : 16}
          height={compact ? 10 : 16}
          color="textInverted"
        />
      </button>
      {open ? (
        <span className="room-tile-warning-tip" role="tooltip">
          {s.connection_quality_poor}
        </span>
      ) : null}
    </span>
  );
}

/**
 * Reads the participant afresh on each render instead of taking media state from props, so a
 * render caused by an event sees the current tracks.
 */
function ParticipantTile(props: TileProps) {
  const { participant, type, title, roundedBorder, isFullScreen, compactOverlay, isPipMode } = props;
  // The returned string is not needed; the call is there for the redraws it causes. A newly drawn
  // value must also be part of the snapshot, or the tile will not follow it.
  useAppearance(participant, type);
  const emoji = useReaction(props.reaction);
  const isScreenShare = type === ParticipantTrackType.kScreenShare;
  // Undefined for a missing or muted track, which brings up the placeholder. The renderer is keyed
  // by the track's sid, so another track gets a new renderer.
  const video = shownVideoTrack(participant, type);
  const audioAvailable = isAudioAvailable(participant, type);
  // Also exported as a CSS variable, giving the stylesheet the same radius as the inline styles.
  const radius = roundedBorder ? 24 : 0;
  const speaking = participant.isSpeaking && !isScreenShare;
  // Picture-in-picture drops the name for every tile, full screen only for a shared screen: a
  // camera tile in full screen keeps it.
  const showName = !isPipMode && !(isScreenShare && isFullScreen);
  return (
    <div
      className={`room-tile${isScreenShare ? ' room-tile-share' : ''}`}
      style={{ borderRadius: radius, '--room-tile-radius': `${radius}px` } as CSSProperties}
      data-identity={participant.identity}
      data-kind={isScreenShare ? 'screen-share' : 'camera'}
      data-video={video === undefined ? 'off' : 'on'}
      data-speaking={speaking ? 'true' : undefined}
    >
      <div className="room-tile-background" style={{ borderRadius: radius }}>
        {video === undefined ? (
          <NoVideoWidget name={title} displayColors={props.displayColors} />
        ) : (
          <SafeVideoTrackRenderer
            key={video.sid ?? 'video'}
            track={video}
            fit={isScreenShare ? 'contain' : 'cover'}
          />
        )}
      </div>
      {showName ? (
        <div
          className={`room-tile-name${isScreenShare ? ' room-tile-name-pill' : ''}${compactOverlay ? ' room-tile-compact' : ''}`}
        >
          <span className="room-tile-name-text">
            <TileNameWords title={title} />
          </span>
        </div>
      ) : null}
      <div className="room-tile-top-right">
        {hasPoorConnection(participant) ? <ConnectionWarning compact={compactOverlay} /> : null}
        <AudioBadge
          participant={participant}
          available={audioAvailable}
          isScreenShare={isScreenShare}
          compact={compactOverlay}
        />
      </div>
      <ReactionSlot emoji={emoji} isRaisedHand={props.isRaisedHand} onLowerHand={props.onLowerHand} />
      {speaking ? <div className="room-tile-speaking" style={{ borderRadius: radius }} /> : null}
    </div>
  );
}

/**
 * Memo skips renders caused by the parent when the props are shallowly equal; changes inside the
 * participant still get through, as the tile subscribes to them itself.
 */
export const LocalParticipantWidget = memo(ParticipantTile);
export const RemoteParticipantWidget = memo(ParticipantTile);

export const ParticipantWidget = {
  /** The one way to make a tile: a local participant's or a remote one's. */
  widgetFor(
    displayColors: ParticipantDisplayColors,
    info: ParticipantInfo,
    options: ParticipantWidgetOptions = {},
  ): ReactNode {
    // Borders are the one option that defaults to on, which gives a radius of 24 pixels unless the
    // caller turns it off.
    const props: TileProps = {
      title: info.title,
      participant: info.participant,
      type: info.type,
      displayColors,
      compactOverlay: options.compactOverlay ?? false,
      isFullScreen: options.isFullScreen ?? false,
      isPipMode: options.isPipMode ?? false,
      isRaisedHand: options.isRaisedHand ?? false,
      onLowerHand: options.onLowerHand,
      reaction: options.reaction,
      roundedBorder: options.roundedBorder ?? true,
    };
    // Widened to unknown so that both values are tested explicitly: an object without the flag
    // ends in the error instead of passing as remote.
    const participant = info.participant as { isLocal?: unknown };
    if (participant.isLocal === true) return <LocalParticipantWidget {...props} />;
    if (participant.isLocal === false) return <RemoteParticipantWidget {...props} />;
    throw new Error('Unknown participant type');
  },
};
