/*
 * Drives the video and audio forwarders with made-up packets and a manual clock, with no network
 * or real media. `setup` wires a `VideoForwarder` with three layers to one subscriber whose sink
 * records what it is sent, while key frame requests and layer demands land in arrays. Tests move
 * time and media together through `tick`, then compare those records. Many first let the request
 * spacing pass and empty the request list, so that only requests caused by the step under test are
 * counted.
 */
import { VideoQuality } from '@livekit/protocol';
import { describe, expect, it } from 'vitest';
import type { OutgoingRtp, RtpLike } from './down_track';
import { keyframeRequestSpacingMs } from './keyframe_pacer';
import { RtpContinuity } from './rtp_continuity';
import { ManualClock } from './testing/manual_clock';
import { AudioForwarder, demandRepeatMs, layerReviewMs, VideoForwarder } from './track_forwarder';
import { Vp8Continuity } from './vp8_continuity';
import { readVp8Descriptor } from './vp8_descriptor';

interface Sent {
  layer: number | undefined;
  out: OutgoingRtp;
}

/**
 * Indexed by layer, so the sink can recover the layer of a forwarded packet from its source SSRC.
 */
const ssrcOfLayer = [1000, 2000, 3000];

/**
 * Builds a minimal VP8 packet whose picture id follows the sequence number. Number 20011 gives the
 * id bytes 0xCE 0x2B: the top bit of the first marks a 15-bit id, the rest is 0x4E2B. The last
 * byte's lowest bit is 0 on a key frame and 1 otherwise.
 */
function packet(layer: number, sequenceNumber: number, keyframe = false): RtpLike {
  const pictureId = sequenceNumber & 0x7fff;
  return {
    header: { sequenceNumber, timestamp: sequenceNumber * 3000, ssrc: ssrcOfLayer[layer] ?? 0 },
    payload: Buffer.from([0x90, 0x80, 0x80 | (pictureId >> 8), pictureId & 0xff, keyframe ? 0x00 : 0x01]),
  };
}

function setup(defaultIndex = 2, { connected = true, attached = true } = {}) {
  const clock = new ManualClock();
  const keyframeRequests: number[] = [];
  const demands: string[] = [];
  const layers = [0, 1, 2].map((index) => ({
    size: undefined,
    requestKeyframe: () => keyframeRequests.push(index),
  }));
  // Each demand becomes a string with the lowest layer first, so '--x' means only layer 2 is
  // wanted.
  const forwarder = new VideoForwarder<RtpLike>(layers, defaultIndex, clock, (demanded) =>
    demands.push(demanded.map((wanted) => (wanted ? 'x' : '-')).join('')),
  );
  const sent: Sent[] = [];
  // The sink reads this object at every call, so a test can drop or restore the connection by
  // changing `connected`.
  const link = { connected };
  const slot = {
    sink: {
      send: (source: RtpLike, out: OutgoingRtp) =>
        sent.push({ layer: ssrcOfLayer.indexOf(source.header.ssrc), out }),
      canDeliver: () => link.connected,
    },
    rtp: new RtpContinuity(90_000),
    vp8: new Vp8Continuity(),
  };
  const attach = () => forwarder.attach('subscriber', slot);
  if (attached) attach();
  /** One packet on every layer that is flowing, 30 ms apart; padded layers send padding only. */
  let sequence = 10;
  const tick = (
    flowing: readonly number[],
    keyframeOn: readonly number[] = [],
    padded: readonly number[] = [],
  ) => {
    // Layers get ranges 10,000 apart: the first tick sends 11, 10011 and 20011. A layer switch
    // therefore shows as a large jump in the source numbers.
    sequence += 1;
    for (const layer of flowing)
      forwarder.onPacket(layer, packet(layer, sequence + layer * 10_000, keyframeOn.includes(layer)));
    for (const layer of padded)
      forwarder.onPacket(layer, { ...packet(layer, sequence + layer * 10_000), payload: Buffer.alloc(0) });
    // Time moves after the packets, so timers due within these 30 ms run once the whole tick has
    // been delivered.
    clock.advance(30);
  };
  return { clock, forwarder, sent, keyframeRequests, demands, tick, link, attach };
}

describe('video forwarder', () => {
  it('starts a subscriber on a key frame of the preferred layer, and only then', () => {
    const { sent, keyframeRequests, tick } = setup();
    tick([0, 1, 2]);
    tick([0, 1, 2]);
    expect(sent).toEqual([]);
    expect(keyframeRequests).toContain(2);
    // Key frames on the lower layers must not start the subscriber while its preferred layer 2 is
    // still flowing.
    tick([0, 1, 2], [0, 1]);
    expect(sent).toEqual([]);
    tick([0, 1, 2], [2]);
    tick([0, 1, 2]);
    expect(sent.map((entry) => entry.layer)).toEqual([2, 2]);
  });

  it('switches layers on a key frame of the new one, keeping numbering continuous', () => {
    const { clock, forwarder, sent, keyframeRequests, tick } = setup();
    tick([0, 1, 2], [2]);
    // Requests to a layer are spaced out, so one may still be held back; letting the spacing pass
    // keeps it from mixing with those of the switch.
    clock.advance(keyframeRequestSpacingMs);
    tick([0, 1, 2]);
    keyframeRequests.length = 0;
    forwarder.setVideoRequest('subscriber', { quality: VideoQuality.LOW, width: 0, height: 0 }, false);
    expect(keyframeRequests).toEqual([0]);
    tick([0, 1, 2]);
    tick([0, 1, 2], [0]);
    tick([0, 1, 2]);
    // Layer 2 carries on for one more tick after the request, because layer 0 can only be decoded
    // from its key frame on.
    expect(sent.map((entry) => entry.layer)).toEqual([2, 2, 2, 0, 0]);
    const sequences = sent.map((entry) => entry.out.sequenceNumber);
    // Neighbouring numbers are subtracted. The source falls from 20013 to 14 at the switch, yet
    // the subscriber must see steps of 1.
    expect(sequences.slice(1).map((value, i) => value - (sequences[i] ?? 0))).toEqual([1, 1, 1, 1]);
    const pictureIds = sent.map((entry) => readVp8Descriptor(entry.out.payload)?.pictureId?.value ?? -1);
    expect(pictureIds.slice(1).map((value, i) => value - (pictureIds[i] ?? 0))).toEqual([1, 1, 1, 1]);
  });

  it('falls back to the best layer still flowing when the browser pauses one', () => {
    const { clock, sent, keyframeRequests, tick } = setup();
    tick([0, 1, 2], [2]);
    // 40 ticks give 1200 ms without a packet on layer 2, and the advance that follows lets a layer
    // review run.
    for (let i = 0; i < 40; i++) tick([0, 1]);
    clock.advance(layerReviewMs);
    expect(keyframeRequests.at(-1)).toBe(1);
    tick([0, 1], [1]);
    expect(sent.at(-1)?.layer).toBe(1);
  });

  it('does not take padding on a paused layer for media, and starts a newcomer on the live layer below', () => {
    const { clock, sent, keyframeRequests, demands, tick } = setup(1);
    tick([0, 1], [0, 1]);
    // Layer 1 still sends packets, but with empty payloads; counting them as media would keep the
    // subscriber waiting on a paused layer.
    for (let i = 0; i < 40; i++) tick([0], [], [1]);
    keyframeRequests.length = 0;
    clock.advance(layerReviewMs);
    expect(keyframeRequests).toEqual([0]);
    tick([0], [0], [1]);
    tick([0], [], [1]);
    expect(sent.slice(-2).map((entry) => entry.layer)).toEqual([0, 0]);
    clock.advance(layerReviewMs);
    // Layer 1 stays in demand beside the layer 0 that fills in for it, so the publisher has reason
    // to resume it.
    expect(demands.at(-1)).toBe('xx-');
    // Once the preferred layer returns with a key frame, the subscriber moves back up without a
    // new request of its own.
    tick([0, 1], [1]);
    tick([0, 1]);
    expect(sent.at(-1)?.layer).toBe(1);
  });

  it('asks for a key frame the moment a subscriber binds to a track already flowing', () => {
    const { forwarder, keyframeRequests, tick, attach } = setup(1, { attached: false });
    tick([0, 1, 2], [0, 1, 2]);
    for (let i = 0; i < 20; i++) tick([0, 1, 2]);
    // With no subscriber attached, passing media must not cause key frame requests.
    expect(keyframeRequests).toEqual([]);
    attach();
    expect(keyframeRequests).toEqual([1]);
    forwarder.detach('subscriber');
  });

  it('waits for the subscriber connection: a key frame sent before it would be lost, so it asks again once up', () => {
    const { forwarder, sent, keyframeRequests, tick, link, clock } = setup(1, { connected: false });
    tick([0, 1, 2], [1]);
    for (let i = 0; i < 5; i++) tick([0, 1, 2]);
    clock.advance(layerReviewMs);
    // Even a layer review asks for nothing while the sink cannot deliver.
    expect(keyframeRequests).toEqual([]);
    link.connected = true;
    tick([0, 1, 2]);
    // The key frame of the first tick went by undelivered, so these later packets cannot be
    // decoded and are held back.
    expect(sent).toEqual([]);
    forwarder.subscriberConnected('subscriber');
    // One request in total: the waiting time before the connection has not piled up any others.
    expect(keyframeRequests).toEqual([1]);
    tick([0, 1, 2], [1]);
    tick([0, 1, 2]);
    expect(sent.map((entry) => entry.layer)).toEqual([1, 1]);
  });

  it('starts over on a key frame when the connection drops', () => {
    const { sent, keyframeRequests, tick, link, clock } = setup(1);
    tick([0, 1, 2], [1]);
    tick([0, 1, 2]);
    link.connected = false;
    tick([0, 1, 2]);
    link.connected = true;
    keyframeRequests.length = 0;
    tick([0, 1, 2]);
    // The request for a fresh start may be held back by the spacing, so the clock moves past it
    // before the check.
    clock.advance(keyframeRequestSpacingMs);
    expect(keyframeRequests).toEqual([1]);
    // Still the two packets from before the drop: the one lost meanwhile and the one after
    // reconnecting were not sent on.
    expect(sent).toHaveLength(2);
    tick([0, 1, 2], [1]);
    expect(sent).toHaveLength(3);
  });

  it('relays a subscriber key frame request to its current layer, spaced out', () => {
    const { clock, forwarder, keyframeRequests, tick } = setup(1);
    tick([0, 1, 2], [1]);
    clock.advance(keyframeRequestSpacingMs);
    keyframeRequests.length = 0;
    forwarder.keyframeRequested('subscriber');
    forwarder.keyframeRequested('subscriber');
    // The first request goes out at once, while the second is held until the spacing has passed
    // rather than dropped.
    expect(keyframeRequests).toEqual([1]);
    clock.advance(keyframeRequestSpacingMs);
    expect(keyframeRequests).toEqual([1, 1]);
    clock.advance(keyframeRequestSpacingMs);
    forwarder.keyframeRequested('subscriber');
    // A full spacing has gone by since the held request went out, so this one is relayed
    // immediately.
    expect(keyframeRequests).toEqual([1, 1, 1]);
  });

  it('sends nothing while disabled and waits for a key frame once enabled again', () => {
    const { forwarder, sent, tick } = setup();
    const request = { quality: VideoQuality.HIGH, width: 0, height: 0 };
    tick([2], [2]);
    forwarder.setVideoRequest('subscriber', request, true);
    // This key frame falls in the disabled period, so it is neither sent nor remembered for the
    // restart.
    tick([2], [2]);
    forwarder.setVideoRequest('subscriber', request, false);
    tick([2]);
    tick([2], [2]);
    // One packet from before disabling and the key frame at the end; the ordinary packet right
    // after enabling is skipped.
    expect(sent).toHaveLength(2);
  });
});

describe('layer demand', () => {
  it('tells the publisher which layers subscribers prefer, and nothing while they are all disabled', () => {
    const { forwarder, demands } = setup();
    forwarder.setVideoRequest('subscriber', { quality: VideoQuality.LOW, width: 0, height: 0 }, false);
    forwarder.setVideoRequest('subscriber', { quality: VideoQuality.LOW, width: 0, height: 0 }, true);
    forwarder.detach('subscriber');
    // Detaching adds no fifth entry, because disabling the only subscriber had already brought the
    // demand down to nothing.
    expect(demands).toEqual(['---', '--x', 'x--', '---']);
  });

  it('repeats the demand, spaced out, while the publisher sends other layers than asked for', () => {
    const { clock, demands, tick } = setup();
    tick([0, 1, 2], [2]);
    expect(demands).toEqual(['---', '--x']);
    for (let i = 0; i < 100; i++) tick([0, 1, 2]);
    expect(demands.length).toBeGreaterThanOrEqual(3);
    // The 100 ticks span 3000 ms, so beyond the two demands already recorded there may be at most
    // one per started repeat interval.
    expect(demands.length).toBeLessThanOrEqual(2 + Math.ceil((100 * 30) / demandRepeatMs));
    const settled = demands.length;
    for (let i = 0; i < 100; i++) tick([2]);
    clock.advance(layerReviewMs);
    // Once only the wanted layer arrives the repeats must stop; one more is tolerated for the
    // changeover.
    expect(demands.length).toBeLessThanOrEqual(settled + 1);
  });
});

describe('audio forwarder', () => {
  it('forwards every packet and keeps numbering continuous when the source changes', () => {
    const clock = new ManualClock();
    const forwarder = new AudioForwarder<RtpLike>(clock);
    const sent: OutgoingRtp[] = [];
    forwarder.attach('subscriber', {
      sink: { send: (_, out) => sent.push(out), canDeliver: () => true },
      rtp: new RtpContinuity(48_000),
      vp8: new Vp8Continuity(),
    });
    const audio = (ssrc: number, sequenceNumber: number) => ({
      header: { ssrc, sequenceNumber, timestamp: sequenceNumber * 960 },
      payload: Buffer.from([1]),
    });
    forwarder.onPacket(audio(1, 100));
    clock.advance(20);
    forwarder.onPacket(audio(1, 101));
    clock.advance(20);
    forwarder.onPacket(audio(2, 9));
    // The new source starts at 9, but the subscriber sees 102, the number after 101.
    expect(sent.map((out) => out.sequenceNumber)).toEqual([100, 101, 102]);
    // The last step is 960 as well, which is 20 ms at 48 kHz, although the new source's own
    // timestamp is 8640.
    expect(sent.map((out) => out.timestamp)).toEqual([96_000, 96_960, 97_920]);
  });
});
