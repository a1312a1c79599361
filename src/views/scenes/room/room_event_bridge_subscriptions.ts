import { type RemoteTrackPublication, Track } from 'livekit-client';
import { logger } from '../../../helper/logger';
import { subscribeRetryBackoffWithJitter } from '../../../managers/subscribe.retry.backoff';
import type { RoomBlocHost } from './room_bloc_host';
import type { TimerHandle } from './room_clock';

const subscribeTimeoutMs = 10_000;
const maxSubscribeRetries = 3;
const maxRetryDelayMs = 8000;
const reconcileIntervalMs = 2000;

export function isScreenShareVideo(publication: RemoteTrackPublication): boolean {
  return publication.kind === Track.Kind.Video && publication.source === Track.Source.ScreenShare;
}

/** Audio and screen shares are the engine's own; cameras are subscribed by the room screen. */
export function shouldAutoSubscribe(publication: RemoteTrackPublication): boolean {
  return publication.kind === Track.Kind.Audio || isScreenShareVideo(publication);
}

/** Subscription is allowed and the track arrived. */
export function isPublicationSubscribed(publication: RemoteTrackPublication): boolean {
  return publication.permissionStatus === 'allowed' && publication.track !== undefined;
}

/**
 * The engine's own subscriptions, with their watchdog: each request has a 10 s time-out, a request
 * without a track by then is retried at most three times with a jittered back-off, and in-flight
 * audio requests are reconciled with the room at most every 2 s.
 */
export class TrackSubscriptions {
  private readonly pendingSids = new Set<string>();
  private readonly timeouts = new Map<string, TimerHandle>();
  private readonly retryCounts = new Map<string, number>();
  // Kept so that a new connection or the meeting's close stops retries that have not fired yet:
  // a retry of the old room would start a new series on a publication nobody publishes any more.
  private readonly retryTimers = new Set<TimerHandle>();
  private reconciling = false;
  private lastReconcileAt: number | undefined;

  constructor(private readonly host: RoomBlocHost) {}

  get hasInFlightWork(): boolean {
    return this.pendingSids.size > 0 || this.timeouts.size > 0;
  }

  /** Sids with a request in flight, for tests and logs. */
  get pending(): ReadonlySet<string> {
    return this.pendingSids;
  }

  retryCountOf(sid: string): number | undefined {
    return this.retryCounts.get(sid);
  }

  subscribeIfAudioOrScreenShare(publication: RemoteTrackPublication): void {
    if (shouldAutoSubscribe(publication)) this.subscribePublication(publication);
  }

  subscribeIfScreenShare(publication: RemoteTrackPublication): void {
    if (isScreenShareVideo(publication)) this.subscribePublication(publication);
  }

  subscribePublication(publication: RemoteTrackPublication): void {
    const sid = publication.trackSid;
    if (isPublicationSubscribed(publication)) {
      this.clearPending(sid);
      this.retryCounts.delete(sid);
      return;
    }
    if (this.pendingSids.has(sid)) return;
    this.pendingSids.add(sid);
    try {
      publication.setSubscribed(true);
      logger.info(
        `[LiveKit] subscribe sid=${sid} kind=${publication.kind} source=${publication.source} (autoSubscribe=false policy)`,
      );
      this.armTimeout(publication);
    } catch (error) {
      this.clearPending(sid);
      logger.error(`[LiveKit] subscribe failed sid=${sid}: ${String(error)}`);
    }
  }

  /** A track event settled the sid: no request, timer or retry series is left for it. */
  settle(sid: string): void {
    this.clearPending(sid);
    this.retryCounts.delete(sid);
  }

  clearPending(sid: string): void {
    this.pendingSids.delete(sid);
    const { clock } = this.host.deps;
    clock.clearTimeout(this.timeouts.get(sid));
    this.timeouts.delete(sid);
  }

  /** Every request, time-out and retry series is forgotten: the connection they were made on is gone. */
  clearAll(): void {
    const { clock } = this.host.deps;
    this.pendingSids.clear();
    for (const timer of this.timeouts.values()) clock.clearTimeout(timer);
    this.timeouts.clear();
    for (const timer of this.retryTimers) clock.clearTimeout(timer);
    this.retryTimers.clear();
    this.lastReconcileAt = undefined;
    this.retryCounts.clear();
  }

  reconcileInFlightAudioSubscribes(): void {
    if (this.reconciling || !this.hasInFlightAudioWork()) return;
    const now = this.host.deps.clock.now();
    if (this.lastReconcileAt !== undefined && now - this.lastReconcileAt < reconcileIntervalMs) return;
    this.lastReconcileAt = now;
    this.reconciling = true;
    try {
      for (const participant of this.host.state.room.remoteParticipants.values()) {
        for (const publication of participant.audioTrackPublications.values()) {
          const sid = publication.trackSid;
          if (this.pendingSids.has(sid) || this.timeouts.has(sid)) this.subscribePublication(publication);
        }
      }
    } catch (error) {
      logger.error(`[LiveKit] Error reconciling in-flight audio subscribes: ${String(error)}`);
    } finally {
      this.reconciling = false;
    }
  }

  private hasInFlightAudioWork(): boolean {
    if (!this.hasInFlightWork) return false;
    const audioSids = new Set<string>();
    for (const participant of this.host.state.room.remoteParticipants.values()) {
      for (const publication of participant.audioTrackPublications.values())
        audioSids.add(publication.trackSid);
    }
    for (const sid of [...this.pendingSids, ...this.timeouts.keys()]) if (audioSids.has(sid)) return true;
    return false;
  }

  private armTimeout(publication: RemoteTrackPublication): void {
    const sid = publication.trackSid;
    const { clock } = this.host.deps;
    clock.clearTimeout(this.timeouts.get(sid));
    const timer = clock.setTimeout(() => {
      this.timeouts.delete(sid);
      if (!this.pendingSids.has(sid)) return;
      this.pendingSids.delete(sid);
      logger.warn(
        `[LiveKit] subscribe timeout sid=${sid} kind=${publication.kind} source=${publication.source} after ${subscribeTimeoutMs / 1000}s`,
      );
      this.scheduleRetry(publication);
    }, subscribeTimeoutMs);
    this.timeouts.set(sid, timer);
  }

  private scheduleRetry(publication: RemoteTrackPublication): void {
    const sid = publication.trackSid;
    const retries = this.retryCounts.get(sid) ?? 0;
    if (retries >= maxSubscribeRetries) {
      logger.warn(`[LiveKit] subscribe retry exhausted sid=${sid}`);
      this.retryCounts.delete(sid);
      return;
    }
    this.retryCounts.set(sid, retries + 1);
    const { clock, random } = this.host.deps;
    const delayMs = subscribeRetryBackoffWithJitter(retries, { maxDelayMs: maxRetryDelayMs, random });
    logger.info(
      `[LiveKit] scheduling subscribe retry ${retries + 1}/${maxSubscribeRetries} sid=${sid} in ${delayMs}ms`,
    );
    const timer = clock.setTimeout(() => {
      this.retryTimers.delete(timer);
      if (!this.host.isClosed) this.retrySubscribe(publication);
    }, delayMs);
    this.retryTimers.add(timer);
  }

  private retrySubscribe(publication: RemoteTrackPublication): void {
    if (!shouldAutoSubscribe(publication)) return;
    const sid = publication.trackSid;
    this.clearPending(sid);
    if (isPublicationSubscribed(publication)) {
      this.retryCounts.delete(sid);
      return;
    }
    this.subscribeIfAudioOrScreenShare(publication);
  }
}
