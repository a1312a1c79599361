/*
 * Turns two fields of the room state into one notice through `recordingBannerText` and draws it as
 * a status strip, or draws nothing when there is no text to show.
 */
import { useS } from '../../../../l10n';
import { type StateSource, useBlocState } from '../../../../platform/bloc';
import type { RoomState } from '../room_state';
import { recordingBannerText } from './recording_banner_text';
import './recording.css';

type BannerState = Pick<RoomState, 'meetParticipantsMap' | 'participantsRecording'>;

/** The strip across the top of the room that tells everybody who records. */
export function RecordingTopBanner({ roomBloc }: { readonly roomBloc: StateSource<BannerState> }) {
  const s = useS();
  const participants = useBlocState(roomBloc, (state) => state.meetParticipantsMap);
  const recorders = useBlocState(roomBloc, (state) => state.participantsRecording);
  const text = recordingBannerText(s, participants, recorders);
  // Only `undefined` hides the strip; an empty string would still draw the box with its dot.
  if (text === undefined) return null;
  return (
    <div className="recording-top-banner" role="status" data-testid="meet.room.recording_banner">
      <span className="recording-top-banner-dot" aria-hidden="true" />
      {text}
    </div>
  );
}
