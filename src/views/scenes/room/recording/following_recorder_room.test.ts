/*
 * Checks that the recorder's view of the meeting moves its listeners to a new room after a rejoin,
 * and how it chooses a recording's name. The fakes are an event emitter posing as a room and a
 * small state source whose room can be replaced.
 */
import { EventEmitter } from 'node:events';
import type { Room } from 'livekit-client';
import { RoomEvent } from 'livekit-client';
import { describe, expect, it } from 'vitest';
import { followingRecorderRoom } from './following_recorder_room';

interface FakeRoom extends Room {
  joins(identity: string): void;
}

function fakeRoom(identity: string): FakeRoom {
  const emitter = new EventEmitter();
  return Object.assign(emitter, {
    name: 'RM-4821',
    localParticipant: { identity, isScreenShareEnabled: false },
    // Emits the real LiveKit event name, so the listeners registered by the code under test are
    // the ones that run.
    joins: (joiner: string) => emitter.emit(RoomEvent.ParticipantConnected, { identity: joiner }),
  }) as unknown as FakeRoom;
}

interface Source {
  room: Room;
  meetInfo: { meetingName: string };
}

function roomSource(room: Room, meetingName = 'Weekly sync') {
  const listeners = new Set<(state: Source) => void>();
  return {
    state: { room, meetInfo: { meetingName } } as Source,
    subscribe(listener: (state: Source) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The state is swapped before the listeners are told. The reconnection handler reads the
    // identity through that state and must already find ana-2.
    replace(next: Room) {
      this.state = { ...this.state, room: next };
      for (const listener of listeners) listener(this.state);
    },
  };
}

describe('followingRecorderRoom', () => {
  it('follows the room a rejoin hands over and hears only that one', () => {
    const first = fakeRoom('ana-1');
    const source = roomSource(first);
    const room = followingRecorderRoom(source);
    const heard: string[] = [];
    const stop = room.listen({
      onParticipantConnected: (identity) => heard.push(`joined ${identity}`),
      onReconnected: () => heard.push(`reconnected as ${room.localIdentity()}`),
    });
    first.joins('bo');

    const second = fakeRoom('ana-2');
    source.replace(second);
    // This join must go unheard, as the listener was taken off the first room when the second
    // arrived. The same holds for the join after stop.
    first.joins('old');
    second.joins('cy');
    stop();
    second.joins('late');

    expect(heard).toEqual(['joined bo', 'reconnected as ana-2', 'joined cy']);
  });

  // A name of blanks only is trimmed to nothing, so the media room's name is used in its place.
  it.each([
    ['Weekly sync', 'Weekly sync'],
    ['  ', 'RM-4821'],
  ])('a meeting named %j names its recording %j', (meetingName, named) => {
    expect(followingRecorderRoom(roomSource(fakeRoom('ana'), meetingName)).roomName()).toBe(named);
  });
});
