import { logger } from '../logger';

/** The local participant as far as its microphone switch goes. */
export interface MicrophoneOwner {
  readonly isMicrophoneEnabled: boolean;
  setMicrophoneEnabled(enabled: boolean): Promise<unknown>;
}

/** The time and one-shot timers the debouncer waits with; tests hand in a fake clock. */
export interface DebouncerClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(handle: ReturnType<typeof setTimeout> | undefined): void;
}

const systemClock: DebouncerClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
};

const windowMs = 1000;
const maxChangesPerWindow = 3;
const cooldownMs = 200;
const applyDelayMs = 300;

interface PendingEnable {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly done: () => void;
}

/**
 * Turns rapid taps on the microphone button into few real changes: switching on waits 300 ms for
 * a newer tap, 200 ms after the previous change, and never makes a fourth change within a second.
 * Switching off is never delayed or dropped: a mute must not be lost to a rate limit, so it takes
 * effect at once (right after a change already being carried out) and `clear` still carries it out.
 */
export class MicrophoneToggleDebouncer {
  private pendingEnable: PendingEnable | undefined;
  private desiredEnabled: boolean | undefined;
  private inFlight: Promise<void> | undefined;
  private lastChangeAt: number | undefined;
  private toggleHistory: number[] = [];
  private pendingMute: MicrophoneOwner | undefined;

  constructor(private readonly clock: DebouncerClock = systemClock) {}

  async enable(participant: MicrophoneOwner): Promise<void> {
    for (;;) {
      this.pendingMute = undefined;
      this.desiredEnabled = true;
      const now = this.clock.now();
      this.toggleHistory = this.toggleHistory.filter((at) => now - at <= windowMs);
      const oldest = this.toggleHistory[0];
      if (this.toggleHistory.length >= maxChangesPerWindow && oldest !== undefined) {
        const wait = windowMs - (now - oldest);
        if (wait >= 1) {
          logger.debug(`[MicrophoneDebouncer] Rate limit exceeded, waiting ${wait}ms`);
          await this.sleep(wait);
          if (this.desiredEnabled !== true) return;
          continue;
        }
      }
      const sinceChange = this.lastChangeAt === undefined ? undefined : this.clock.now() - this.lastChangeAt;
      if (sinceChange !== undefined && sinceChange < cooldownMs) {
        logger.debug(`[MicrophoneDebouncer] Cooldown active, waiting ${cooldownMs - sinceChange}ms`);
        await this.sleep(cooldownMs - sinceChange);
        if (this.desiredEnabled !== true) return;
      }
      if (
        (participant.isMicrophoneEnabled && this.inFlight === undefined) ||
        this.pendingEnable !== undefined
      )
        return;
      if (this.inFlight !== undefined) {
        await this.sleep(applyDelayMs);
        if (this.desiredEnabled !== true) return;
        continue;
      }
      await this.scheduleEnable(participant);
      return;
    }
  }

  /** Drops any pending switch-on and switches off now, or as soon as a running change is done. */
  async disable(participant: MicrophoneOwner): Promise<void> {
    this.dropPendingEnable();
    this.desiredEnabled = false;
    this.pendingMute = participant;
    while (this.inFlight !== undefined) await this.inFlight;
    if (this.pendingMute !== participant) return;
    this.pendingMute = undefined;
    if (participant.isMicrophoneEnabled) await this.apply(false, participant);
  }

  /** Forgets everything at the end of the controls bar; a mute still waiting is carried out. */
  clear(): void {
    this.dropPendingEnable();
    const mute = this.pendingMute;
    this.pendingMute = undefined;
    this.desiredEnabled = undefined;
    this.inFlight = undefined;
    this.lastChangeAt = undefined;
    this.toggleHistory = [];
    if (mute !== undefined) {
      mute.setMicrophoneEnabled(false).catch((error: unknown) => {
        logger.error(`Failed to disable microphone: ${String(error)}`);
      });
    }
  }

  private scheduleEnable(participant: MicrophoneOwner): Promise<void> {
    return new Promise<void>((resolve) => {
      const pending: PendingEnable = {
        timer: this.clock.setTimeout(() => {
          if (this.pendingEnable !== pending || this.desiredEnabled !== true) {
            resolve();
            return;
          }
          this.pendingEnable = undefined;
          void this.apply(true, participant).then(resolve);
        }, applyDelayMs),
        done: resolve,
      };
      this.pendingEnable = pending;
    });
  }

  private dropPendingEnable(): void {
    const pending = this.pendingEnable;
    if (pending === undefined) return;
    this.pendingEnable = undefined;
    this.clock.clearTimeout(pending.timer);
    pending.done();
  }

  private apply(enabled: boolean, participant: MicrophoneOwner): Promise<void> {
    const run = this.carryOut(enabled, participant).finally(() => {
      if (this.inFlight === run) this.inFlight = undefined;
    });
    this.inFlight = run;
    return run;
  }

  private async carryOut(enabled: boolean, participant: MicrophoneOwner): Promise<void> {
    try {
      if (participant.isMicrophoneEnabled !== enabled) await participant.setMicrophoneEnabled(enabled);
    } catch (error) {
      logger.error(`Failed to ${enabled ? 'enable' : 'disable'} microphone: ${String(error)}`);
    } finally {
      if (this.desiredEnabled === enabled) this.desiredEnabled = undefined;
      const now = this.clock.now();
      this.lastChangeAt = now;
      this.toggleHistory.push(now);
    }
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.clock.setTimeout(resolve, ms);
    });
  }
}
