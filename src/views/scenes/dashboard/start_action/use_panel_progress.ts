import { useCallback, useEffect, useRef, useState } from 'react';

/** Milliseconds for the whole way from folded to open. */
export const fullRangeMs = 260;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const easeInCubic = (t: number) => t ** 3;

export type Curve = 'easeOut' | 'easeIn';

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The start panel's progress from 0 (folded) to 1 (open). `animateTo` runs for the share of the full
 * 260 ms that the distance takes and resolves when it ends or is overtaken; `set` follows a finger.
 */
export function usePanelProgress(): {
  progress: number;
  animateTo: (target: number, curve: Curve) => Promise<void>;
  set: (value: number) => void;
  current: () => number;
} {
  const [progress, setProgress] = useState(0);
  const value = useRef(0);
  const frame = useRef<number | undefined>(undefined);
  const finish = useRef<(() => void) | undefined>(undefined);

  const stop = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
    finish.current?.();
    finish.current = undefined;
  }, []);

  useEffect(() => stop, [stop]);

  const set = useCallback(
    (next: number) => {
      stop();
      value.current = next;
      setProgress(next);
    },
    [stop],
  );

  const animateTo = useCallback(
    (target: number, curve: Curve) => {
      stop();
      const from = value.current;
      const duration = Math.abs(target - from) * fullRangeMs;
      if (duration === 0 || prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
        value.current = target;
        setProgress(target);
        return Promise.resolve();
      }
      const ease = curve === 'easeOut' ? easeOutCubic : easeInCubic;
      return new Promise<void>((resolve) => {
        finish.current = resolve;
        let start: number | undefined;
        const step = (time: number) => {
          start ??= time;
          const t = Math.min(1, (time - start) / duration);
          value.current = from + (target - from) * ease(t);
          setProgress(value.current);
          if (t < 1) {
            frame.current = requestAnimationFrame(step);
            return;
          }
          frame.current = undefined;
          finish.current = undefined;
          resolve();
        };
        frame.current = requestAnimationFrame(step);
      });
    },
    [stop],
  );

  return { progress, animateTo, set, current: () => value.current };
}
