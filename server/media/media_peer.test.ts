import { TrackInfo, TrackType } from '@livekit/protocol';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ForwardedTrack, MediaPeer } from './media_peer';
import { publishedVideoTrackId, publishingOffer } from './testing/chrome_offers';
import { ManualClock } from './testing/manual_clock';

const peers: MediaPeer[] = [];

// `splice` empties the list while handing it over, so no peer is closed again after the next test.
afterEach(() => {
  for (const peer of peers.splice(0)) peer.close();
});

function newPeer(): MediaPeer {
  const peer = new MediaPeer({
    ownerSid: 'PA_owner',
    defaultVideoLayer: 'h',
    clock: new ManualClock(),
    events: {
      publicationOffered: () => {},
      publicationWithdrawn: () => {},
      dataReceived: () => {},
      negotiationNeeded: () => {},
      layerDemandChanged: () => {},
    },
  });
  peers.push(peer);
  return peer;
}

function published(
  cid: string,
  type: TrackType,
): ForwardedTrack & { startForwarding: ReturnType<typeof vi.fn> } {
  // Just the fields that binding a track touches, hence the cast.
  const track = {
    cid,
    info: new TrackInfo({ sid: `TR_${cid}`, type, simulcast: false }),
    startForwarding: vi.fn(),
    stopForwarding: vi.fn(),
  };
  return track as unknown as ForwardedTrack & { startForwarding: ReturnType<typeof vi.fn> };
}

/** The publishing offer as Firefox writes it: its sections name track ids of Firefox's own. */
const foreignIds = publishingOffer.replaceAll(publishedVideoTrackId, '{firefox-video-section}');

describe('MediaPeer publications', () => {
  it.each([
    { order: 'track first, as clients publish', offer: foreignIds, trackFirst: true },
    { order: 'section first', offer: foreignIds, trackFirst: false },
    { order: 'ids that agree', offer: publishingOffer, trackFirst: true },
  ])('binds a published camera to the section the client offers for it ($order)', async (row) => {
    const peer = newPeer();
    const camera = published(publishedVideoTrackId, TrackType.VIDEO);
    // A track that comes first waits until the offer brings a section; one that comes second looks
    // through the sections already taken in.
    if (row.trackFirst) peer.startPublication(camera);
    await peer.answer(row.offer);
    if (!row.trackFirst) peer.startPublication(camera);
    expect(camera.startForwarding).toHaveBeenCalledTimes(1);
  });

  it('gives a section of a foreign id to a track of its own kind only', async () => {
    const peer = newPeer();
    const screenAudio = published('screen-audio', TrackType.AUDIO);
    const camera = published(publishedVideoTrackId, TrackType.VIDEO);
    peer.startPublication(screenAudio);
    peer.startPublication(camera);
    // Now the audio section has a foreign id as well, so only the kind can tell the tracks apart;
    // by age alone the screen audio would get whichever section came first.
    await peer.answer(foreignIds.replace(/a=msid:\S+ 30cc5023\S+/g, 'a=msid:- {firefox-audio-section}'));
    expect(camera.startForwarding).toHaveBeenCalledTimes(1);
    expect(screenAudio.startForwarding).toHaveBeenCalledTimes(1);
    const [cameraForwarder] = camera.startForwarding.mock.calls[0] ?? [];
    const [audioForwarder] = screenAudio.startForwarding.mock.calls[0] ?? [];
    expect(cameraForwarder?.constructor.name).toBe('VideoForwarder');
    expect(audioForwarder?.constructor.name).toBe('AudioForwarder');
  });
});
