import { VideoQuality } from '@livekit/protocol';
import { type VideoLayerName, videoLayerNames } from './media_settings';

export interface LayerSize {
  width: number;
  height: number;
}

/** What a subscriber asked for in its track settings; zero sizes mean "no size given". */
export interface VideoRequest {
  quality: VideoQuality;
  width: number;
  height: number;
}

/** The quality a simulcast rid stands for; a track without simulcast counts as its lowest layer, as clients do. */
export function qualityOfRid(rid: string): VideoQuality | undefined {
  return { '': VideoQuality.LOW, q: VideoQuality.LOW, h: VideoQuality.MEDIUM, f: VideoQuality.HIGH }[rid];
}

export const noVideoRequest: VideoRequest = { quality: VideoQuality.HIGH, width: 0, height: 0 };

const rank = (rid: string): number => {
  const known = videoLayerNames.indexOf(rid as VideoLayerName);
  return known === -1 ? videoLayerNames.length : known;
};

/** Simulcast rids from the lowest layer to the highest. */
export function orderLayers(rids: readonly string[]): string[] {
  return [...rids].sort((a, b) => rank(a) - rank(b));
}

/** The highest of the track's layers that is not above the configured default. */
export function defaultLayerIndex(orderedRids: readonly string[], defaultLayer: VideoLayerName): number {
  const limit = rank(defaultLayer);
  let index = 0;
  orderedRids.forEach((rid, i) => {
    if (rank(rid) <= limit) index = i;
  });
  return index;
}

/** The layer a subscriber should get while every layer flows: what it asked for, capped by the default. */
export function preferredLayer(
  sizes: readonly (LayerSize | undefined)[],
  request: VideoRequest,
  defaultIndex: number,
): number {
  const top = Math.max(0, sizes.length - 1);
  const asked =
    request.width > 0 || request.height > 0
      ? layerForSize(sizes, request)
      : layerForQuality(request.quality, top);
  return Math.min(asked, defaultIndex, top);
}

/**
 * The best live layer not above the preference, else the lowest live one. Browsers pause simulcast
 * layers under load; staying on a paused layer would freeze the subscriber.
 */
export function chooseLiveLayer(preferred: number, live: readonly boolean[]): number | undefined {
  for (let i = Math.min(preferred, live.length - 1); i >= 0; i--) {
    if (live[i]) return i;
  }
  const above = live.findIndex((isLive, i) => isLive && i > preferred);
  return above === -1 ? undefined : above;
}

function layerForQuality(quality: VideoQuality, top: number): number {
  if (quality === VideoQuality.LOW) return 0;
  if (quality === VideoQuality.MEDIUM) return Math.min(1, top);
  return top;
}

function layerForSize(sizes: readonly (LayerSize | undefined)[], request: VideoRequest): number {
  const fits = sizes.findIndex(
    (size) => size !== undefined && size.width >= request.width && size.height >= request.height,
  );
  return fits === -1 ? Math.max(0, sizes.length - 1) : fits;
}
