/*
 * Pins the pure functions that pick a simulcast layer, in the order they feed each other: rids are
 * sorted, the configured default becomes an index into that order, a subscriber's request is
 * capped by that index, and the result falls back to a layer that is live. Each table row is one
 * case, and its title is built from the row's own fields.
 */
import { VideoQuality } from '@livekit/protocol';
import { describe, expect, it } from 'vitest';
import { chooseLiveLayer, defaultLayerIndex, orderLayers, preferredLayer } from './layer_choice';

/**
 * Lowest layer first, as the functions take an array position for the layer index.
 */
const sizes = [
  { width: 320, height: 180 },
  { width: 640, height: 360 },
  { width: 1280, height: 720 },
];

describe('layer choice', () => {
  it('orders simulcast rids from lowest to highest, unknown ones last', () => {
    expect(orderLayers(['f', 'q', 'x', 'h'])).toEqual(['q', 'h', 'f', 'x']);
  });

  // Where the named default is missing, the next lower layer wins: `f` over `q`, `h` gives 1. With
  // nothing at or below it, as `q` over `h`, `f`, the index stays 0.
  it.each([
    { rids: ['q', 'h', 'f'], layer: 'h', index: 1 },
    { rids: ['q', 'h', 'f'], layer: 'f', index: 2 },
    { rids: ['q', 'h'], layer: 'f', index: 1 },
    { rids: ['h', 'f'], layer: 'q', index: 0 },
    { rids: [''], layer: 'h', index: 0 },
  ] as const)('takes layer $index of $rids as the default for "$layer"', ({ rids, layer, index }) => {
    expect(defaultLayerIndex(rids, layer)).toBe(index);
  });

  // Zero sizes leave the choice to the quality; otherwise the first layer covering both sides
  // wins, so 600x300 takes 640x360.
  it.each([
    { request: { quality: VideoQuality.HIGH, width: 0, height: 0 }, defaultIndex: 2, layer: 2 },
    { request: { quality: VideoQuality.HIGH, width: 0, height: 0 }, defaultIndex: 1, layer: 1 },
    { request: { quality: VideoQuality.LOW, width: 0, height: 0 }, defaultIndex: 2, layer: 0 },
    { request: { quality: VideoQuality.MEDIUM, width: 0, height: 0 }, defaultIndex: 2, layer: 1 },
    { request: { quality: VideoQuality.HIGH, width: 600, height: 300 }, defaultIndex: 2, layer: 1 },
    { request: { quality: VideoQuality.HIGH, width: 200, height: 100 }, defaultIndex: 2, layer: 0 },
    { request: { quality: VideoQuality.HIGH, width: 4000, height: 2000 }, defaultIndex: 2, layer: 2 },
  ])('prefers layer $layer for $request under default $defaultIndex', ({ request, defaultIndex, layer }) => {
    expect(preferredLayer(sizes, request, defaultIndex)).toBe(layer);
  });

  it.each([
    { preferred: 2, live: [true, true, true], chosen: 2 },
    { preferred: 2, live: [true, true, false], chosen: 1 },
    { preferred: 1, live: [true, false, true], chosen: 0 },
    { preferred: 0, live: [false, false, true], chosen: 2 },
    { preferred: 0, live: [false, true, true], chosen: 1 },
    { preferred: 1, live: [false, false, false], chosen: undefined },
  ])('picks $chosen when layer $preferred is wanted and $live are live', ({ preferred, live, chosen }) => {
    expect(chooseLiveLayer(preferred, live)).toBe(chosen);
  });
});
