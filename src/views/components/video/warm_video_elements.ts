import type { RenderableVideoTrack } from './safe_video_track_renderer';

/** How long a playing element waits for the tile that takes it before it is given up. */
export const warmVideoLifetimeMs = 10_000;

interface WarmVideo {
  readonly element: HTMLVideoElement;
  readonly expiry: ReturnType<typeof setTimeout>;
}

const warm = new Map<RenderableVideoTrack, WarmVideo>();

/**
 * Starts playing a remote camera in an element of its own, outside the page, before any tile
 * shows it. A fresh element draws only from the next frame that arrives after it is attached; the
 * tile that takes this one over shows the frame it already holds the moment it is mounted.
 */
export function warmUpVideo(track: RenderableVideoTrack): void {
  if (warm.has(track)) return;
  const element = newVideoElement();
  track.attach(element);
  const expiry = setTimeout(() => giveUp(track), warmVideoLifetimeMs);
  warm.set(track, { element, expiry });
}

/** The element already playing the track, once: the caller owns it from then on. */
export function takeWarmVideo(track: RenderableVideoTrack): HTMLVideoElement | undefined {
  const entry = warm.get(track);
  if (entry === undefined) return undefined;
  clearTimeout(entry.expiry);
  warm.delete(track);
  return entry.element;
}

function giveUp(track: RenderableVideoTrack): void {
  const element = takeWarmVideo(track);
  if (element !== undefined) track.detach(element);
}

/** A muted, inline video element that plays what it is given. */
export function newVideoElement(): HTMLVideoElement {
  const element = document.createElement('video');
  element.autoplay = true;
  element.playsInline = true;
  element.muted = true;
  return element;
}
