import type { Room } from 'livekit-client';
import { describe, expect, it, vi } from 'vitest';
import { firstPageRemoteCount, subscribeFirstPageCameras } from './first_page_cameras';

function remote(identity: string, camera: 'none' | 'subscribed' | 'unsubscribed') {
  const publication = { isSubscribed: camera === 'subscribed', setSubscribed: vi.fn() };
  return {
    identity,
    publication,
    getTrackPublication: (source: string) =>
      source === 'camera' && camera !== 'none' ? publication : undefined,
  };
}

function roomOf(remotes: readonly ReturnType<typeof remote>[]): Room {
  return { remoteParticipants: new Map(remotes.map((entry) => [entry.identity, entry])) } as unknown as Room;
}

const phone = { width: 375, height: 812 };

describe('subscribeFirstPageCameras', () => {
  it('asks only for the first page, once, skipping participants without a camera', () => {
    const remotes = Array.from({ length: 12 }, (_, index) =>
      remote(`p${index}`, index === 1 ? 'none' : index === 2 ? 'subscribed' : 'unsubscribed'),
    );
    subscribeFirstPageCameras(roomOf(remotes), phone);
    const shown = firstPageRemoteCount(remotes.length, phone);
    expect(shown).toBeGreaterThan(2);
    expect(shown).toBeLessThan(remotes.length);
    const asked = remotes.filter((entry) => entry.publication.setSubscribed.mock.calls.length > 0);
    expect(asked.map((entry) => entry.identity)).toEqual(
      remotes
        .slice(0, shown)
        .map((entry) => entry.identity)
        .filter((identity) => !['p1', 'p2'].includes(identity)),
    );
  });

  it.each([
    ['nobody else in the room', 0, phone, 0],
    ['one other on a phone', 1, phone, 1],
    ['a window not laid out yet', 3, { width: 0, height: 0 }, 0],
  ])('%s', (_case, remotes, viewport, shown) => {
    expect(firstPageRemoteCount(remotes, viewport)).toBe(shown);
  });
});
