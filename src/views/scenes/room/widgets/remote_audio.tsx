/*
 * Renders one audio element for each subscribed remote sound of the current room, and a prompt
 * while the browser blocks playback. Room events refresh the track list, and an element attaches
 * its track on mount and detaches it on unmount; mute and output device come from the bloc's
 * state. When a rejoin replaces the room, the list and the playback watch move to the new one.
 */
import type { Room } from 'livekit-client';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { logger } from '../../../../helper/logger';
import { useS } from '../../../../l10n';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { RoomBloc } from '../room_bloc';
import {
  canPlaybackAudio,
  type PlayingAudioTrack,
  routeToOutput,
  startAudio,
  subscribedRemoteAudio,
  watchAudioPlayback,
  watchRemoteAudio,
} from './room_audio_output';
import './room_widgets.css';

function AudioElement({
  entry,
  muted,
  outputId,
}: {
  entry: PlayingAudioTrack;
  muted: boolean;
  outputId: string | undefined;
}) {
  const element = useRef<HTMLAudioElement>(null);
  // Depends on the track, not the entry: a refresh builds new entry objects, and depending on
  // those would detach and attach sound that is already playing.
  useEffect(() => {
    const audio = element.current;
    if (audio === null) return undefined;
    entry.track.attach(audio);
    return () => {
      entry.track.detach(audio);
    };
  }, [entry.track]);
  useEffect(() => {
    const audio = element.current;
    if (audio === null) return;
    routeToOutput(audio, outputId).catch((error: unknown) => {
      logger.warn(`[RoomPage] audio output not applied: ${String(error)}`);
    });
  }, [outputId]);
  return <audio ref={element} autoPlay muted={muted} data-audio-track={entry.key} />;
}

function useRemoteAudio(room: Room): readonly PlayingAudioTrack[] {
  const [tracks, setTracks] = useState(() => subscribedRemoteAudio(room));
  useEffect(() => {
    const refresh = () => setTracks(subscribedRemoteAudio(room));
    // Reads again at once: the state's initial value covers only the first room, and a track may
    // have been subscribed between the render and this effect.
    refresh();
    return watchRemoteAudio(room, refresh);
  }, [room]);
  return tracks;
}

/**
 * Plays every subscribed remote sound through its own audio element, honouring the speaker mute
 * and the chosen output; when the browser blocks playback, one click on the prompt unlocks it.
 */
export function RemoteAudio() {
  const s = useS();
  const bloc = useBloc(RoomBloc);
  const room = useBlocState(bloc, (state) => state.room);
  const speakerMuted = useBlocState(bloc, (state) => state.isSpeakerMuted ?? false);
  const outputId = useBlocState(bloc, (state) => state.currentAudioOutputDeviceId);
  const tracks = useRemoteAudio(room);
  // The subscribe function is new on each render, so React subscribes again each time; that also
  // moves the watch when the room changes.
  const canPlay = useSyncExternalStore(
    (onChange) => watchAudioPlayback(room, onChange),
    () => canPlaybackAudio(room),
  );
  return (
    <>
      <div className="room-remote-audio" aria-hidden="true">
        {tracks.map((entry) => (
          <AudioElement key={entry.key} entry={entry} muted={speakerMuted} outputId={outputId} />
        ))}
      </div>
      {canPlay || tracks.length === 0 ? null : (
        <button
          type="button"
          className="room-audio-prompt"
          data-testid="meet.room.start_audio"
          onClick={() => {
            // Called straight from the handler with nothing awaited before it, so the browser
            // still counts it as part of the click.
            startAudio(room).catch((error: unknown) =>
              logger.warn(`[RoomPage] audio start refused: ${String(error)}`),
            );
          }}
        >
          <span aria-hidden="true">🔊</span> {s.play_audio}
        </button>
      )}
    </>
  );
}
