/*
 * Attaches, moves and detaches noise suppression for the local microphone, with one attachment
 * recorded at a time. A request enters through `sync`, or through `syncIfNeeded` when the track
 * may have survived, waits out the debounce for its reason, and then passes the flag and track
 * checks before the host is called with retries. `_generation` is raised by each real attach and
 * each abandon, and work that awaited something compares its own number before recording a result.
 * Attach refusals and timeouts are logged rather than thrown, so a later sync can try again.
 */
import type { LocalAudioTrack, Room } from 'livekit-client';
import { DenoiseType } from '../../packages/korvel_denoise/denoise.type';
import { KorvelDenoiseEffects } from '../../packages/korvel_denoise/korvel.denoise.effects';
import { PlatformError } from '../../platform/channels/channel.failures';
import { livekitProcessableTrack } from '../../platform/media/livekit.processable.track';
import { LocalMediaTracks } from '../../platform/media/local.media.tracks';
import { capturedTrack } from '../../platform/media/local.track.kinds';
import { logger } from '../logger';
import { attachDebounceMs, type DenoiseAttachReason } from './denoise.attach.reason';
import { DenoiseAudioService } from './denoise.audio.service';
import { flagOn, isTypeAllowedByFlags, type ReadDenoiseFlags, readDenoiseFlags } from './denoise.flags';
import { findLocalMicrophone } from './local.microphone';

const attachAttempts = 5;
/**
 * Applies to each attempt separately, not to the whole series.
 */
const attachTimeoutMs = 3000;
/**
 * Multiplied by the attempt number, so the pauses grow: 80, 160, 240, then 320 ms.
 */
const notReadyRetryStepMs = 80;

/**
 * A type of its own lets the timeout be logged apart from a host refusal; not being a
 * `PlatformError`, it is not retried either.
 */
class AttachTimedOut extends Error {}

/**
 * Optional getters, called when needed, so the shared instances are not created just by
 * constructing a lifecycle.
 */
export interface DenoiseLifecycleDependencies {
  readonly effects?: () => KorvelDenoiseEffects;
  readonly service?: () => DenoiseAudioService;
  readonly flags?: ReadDenoiseFlags;
  readonly tracks?: () => LocalMediaTracks;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Keeps noise suppression on the local microphone track across switches, device changes and setting
 * changes. The generation tells late work that a newer request has taken over; the in-progress mark
 * drops a second attach while one runs.
 */
export class DenoiseAudioLifecycle {
  private static shared: DenoiseAudioLifecycle | undefined;

  static get instance(): DenoiseAudioLifecycle {
    DenoiseAudioLifecycle.shared ??= new DenoiseAudioLifecycle();
    return DenoiseAudioLifecycle.shared;
  }

  static resetForTests(lifecycle?: DenoiseAudioLifecycle): void {
    DenoiseAudioLifecycle.shared = lifecycle;
  }

  private _generation = 0;
  private _pendingAttachTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Resolves the promise that a debounced `sync` caller is awaiting; set and cleared together with
   * the timer.
   */
  private _pendingAttachDone: (() => void) | undefined;
  private _attachedTrackId: string | undefined;
  private _attachInProgress = false;

  constructor(private readonly dependencies: DenoiseLifecycleDependencies = {}) {}

  get attachedTrackId(): string | undefined {
    return this._attachedTrackId;
  }

  async sync(enabled: boolean, reason: DenoiseAttachReason, room: Room, type: DenoiseType): Promise<void> {
    if (!enabled) {
      this.cancelPendingAttach();
      await this.detachCurrent();
      return;
    }
    const delay = attachDebounceMs(reason);
    // Done before the delay is looked at, so an immediate settings change also replaces a waiting
    // attach.
    this.cancelPendingAttach();
    if (delay === 0) {
      await this.attachNow(room, type);
      return;
    }
    const generation = this._generation;
    logger.debug(`[AudioDenoise] schedule attach delay=${delay}ms`);
    await new Promise<void>((resolve) => {
      this._pendingAttachDone = resolve;
      this._pendingAttachTimer = setTimeout(() => {
        // Cleared before attaching: from here on `cancelPendingAttach` finds nothing to cancel,
        // and the caller waits for the attach itself to end.
        this._pendingAttachTimer = undefined;
        this._pendingAttachDone = undefined;
        if (generation !== this._generation) {
          resolve();
          return;
        }
        // Resolves on failure too, so a debounced caller does not see a rejection.
        this.attachNow(room, type).then(resolve, resolve);
      }, delay);
    });
  }

  async syncIfNeeded(reason: DenoiseAttachReason, room: Room, type: DenoiseType): Promise<void> {
    const microphone = findLocalMicrophone(room);
    // An empty id stands for no microphone and is kept from matching below; `attachNow` later
    // returns early in that case.
    const trackId = microphone === undefined ? '' : capturedTrack(microphone).id;
    if (trackId !== '' && trackId === this._attachedTrackId) {
      logger.debug(`[AudioDenoise] processor survived trackId=${trackId}`);
      return;
    }
    // The recorded track is no longer the microphone, so it is forgotten without a detach call.
    if (this._attachedTrackId !== undefined) this.abandon();
    await this.sync(true, reason, room, type);
  }

  /** A cancelled wait ends its caller's future at once, with nothing done. */
  cancelPendingAttach(): void {
    if (this._pendingAttachTimer !== undefined) clearTimeout(this._pendingAttachTimer);
    this._pendingAttachTimer = undefined;
    this._pendingAttachDone?.();
    this._pendingAttachDone = undefined;
  }

  /** Forgets the attachment without the host: the old track is being replaced and its processor goes with it. */
  abandon(): void {
    // Raised first, so an attach still awaiting the host finds its number outdated and does not
    // record its track.
    this._generation += 1;
    this.cancelPendingAttach();
    logger.debug(
      `[AudioDenoise] abandon generation=${this._generation} trackId=${this._attachedTrackId ?? 'null'}`,
    );
    this._attachedTrackId = undefined;
  }

  dispose(): void {
    this.abandon();
    this._attachInProgress = false;
  }

  private effects(): KorvelDenoiseEffects {
    return (this.dependencies.effects ?? (() => KorvelDenoiseEffects.instance))();
  }

  private flags(): ReadDenoiseFlags {
    return this.dependencies.flags ?? readDenoiseFlags;
  }

  private async attachNow(room: Room, type: DenoiseType): Promise<void> {
    // A second request is dropped, not queued.
    if (this._attachInProgress) return;
    if (
      !flagOn(this.flags(), (flags) => flags.isMeetAudioDenoise) ||
      !isTypeAllowedByFlags(this.flags(), type)
    ) {
      return;
    }
    const microphone = findLocalMicrophone(room);
    const trackId = microphone === undefined ? '' : capturedTrack(microphone).id;
    if (microphone === undefined || trackId === '') return;
    if (trackId === this._attachedTrackId) {
      logger.debug(`[AudioDenoise] attach skipped: already on trackId=${trackId}`);
      return;
    }
    // Raised after the checks, so a skipped attach does not outdate anything. On a new lifecycle
    // the first real attach gets generation 1.
    this._generation += 1;
    const generation = this._generation;
    this._attachInProgress = true;
    try {
      await this.attachWithAttempts(microphone, trackId, type, generation);
    } finally {
      this._attachInProgress = false;
    }
  }

  private async attachWithAttempts(
    microphone: LocalAudioTrack,
    trackId: string,
    type: DenoiseType,
    generation: number,
  ): Promise<void> {
    const service = (this.dependencies.service ?? (() => DenoiseAudioService.instance))();
    // Finishes before the readiness check; the service returns quickly when a recent warm-up
    // succeeded.
    if (type === DenoiseType.deepfilter) await service.warmUpDeepFilterIfNeeded(DenoiseType.deepfilter);
    const effects = this.effects();
    if (!(await effects.isTypeReady(type))) {
      logger.debug(`[AudioDenoise] attach skipped: ${type} not ready`);
      return;
    }
    // The old track is released before the new one is attached, since a single id is remembered.
    if (this._attachedTrackId !== undefined && this._attachedTrackId !== trackId) await this.detachCurrent();
    // The awaits above give `abandon` a chance to run; an outdated request stops here, before
    // exposing or attaching anything.
    if (generation !== this._generation) return;
    // `attachDenoise` receives just an id, so the track itself is handed over first.
    (this.dependencies.tracks ?? (() => LocalMediaTracks.instance))().expose(
      livekitProcessableTrack(microphone),
    );
    try {
      for (let attempt = 1; attempt <= attachAttempts; attempt++) {
        try {
          await this.withTimeout(effects.attachDenoise(trackId, type));
          // An attach that succeeds after an abandon ends quietly; recording it would bring back
          // an id that was deliberately forgotten.
          if (generation === this._generation) {
            this._attachedTrackId = trackId;
            logger.info(`[AudioDenoise] attached trackId=${trackId} type=${type} attempt=${attempt}`);
          }
          return;
        } catch (error) {
          const notReady = error instanceof PlatformError && error.code === 'WEBRTC_NOT_READY';
          // Other errors and timeouts leave the loop at once, and so does the fifth refusal, after
          // 800 ms of pauses in total.
          if (!notReady || attempt === attachAttempts) throw error;
          logger.debug(`[AudioDenoise] WEBRTC_NOT_READY retry ${attempt}/${attachAttempts}`);
          await wait(attempt * notReadyRetryStepMs);
        }
      }
    } catch (error) {
      if (error instanceof AttachTimedOut) logger.warn(`[AudioDenoise] attach timed out type=${type}`);
      else logger.warn(`[AudioDenoise] attach failed: ${String(error)}`);
    }
  }

  private withTimeout(work: Promise<void>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new AttachTimedOut()), attachTimeoutMs);
    });
    // The race stops the waiting, not the host's work. Clearing the timer keeps none running after
    // an early answer.
    return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
  }

  private async detachCurrent(): Promise<void> {
    const trackId = this._attachedTrackId;
    if (trackId === undefined) return;
    try {
      await this.effects().detachDenoise(trackId);
      logger.debug(`[AudioDenoise] detached trackId=${trackId}`);
    } catch (error) {
      logger.warn(`[AudioDenoise] detach failed: ${String(error)}`);
    } finally {
      // Forgotten even when the host call fails, so a later attach to the same track is not
      // skipped as already done.
      this._attachedTrackId = undefined;
    }
  }
}
