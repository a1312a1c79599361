/*
 * Renders the main area of the room page and the chips that steer it. The area shows either one
 * shared screen or the cameras; the cameras are then arranged by the requested layout, with a
 * plain fixed-size layout as the fallback. Lists of tracks, raised hands and full-screen state
 * come from the room bloc, while the view choices come in as props and go back out through
 * callbacks. The area and the chips resolve the selected share with the same function and the same
 * list, which keeps the pressed chip and the visible share in step.
 */
import type { Room } from 'livekit-client';
import { useEffect } from 'react';
import { useS } from '../../../../l10n';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { ParticipantWidget } from '../participant/participant_widget';
import type { ParticipantReaction } from '../participant/reaction_display';
import type { ParticipantInfo } from '../participant_info';
import { RoomBloc } from '../room_bloc';
import { withoutSpeakerTracks } from '../room_bloc_tracks';
import { roomPageDeferred } from '../room_page_deferred';
import { RoomConnectionAwareMediaArea } from '../widgets/room_connection_aware_media_area';
import { CameraLayout } from './camera_layout';
import { FixedSizingCameraLayout } from './fixed_sizing_camera_layout';
import { ResponsiveCameraLayout } from './responsive_camera_layout';
import { ensureScreenShareSubscribed, shownShareIndex } from './screen_share_media';
import { displayColorsOf, type TileDecorations, tileOptions } from './tile_props';
import './media_area.css';

/**
 * These values are controlled by the parent: nothing here stores a choice, so a tap or chip has no
 * effect until the parent passes new props.
 */
export interface MediaAreaProps {
  readonly cameraLayout: CameraLayout;
  readonly isScreenSharing: boolean;
  /**
   * Counts only together with isScreenSharing; without a share the cameras are shown whatever this
   * says.
   */
  readonly showCameraViewDuringShare: boolean;
  /**
   * A requested index, not a final one. It goes through shownShareIndex with the current number of
   * shares before it is used to pick a track.
   */
  readonly selectedScreenShareIndex: number;
  readonly reactions: ReadonlyMap<string, ParticipantReaction>;
  /**
   * The key is required although its value may be undefined, so a caller has to state that hands
   * can't be lowered here and can't just forget it.
   */
  readonly onLowerHand: ((identity: string) => void) | undefined;
  readonly incomingVideoOff: boolean;
  /** The media-area tap rule: leave full screen, or enter it. */
  readonly onTap: () => void;
}

const fixedTileMargin = 0.4;
/**
 * React writes a bare number in a style as pixels, so each strip tile gets a margin of 0.3px.
 */
const stripTileMargin = 0.3;

/**
 * Puts the speakers in the large main part and everyone else in the strip. Both parts get the same
 * decorations, so reactions and raised hands look alike wherever a person's tile lands. Strip
 * tiles are keyed by identity, which assumes one entry per participant in the others list.
 */
function SpeakerLayout({
  speakers,
  others,
  decorations,
}: {
  speakers: readonly ParticipantInfo[];
  others: readonly ParticipantInfo[];
  decorations: TileDecorations;
}) {
  return (
    <div className="room-speaker-layout">
      <div className="room-speaker-strip">
        {others.map((info) => (
          <div
            key={info.participant.identity}
            className="room-speaker-strip-tile"
            style={{ margin: stripTileMargin }}
          >
            {ParticipantWidget.widgetFor(
              displayColorsOf(info.participant.identity),
              info,
              tileOptions(info, decorations),
            )}
          </div>
        ))}
      </div>
      <div className="room-speaker-main">
        <FixedSizingCameraLayout participants={speakers} tileMargin={fixedTileMargin} {...decorations} />
      </div>
    </div>
  );
}

/**
 * Reads the track lists from the bloc and picks the layout component. The room is passed in
 * because only the grid needs it.
 */
function CameraView({ props, room }: { props: MediaAreaProps; room: Room }) {
  const bloc = useBloc(RoomBloc);
  const participants = useBlocState(bloc, (state) => state.participantTracks);
  const speakers = useBlocState(bloc, (state) => state.speakerTracks);
  const raisedHands = useBlocState(bloc, (state) => state.raisedHandsByIdentity);
  const pipIdentity = useBlocState(bloc, (state) => state.iosPipRemoteCameraSubscriptionIdentity);
  // Built once for all branches, so a new decoration added here reaches every layout.
  const decorations: TileDecorations = {
    reactions: props.reactions,
    raisedHands,
    onLowerHand: props.onLowerHand,
  };
  // Undefined while nobody is listed as speaking; both speaker layouts then break out of the
  // switch to the fallback below instead of drawing an empty main part.
  const first = speakers[0];
  switch (props.cameraLayout) {
    case CameraLayout.grid:
      return (
        <ResponsiveCameraLayout
          participants={participants}
          room={room}
          hidePagingArrows={false}
          compactOverlay={false}
          isPipMode={false}
          iosPipRemoteCameraSubscriptionIdentity={pipIdentity}
          incomingVideoOff={props.incomingVideoOff}
          {...decorations}
        />
      );
    // Only the first speaker is taken. With speakers A and B, the main part gets A alone and only
    // A is handed over for removal from the strip; the activeSpeakers case does both with A and B.
    case CameraLayout.activeSpeaker:
      if (first !== undefined) {
        return (
          <SpeakerLayout
            speakers={[first]}
            others={withoutSpeakerTracks(participants, [first])}
            decorations={decorations}
          />
        );
      }
      break;
    case CameraLayout.activeSpeakers:
      if (first !== undefined) {
        return (
          <SpeakerLayout
            speakers={speakers}
            others={withoutSpeakerTracks(participants, speakers)}
            decorations={decorations}
          />
        );
      }
      break;
    default:
      break;
  }
  // Reached by the speaker layouts without a speaker and by layout values that have no case of
  // their own: all participants are shown at equal rank.
  return (
    <FixedSizingCameraLayout participants={participants} tileMargin={fixedTileMargin} {...decorations} />
  );
}

/**
 * Shows a single share, the one the index resolves to. The other shares are reachable through the
 * chips only.
 */
function ScreenShareView({ props }: { props: MediaAreaProps }) {
  const bloc = useBloc(RoomBloc);
  const shares = useBlocState(bloc, (state) => state.screenSharingTracks);
  const isFullScreen = useBlocState(bloc, (state) => state.isFullScreen);
  const raisedHands = useBlocState(bloc, (state) => state.raisedHandsByIdentity);
  const shown = shares[shownShareIndex(props.selectedScreenShareIndex, shares.length)];
  // There is no dependency list, so this runs after every render and asks again whenever the shown
  // share or its state has changed. It must stay above the early return, because hooks have to run
  // in the same order on each render.
  useEffect(() => {
    if (shown !== undefined) ensureScreenShareSubscribed(shown.participant);
  });
  // With no shares the lookup gives undefined and the area stays empty until the list or the props
  // change.
  if (shown === undefined) return null;
  // The two options after the spread win over whatever tileOptions returns, so a shared screen
  // keeps square corners and follows the bloc's full-screen state.
  return (
    <roomPageDeferred.zoomableView.View onTap={props.onTap}>
      {ParticipantWidget.widgetFor(displayColorsOf(shown.participant.identity), shown, {
        ...tileOptions(shown, { reactions: props.reactions, raisedHands, onLowerHand: props.onLowerHand }),
        roundedBorder: false,
        isFullScreen,
      })}
    </roomPageDeferred.zoomableView.View>
  );
}

/** The participants' cameras, or the shared screen on its own, below the connection banner. */
export function MediaArea(props: MediaAreaProps) {
  const bloc = useBloc(RoomBloc);
  const room = useBlocState(bloc, (state) => state.room);
  // The camera view wins over a running share: sharing true with the camera flag true gives false,
  // and the cameras are rendered.
  const sharing = props.isScreenSharing && !props.showCameraViewDuringShare;
  return (
    <RoomConnectionAwareMediaArea>
      <div className="room-media-area" data-testid="meet.room.media_area">
        {sharing ? <ScreenShareView props={props} /> : <CameraView props={props} room={room} />}
      </div>
    </RoomConnectionAwareMediaArea>
  );
}

/**
 * The chips only report clicks. The index given to onShare is the position in the bloc's current
 * list of shares, the same list the media area indexes.
 */
export interface ScreenShareChipsProps {
  readonly showCameraViewDuringShare: boolean;
  readonly selectedScreenShareIndex: number;
  readonly onCameraView: () => void;
  readonly onShare: (index: number) => void;
}

/** The chips in the top bar while a screen is shared: the camera view, then one per share. */
export function ScreenShareChips(props: ScreenShareChipsProps) {
  const s = useS();
  const bloc = useBloc(RoomBloc);
  const shares = useBlocState(bloc, (state) => state.screenSharingTracks);
  // Comes after the hooks, so their order holds when the first share starts or the last one ends.
  if (shares.length === 0) return null;
  // The same resolution as in ScreenShareView; using the raw index here could press a chip for a
  // share that isn't the one on screen.
  const chosen = shownShareIndex(props.selectedScreenShareIndex, shares.length);
  // A share chip is pressed only while the camera view is off, so the camera chip and a share chip
  // are never pressed together. The share keys join identity and title, which keeps two shares of
  // one person apart if their titles differ.
  return (
    <div className="room-share-chips" role="toolbar" aria-label={s.screen_sharing}>
      <button
        type="button"
        className="room-share-chip"
        aria-pressed={props.showCameraViewDuringShare}
        onClick={props.onCameraView}
      >
        {s.camera_view}
      </button>
      {shares.map((share, index) => (
        <button
          type="button"
          key={`${share.participant.identity}:${share.title}`}
          className="room-share-chip"
          aria-pressed={!props.showCameraViewDuringShare && index === chosen}
          onClick={() => props.onShare(index)}
        >
          {`🖥️ ${bloc.participants.getParticipantDisplayName(share.participant)} ${s.is_presenting}`}
        </button>
      ))}
    </div>
  );
}
