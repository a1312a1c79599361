/*
 * Checks which server mutes `watchServerMutes` passes on and which engine it listens to. Plain
 * event emitters play the room and its engine, and the sources handed to the callback are
 * collected in `heard`.
 */
import { EventEmitter } from 'node:events';
import { type Room, RoomEvent, Track } from 'livekit-client';
import { describe, expect, it } from 'vitest';
import { watchServerMutes } from './remote_mute_notice';

/** A room whose engine can be swapped, as a reconnection may; local tracks by sid. */
function fixture() {
  const room = Object.assign(new EventEmitter(), {
    engine: new EventEmitter(),
    localParticipant: {
      trackPublications: new Map([
        ['TR_mic', { source: Track.Source.Microphone }],
        ['TR_cam', { source: Track.Source.Camera }],
        ['TR_screen', { source: Track.Source.ScreenShare }],
      ]),
    },
  });
  const heard: Track.Source[] = [];
  const stop = watchServerMutes(room as unknown as Room, (source) => heard.push(source));
  return { room, heard, stop };
}

describe('server mutes of the local tracks', () => {
  it.each([
    ['the microphone', 'TR_mic', true, [Track.Source.Microphone]],
    ['the camera', 'TR_cam', true, [Track.Source.Camera]],
    ['a shared screen', 'TR_screen', true, []],
    ['a track this side does not publish', 'TR_other', true, []],
    ['an unmute', 'TR_mic', false, []],
  ])('explains a mute of %s only when it took something away', (_case, sid, muted, expected) => {
    const { room, heard } = fixture();
    room.engine.emit('remoteMute', sid, muted);
    expect(heard).toEqual(expected);
  });

  // The `Reconnected` event makes the watcher compare engines and move its handler. The microphone
  // mute on the old engine therefore goes unheard and `heard` holds the camera alone. Stopping
  // removes the handler from the engine in use as well as the room listener, so the last mute adds
  // nothing.
  it('follows the engine a reconnection brings and stops listening when told', () => {
    const { room, heard, stop } = fixture();
    const old = room.engine;
    room.engine = new EventEmitter();
    room.emit(RoomEvent.Reconnected);
    old.emit('remoteMute', 'TR_mic', true);
    room.engine.emit('remoteMute', 'TR_cam', true);
    expect(heard).toEqual([Track.Source.Camera]);
    stop();
    room.engine.emit('remoteMute', 'TR_mic', true);
    expect(heard).toEqual([Track.Source.Camera]);
    expect(room.listenerCount(RoomEvent.Reconnected)).toBe(0);
  });
});
