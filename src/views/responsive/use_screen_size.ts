import { useSyncExternalStore } from 'react';

/** The screen measures a view lays itself out by. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
  /** Wider than high; a square screen is not landscape. */
  readonly isLandscape: boolean;
}

const serverSnapshot: ScreenSize = Object.freeze({ width: 0, height: 0, isLandscape: false });
let cached: ScreenSize = serverSnapshot;

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

// The same object while the size stays, so that an unchanged size renders nothing again.
function snapshot(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (cached.width !== width || cached.height !== height) {
    cached = Object.freeze({ width, height, isLandscape: width > height });
  }
  return cached;
}

/** The viewport's size, following every resize. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot, () => serverSnapshot);
}
