import { fileURLToPath } from 'node:url';

/**
 * Runs in the page before any of its scripts: notes, on the page's clock, when a join reaches each
 * step, seen from outside the code that joins (signalling socket, peer connections, RTP), so the
 * app and a plain client page are timed by the same rules.
 */
export interface JoinProbe {
  /** Milliseconds since `start`, first time each mark was reached. */
  marks(): Record<string, number>;
  /** When `start` ran, in milliseconds since the epoch, for lining up the browser's network events. */
  startedAtEpoch(): number | undefined;
  start(): void;
  mark(name: string): void;
}

declare global {
  interface Window {
    __joinProbe?: JoinProbe;
  }
}

/** The page script, added to a context with `addInitScript({ path: joinProbeScript })`. */
export const joinProbeScript = fileURLToPath(new URL('./join_probe.page.js', import.meta.url));
