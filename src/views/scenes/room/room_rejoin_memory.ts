import {
  ConnectionState,
  type LocalAudioTrack,
  type LocalTrackPublication,
  type LocalVideoTrack,
  type Room,
  RoomEvent,
  Track,
} from 'livekit-client';
import { logger } from '../../../helper/logger';
import type { OldRoomMemory } from './room_rejoin_republish';

/** What a rejoin carries over of a room: its tracks and whether the camera was on. */
export interface RememberedRoom extends OldRoomMemory {
  readonly cameraOn: boolean;
}

/** Reads what the rejoin keeps of the room as it is now. */
export function rememberRoom(room: Room): RememberedRoom {
  const memory: OldRoomMemory = {
    e2ee: false,
    muted: undefined,
    audioMuted: true,
    audioTrack: undefined,
    cameraTrack: undefined,
  };
  let cameraOn = false;
  try {
    memory.e2ee = room.isE2EEEnabled;
    const local = room.localParticipant;
    if (local === undefined) return { ...memory, cameraOn };
    const publications = [...local.trackPublications.values()] as LocalTrackPublication[];
    const audio = publications.find((publication) => publication.kind === Track.Kind.Audio);
    memory.muted = audio === undefined || audio.isMuted;
    memory.audioMuted = audio?.isMuted ?? true;
    memory.audioTrack = audio?.track as LocalAudioTrack | undefined;
    const camera = publications.find(
      (publication) =>
        publication.kind === Track.Kind.Video && publication.source !== Track.Source.ScreenShare,
    );
    memory.cameraTrack = camera?.track as LocalVideoTrack | undefined;
    cameraOn = camera !== undefined && !camera.isMuted;
  } catch (error) {
    logger.error(`[RoomRejoin] Error saving old room tracks: ${String(error)}`);
  }
  return { ...memory, cameraOn };
}

/**
 * The user's own media as it last stood while the room was up. A room the server drops
 * unpublishes every local track on its way down, so a rejoin after such a drop would find no
 * microphone and no camera and bring the user back without them; it reads this instead.
 */
export class LocalMediaMemory {
  private readonly remembered = new WeakMap<Room, RememberedRoom>();
  private readonly watchers = new WeakMap<Room, () => void>();

  watch(room: Room): void {
    if (this.watchers.has(room)) return;
    const note = () => {
      if (room.state !== ConnectionState.Disconnected) this.remembered.set(room, rememberRoom(room));
    };
    // The drop unpublishes first and marks the room disconnected right after, in the same turn.
    const noteUnlessDropped = () => queueMicrotask(note);
    const events = [RoomEvent.LocalTrackPublished, RoomEvent.TrackMuted, RoomEvent.TrackUnmuted];
    for (const event of events) room.on(event, note);
    room.on(RoomEvent.LocalTrackUnpublished, noteUnlessDropped);
    note();
    this.watchers.set(room, () => {
      for (const event of events) room.off(event, note);
      room.off(RoomEvent.LocalTrackUnpublished, noteUnlessDropped);
    });
  }

  unwatch(room: Room): void {
    this.watchers.get(room)?.();
    this.watchers.delete(room);
  }

  /** The room as it is, or, once the server dropped it, as it last stood while up. */
  of(room: Room): RememberedRoom {
    const now = rememberRoom(room);
    if (room.state !== ConnectionState.Disconnected) return now;
    return this.remembered.get(room) ?? now;
  }
}
