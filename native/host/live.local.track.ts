import type { LocalMediaTracks, ProcessableTrack } from '../../src/platform/media/local.media.tracks';
import { HostCallError } from './channel.arguments';

/** A plug-in works only on a live local track; any other is one the media engine does not know yet. */
export function liveLocalTrack(tracks: LocalMediaTracks, trackId: string): ProcessableTrack {
  const track = tracks.find(trackId);
  if (track === undefined || track.source.readyState !== 'live') {
    throw new HostCallError('WEBRTC_NOT_READY', `no live local track ${trackId}`);
  }
  return track;
}
