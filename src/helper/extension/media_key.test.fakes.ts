import { afterEach, beforeEach, vi } from 'vitest';
import { logger } from '../logger';
import type { FrameKeyRing } from './media_frame_key_provider';
import { RoomFrameEncryption } from './room_frame_encryption';

export interface InstalledKey {
  readonly bytes: readonly number[];
  readonly keyIndex: number;
}

/** A key ring that records what reaches it; `hold` keeps the next installation running until released. */
export class RecordingKeyRing implements FrameKeyRing {
  readonly installed: InstalledKey[] = [];
  readonly selected: number[] = [];
  failNextInstall: Error | undefined;
  private held: (() => void) | undefined;
  private holdNext = false;

  constructor(readonly keyringSize = 256) {}

  hold(): void {
    this.holdNext = true;
  }

  release(): void {
    this.held?.();
    this.held = undefined;
  }

  async setSharedKey(keyBytes: Uint8Array, keyIndex: number): Promise<void> {
    if (this.holdNext) {
      this.holdNext = false;
      await new Promise<void>((resolve) => {
        this.held = resolve;
      });
    }
    const failure = this.failNextInstall;
    this.failNextInstall = undefined;
    if (failure !== undefined) throw failure;
    this.installed.push({ bytes: [...keyBytes], keyIndex });
  }

  async setKeyIndex(keyIndex: number): Promise<void> {
    this.selected.push(keyIndex);
  }
}

/** A stand-in media room with a recording key ring attached. */
export function encryptedRoom(keyRing = new RecordingKeyRing()): { room: object; keyRing: RecordingKeyRing } {
  const room = {};
  RoomFrameEncryption.attach(room, keyRing);
  return { room, keyRing };
}

/** Collects log lines for the duration of a test; call the answer to stop. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  // biome-ignore lint/correctness/useHookAtTopLevel: the logger's sink setter is no React hook.
  const stop = logger.useSink((_level, line) => {
    lines.push(line);
  });
  return { lines, stop };
}

/** Runs every test of the enclosing block on a fake clock with the log captured. */
export function fakeClockAndLog(): { lines: string[] } {
  const captured = { lines: [] as string[] };
  let stop = () => {};
  beforeEach(() => {
    vi.useFakeTimers();
    const log = captureLog();
    captured.lines = log.lines;
    stop = log.stop;
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });
  return captured;
}
