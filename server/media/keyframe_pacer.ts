import type { Clock, TimerHandle } from './clock';

/**
 * Browsers answer each key frame request with a large frame; asking a layer more often than this
 * only adds load.
 */
export const keyframeRequestSpacingMs = 500;

/**
 * Key frame requests of one track, at most one per layer per spacing. A request that comes too soon
 * is not dropped: it is sent when the spacing has passed, unless a key frame came on that layer in
 * the meantime, so a subscriber arriving just after another still gets its frame without a second
 * request of its own.
 */
export class KeyframePacer {
  private readonly sentAt: (number | undefined)[];
  private readonly keyframeAt: (number | undefined)[];
  private readonly deferred: (TimerHandle | undefined)[];

  constructor(
    layerCount: number,
    private readonly send: (layer: number) => void,
    private readonly clock: Clock,
  ) {
    this.sentAt = new Array(layerCount).fill(undefined);
    this.keyframeAt = new Array(layerCount).fill(undefined);
    this.deferred = new Array(layerCount).fill(undefined);
  }

  request(layer: number): void {
    const now = this.clock.now();
    const last = this.sentAt[layer];
    if (last === undefined || now - last >= keyframeRequestSpacingMs) {
      this.sendNow(layer, now);
      return;
    }
    if (this.deferred[layer]) return;
    const askedAt = now;
    this.deferred[layer] = this.clock.setTimeout(
      () => {
        this.deferred[layer] = undefined;
        const keyframe = this.keyframeAt[layer];
        if (keyframe === undefined || keyframe < askedAt) this.sendNow(layer, this.clock.now());
      },
      last + keyframeRequestSpacingMs - now,
    );
  }

  keyframeArrived(layer: number): void {
    this.keyframeAt[layer] = this.clock.now();
  }

  close(): void {
    for (const timer of this.deferred) timer?.cancel();
    this.deferred.fill(undefined);
  }

  private sendNow(layer: number, now: number): void {
    this.deferred[layer]?.cancel();
    this.deferred[layer] = undefined;
    this.sentAt[layer] = now;
    this.send(layer);
  }
}
