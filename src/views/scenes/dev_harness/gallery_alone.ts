import type { AloneWatch } from '../../components/alerts/meeting_will_end_countdown';

const listeners = new Set<() => void>();
let alone = true;

/** The gallery's stand-in for a room where the user waits alone until "Someone joins". */
export const galleryAlone: AloneWatch & { set(value: boolean): void } = {
  isAlone: () => alone,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  set(value) {
    alone = value;
    for (const listener of [...listeners]) listener();
  },
};
