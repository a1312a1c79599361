// @vitest-environment happy-dom
import { EventEmitter } from 'node:events';
import { type Room, RoomEvent } from 'livekit-client';
import { describe, expect, it, vi } from 'vitest';
import { takeWarmVideo } from '../../components/video/warm_video_elements';
import { firstPageRemoteCount, subscribeFirstPageCameras } from './first_page_cameras';

/**
 * attach hands back the element it was given, and both methods are spies so that calls can be
 * counted.
 */
function cameraTrack() {
  return { isLocal: false, source: 'camera', attach: vi.fn((element) => element), detach: vi.fn() };
}

/**
 * The camera argument picks one of three situations: "none" hides the publication, "unsubscribed"
 * offers one without a track, and "subscribed" offers one whose track is already there.
 */
function remote(identity: string, camera: 'none' | 'subscribed' | 'unsubscribed') {
  const publication = {
    trackSid: `TR_${identity}`,
    isSubscribed: camera === 'subscribed',
    track: camera === 'subscribed' ? cameraTrack() : undefined,
    setSubscribed: vi.fn(),
  };
  return {
    identity,
    publication,
    getTrackPublication: (source: string) =>
      source === 'camera' && camera !== 'none' ? publication : undefined,
  };
}

/**
 * A real EventEmitter stands under the room, so tests can emit room events and count listeners.
 * The map keeps insertion order, so the first page is the first entries of the given list.
 */
function roomOf(remotes: readonly ReturnType<typeof remote>[]): Room {
  return Object.assign(new EventEmitter(), {
    remoteParticipants: new Map(remotes.map((entry) => [entry.identity, entry])),
  }) as unknown as Room;
}

const phone = { width: 375, height: 812 };

describe('subscribeFirstPageCameras', () => {
  it('asks only for the first page, once, skipping participants without a camera', () => {
    // p1 has no camera and p2 is already subscribed; the other ten have a camera still to be asked
    // for.
    const remotes = Array.from({ length: 12 }, (_, index) =>
      remote(`p${index}`, index === 1 ? 'none' : index === 2 ? 'subscribed' : 'unsubscribed'),
    );
    subscribeFirstPageCameras(roomOf(remotes), phone);
    const shown = firstPageRemoteCount(remotes.length, phone);
    // The two bounds keep the test meaningful: above 2, so p1 and p2 fall on the first page, and
    // below 12, so somebody is left off it.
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

  it('plays each camera of the first page as soon as its track is there, and no other', () => {
    const remotes = Array.from({ length: 12 }, (_, index) =>
      remote(`p${index}`, index === 0 ? 'subscribed' : 'unsubscribed'),
    );
    const room = roomOf(remotes);
    const events = room as unknown as EventEmitter;
    subscribeFirstPageCameras(room, phone);
    const shown = firstPageRemoteCount(remotes.length, phone);
    const [already, arriving] = remotes;
    // p0 was subscribed beforehand, so no event will announce its track; it must be attached
    // during the call itself.
    expect(already?.publication.track?.attach).toHaveBeenCalledOnce();

    const arrived = cameraTrack();
    const late = cameraTrack();
    // p1 is on the first page. remotes[shown] is the first participant past it, since the page
    // covers indexes 0 to shown - 1, so its track must be ignored.
    events.emit(RoomEvent.TrackSubscribed, arrived, arriving?.publication, arriving);
    events.emit(RoomEvent.TrackSubscribed, late, remotes[shown]?.publication, remotes[shown]);
    expect(arrived.attach).toHaveBeenCalledOnce();
    expect(late.attach).not.toHaveBeenCalled();
    // The element that played the arriving track is kept for that track and can be taken over by a
    // later view.
    expect(takeWarmVideo(arrived)).toBeInstanceOf(HTMLVideoElement);
    // Still listening, because other cameras of the first page have not arrived.
    expect(events.listenerCount(RoomEvent.TrackSubscribed)).toBe(1);

    // p0 was there from the start and p1 has just arrived, so these are all the cameras still
    // awaited.
    for (const entry of remotes.slice(2, shown))
      events.emit(RoomEvent.TrackSubscribed, cameraTrack(), entry.publication, entry);
    // Once the last awaited camera is in, the listener removes itself and leaves nothing behind on
    // the room.
    expect(events.listenerCount(RoomEvent.TrackSubscribed)).toBe(0);
  });

  // The last row shows that a viewport of zero size gives 0 even with three others in the room.
  it.each([
    ['nobody else in the room', 0, phone, 0],
    ['one other on a phone', 1, phone, 1],
    ['a window not laid out yet', 3, { width: 0, height: 0 }, 0],
  ])('%s', (_case, remotes, viewport, shown) => {
    expect(firstPageRemoteCount(remotes, viewport)).toBe(shown);
  });
});
