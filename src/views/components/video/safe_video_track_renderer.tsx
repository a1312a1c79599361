import { useEffect, useRef } from 'react';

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

/**
 * One video track in a muted, inline video element. It never takes a pointer, so taps reach the tile
 * or card around it.
 */
export function SafeVideoTrackRenderer({ track, fit, mirrorMode = 'auto' }: SafeVideoTrackRendererProps) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    track.attach(element);
    return () => {
      track.detach(element);
    };
  }, [track]);
  return (
    <video
      ref={video}
      autoPlay
      playsInline
      muted
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: fit,
        pointerEvents: 'none',
        transform: isMirrored(track, mirrorMode) ? 'scaleX(-1)' : undefined,
      }}
    />
  );
}
