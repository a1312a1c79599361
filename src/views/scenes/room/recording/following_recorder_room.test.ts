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
    name: 'Weekly',
    localParticipant: { identity, isScreenShareEnabled: false },
    joins: (joiner: string) => emitter.emit(RoomEvent.ParticipantConnected, { identity: joiner }),
  }) as unknown as FakeRoom;
}

function roomSource(room: Room) {
  const listeners = new Set<(state: { room: Room }) => void>();
  return {
    state: { room },
    subscribe(listener: (state: { room: Room }) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    replace(next: Room) {
      this.state = { room: next };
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
    first.joins('old');
    second.joins('cy');
    stop();
    second.joins('late');

    expect(heard).toEqual(['joined bo', 'reconnected as ana-2', 'joined cy']);
  });
});
