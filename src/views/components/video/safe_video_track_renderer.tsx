import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { newVideoElement, takeWarmVideo } from './warm_video_elements';

/** The part of a media-room video track the renderer needs. */
export interface RenderableVideoTrack {
  readonly isLocal: boolean;
  readonly source: string;
  readonly mediaStreamTrack?: MediaStreamTrack;
  attach(element: HTMLMediaElement): HTMLMediaElement;
  detach(element: HTMLMediaElement): HTMLMediaElement;
}

export type VideoFit = 'cover' | 'contain';
export type MirrorMode = 'auto' | 'mirror' | 'off';

export interface SafeVideoTrackRendererProps {
  readonly track: RenderableVideoTrack;
  readonly fit: VideoFit;
  readonly mirrorMode?: MirrorMode;
}

/** The user's own front camera shows as a mirror, as people expect; everything else as it is. */
export function isMirrored(track: RenderableVideoTrack, mode: MirrorMode): boolean {
  if (mode !== 'auto') return mode === 'mirror';
  if (!track.isLocal || track.source !== 'camera') return false;
  return track.mediaStreamTrack?.getSettings().facingMode !== 'environment';
}

// The slot takes the place the video would take, so the video inside it is laid out as before.
const slotStyle: CSSProperties = { display: 'block', width: '100%', height: '100%', borderRadius: 'inherit' };

function styleVideo(element: HTMLVideoElement, fit: VideoFit, mirrored: boolean): void {
  Object.assign(element.style, {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: fit,
    pointerEvents: 'none',
    borderRadius: 'inherit',
    transform: mirrored ? 'scaleX(-1)' : '',
  });
}

/**
 * One video track in a muted, inline video element. It never takes a pointer, so taps reach the tile
 * or card around it. The element is made here, or taken over already playing when the track was
 * warmed up, so that it shows a picture at once.
 */
export function SafeVideoTrackRenderer({ track, fit, mirrorMode = 'auto' }: SafeVideoTrackRendererProps) {
  const slot = useRef<HTMLSpanElement>(null);
  const video = useRef<HTMLVideoElement | undefined>(undefined);
  const mirrored = isMirrored(track, mirrorMode);
  const look = useRef({ fit, mirrored });
  look.current = { fit, mirrored };
  useLayoutEffect(() => {
    const host = slot.current;
    if (host === null) return;
    const element = takeWarmVideo(track) ?? newVideoElement();
    video.current = element;
    styleVideo(element, look.current.fit, look.current.mirrored);
    host.append(element);
    track.attach(element);
    return () => {
      track.detach(element);
      element.remove();
      video.current = undefined;
    };
  }, [track]);
  useLayoutEffect(() => {
    if (video.current !== undefined) styleVideo(video.current, fit, mirrored);
  }, [fit, mirrored]);
  return <span ref={slot} style={slotStyle} />;
}
