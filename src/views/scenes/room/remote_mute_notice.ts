import { type Room, RoomEvent, Track } from 'livekit-client';
import { logger } from '../../../helper/logger';

/**
 * The event the pinned livekit-client's engine emits when the server mutes one of the local
 * tracks, with the track's sid and the muted flag. The room reports the mute only as a plain
 * track mute, which reads the same as the user's own.
 */
const serverMuteEvent = 'remoteMute';

type ServerMuteHandler = (trackSid: string, muted: boolean) => void;

interface EngineEvents {
  on(event: string, handler: ServerMuteHandler): unknown;
  off(event: string, handler: ServerMuteHandler): unknown;
}

function engineOf(room: Room): EngineEvents | undefined {
  const engine: unknown = (room as unknown as { engine?: unknown }).engine;
  if (typeof engine !== 'object' || engine === null) return undefined;
  const { on, off } = engine as Partial<EngineEvents>;
  return typeof on === 'function' && typeof off === 'function' ? (engine as EngineEvents) : undefined;
}

/** Which of the local sources a server mute explains to the user. */
export type ServerMutedSource = Track.Source.Microphone | Track.Source.Camera;

/**
 * Tells the page when the server muted the local microphone or camera, so it can say why they went
 * off. The engine a reconnection brings is followed; the answer stops listening.
 */
export function watchServerMutes(room: Room, onMuted: (source: ServerMutedSource) => void): () => void {
  const handler: ServerMuteHandler = (trackSid, muted) => {
    if (!muted) return;
    const source = room.localParticipant.trackPublications.get(trackSid)?.source;
    if (source === Track.Source.Microphone || source === Track.Source.Camera) onMuted(source);
  };
  let engine: EngineEvents | undefined;
  const follow = () => {
    const current = engineOf(room);
    if (current === engine) return;
    engine?.off(serverMuteEvent, handler);
    engine = current;
    engine?.on(serverMuteEvent, handler);
  };
  follow();
  if (engine === undefined) logger.warn('[RoomPage] server mutes cannot be told apart on this room');
  room.on(RoomEvent.Reconnected, follow);
  room.on(RoomEvent.SignalConnected, follow);
  return () => {
    room.off(RoomEvent.Reconnected, follow);
    room.off(RoomEvent.SignalConnected, follow);
    engine?.off(serverMuteEvent, handler);
    engine = undefined;
  };
}
