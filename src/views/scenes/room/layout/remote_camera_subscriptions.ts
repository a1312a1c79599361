/*
 * Decides which remote video publications are received, and at what quality and frame rate, from
 * two identity lists: a wider window and the visible part. Each update compares the lists with the
 * last completed pass, then walks all participants and applies the rule to one publication at a
 * time. Only one pass runs at once; calls made meanwhile collapse into one follow-up with the
 * newest lists. Timers outlive a pass for two purposes, delayed releases and bind retries, so the
 * owner must call dispose when done.
 */
import { type RemoteTrackPublication, Track, VideoQuality } from 'livekit-client';
import { logger } from '../../../../helper/logger';
import {
  type RandomInt,
  secureRandomInt,
  subscribeRetryBackoffWithJitter,
} from '../../../../managers/subscribe.retry.backoff';
import { waitForTrackBound } from '../../../../managers/wait.for.track.bound';
import type { RoomClock, TimerHandle } from '../room_clock';
import { systemRoomClock } from '../room_clock';

/** What the manager touches of a remote video publication. */
export type CameraPublication = Pick<
  RemoteTrackPublication,
  | 'trackSid'
  | 'kind'
  | 'source'
  | 'track'
  | 'permissionStatus'
  | 'simulcasted'
  | 'videoQuality'
  | 'setSubscribed'
  | 'setVideoQuality'
  | 'setVideoFPS'
>;

export interface CameraParticipant {
  readonly identity: string;
  readonly videoTrackPublications: ReadonlyMap<string, CameraPublication>;
}

/** The remote participants of the room, in the room's order. */
export type RemoteParticipantSource = () => Iterable<CameraParticipant>;

/**
 * Each default is replaceable, so time, randomness, binding and frames can be controlled from
 * outside.
 */
export interface RemoteCameraSubscriptionOptions {
  readonly clock?: RoomClock;
  readonly random?: RandomInt;
  readonly waitForBound?: (publication: CameraPublication) => Promise<boolean>;
  /** Runs work after the next frame; the grid passes its own frame scheduler. */
  readonly afterFrame?: (work: () => void) => void;
}

const unsubscribeGraceMs = 2000;
/**
 * Counts passes after the first one, so an unbound camera is tried four times in a row at most.
 */
const maxRetries = 3;
const visibleFps = 30;
const windowFps = 8;
const tag = '[ResponsiveCameraLayout]';

function isScreenShare(publication: CameraPublication): boolean {
  return publication.kind === Track.Kind.Video && publication.source === Track.Source.ScreenShare;
}

/**
 * A subscription that was requested but has no track yet counts as not subscribed, so later passes
 * request it again.
 */
function isSubscribed(publication: CameraPublication): boolean {
  return publication.permissionStatus === 'allowed' && publication.track !== undefined;
}

/** The identities of a list, without repeats, in the order of first appearance. */
export function identityKey(list: readonly { readonly identity: string }[]): string {
  // For identities a, b, a the result is "a,b". Order matters: b before a is a different key and
  // leads to a new pass.
  return [...new Set(list.map((entry) => entry.identity))].join(',');
}

/**
 * The timer handle is kept so that a callback can tell whether it still belongs to the current
 * entry.
 */
interface PendingUnsubscribe {
  readonly publication: CameraPublication;
  readonly timer: TimerHandle;
}

interface Lists {
  readonly window: readonly { readonly identity: string }[];
  readonly visible: readonly { readonly identity: string }[];
}

/**
 * Which remote cameras the device receives: the visible page in high quality at 30 fps, the pages
 * around it in low quality at 8 fps, every other camera released 2 s after it left the window.
 * Shared screens are always received. While incoming video is turned off no camera is subscribed.
 */
export class RemoteCameraSubscriptions {
  /**
   * Undefined keys never match a computed one, so clearing them forces the next update to do a
   * full pass.
   */
  private lastWindowKey: string | undefined;
  private lastVisibleKey: string | undefined;
  // Keyed by publication: a participant may publish more than one camera.
  private readonly pendingUnsubscribes = new Map<string, PendingUnsubscribe>();
  private updating = false;
  /**
   * Holds at most one request, the latest; intermediate page positions are dropped because only
   * the newest lists matter.
   */
  private pendingUpdate: Lists | undefined;
  private retryTimer: TimerHandle | undefined;
  /**
   * Grows with each scheduled retry and returns to 0 only after a pass that leaves no visible
   * camera unbound.
   */
  private retryCount = 0;
  private disposed = false;
  private incomingVideoOff = false;
  private readonly clock: RoomClock;
  private readonly random: RandomInt;
  private readonly waitForBound: (publication: CameraPublication) => Promise<boolean>;
  private readonly afterFrame: (work: () => void) => void;

  constructor(
    private readonly participants: RemoteParticipantSource,
    options: RemoteCameraSubscriptionOptions = {},
  ) {
    this.clock = options.clock ?? systemRoomClock;
    this.random = options.random ?? secureRandomInt;
    this.waitForBound = options.waitForBound ?? ((publication) => waitForTrackBound(publication));
    this.afterFrame = options.afterFrame ?? ((work) => requestAnimationFrame(() => work()));
  }

  /** The "turn off incoming video" switch; turning it off again lets the next update resubscribe. */
  setIncomingVideoOff(off: boolean): void {
    // An unchanged value keeps the keys, so repeated calls from rendering don't cause extra
    // passes.
    if (this.incomingVideoOff === off) return;
    this.incomingVideoOff = off;
    this.forgetKeys();
  }

  get retries(): number {
    return this.retryCount;
  }

  /**
   * May be called as often as the caller likes. The promise of a call made during a running pass
   * resolves at once, before its lists have been applied.
   */
  async update(window: Lists['window'], visible: Lists['visible']): Promise<void> {
    if (this.disposed) return;
    if (this.updating) {
      this.pendingUpdate = { window, visible };
      return;
    }
    const windowSet = new Set(window.map((entry) => entry.identity));
    // A camera published after the last update changes the key too, so it is taken up.
    const windowKey = `${identityKey(window)}|${this.cameraSids(windowSet)}`;
    const visibleKey = identityKey(visible);
    const visibleSet = new Set(visible.map((entry) => entry.identity));
    // Equal lists are skipped only if the visible cameras are bound; otherwise a repeated call is
    // a chance to request them again.
    if (
      windowKey === this.lastWindowKey &&
      visibleKey === this.lastVisibleKey &&
      !this.hasUnboundVisibleCameraTracks(visibleSet)
    ) {
      return;
    }
    this.updating = true;
    try {
      // Goes through all participants, not just the window, because cameras outside it are the
      // ones to be released.
      for (const participant of this.participants()) {
        const inWindow = windowSet.has(participant.identity);
        const inVisible = visibleSet.has(participant.identity);
        // Works on a copy, since the map may change while a publication is awaited.
        for (const publication of [...participant.videoTrackPublications.values()]) {
          // Disposal can happen during any of the awaits, and nothing may be requested after it.
          if (this.disposed) return;
          await this.apply(participant.identity, publication, inWindow, inVisible);
        }
      }
      if (this.disposed) return;
      // The keys are stored only when the visible cameras are bound. Storing them earlier would
      // mark an incomplete pass as done.
      if (this.hasUnboundVisibleCameraTracks(visibleSet)) {
        this.scheduleRetry(window, visible);
      } else {
        this.retryCount = 0;
        this.clock.clearTimeout(this.retryTimer);
        this.retryTimer = undefined;
        this.lastWindowKey = windowKey;
        this.lastVisibleKey = visibleKey;
      }
    } finally {
      this.updating = false;
      // Taken out and cleared before the follow-up starts. Being in the finally block, this also
      // runs after an early return or an error, so the updating flag can't stay set and block
      // later calls.
      const next = this.pendingUpdate;
      this.pendingUpdate = undefined;
      if (next !== undefined && !this.disposed) {
        this.afterFrame(() => {
          void this.update(next.window, next.visible);
        });
      }
    }
  }

  /** Ends the manager: nothing is subscribed or released by it afterwards. */
  dispose(): void {
    this.disposed = true;
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    // Cancelling the grace timers leaves cameras that were waiting for release subscribed.
    for (const pending of this.pendingUnsubscribes.values()) this.clock.clearTimeout(pending.timer);
    this.pendingUnsubscribes.clear();
    this.pendingUpdate = undefined;
    this.updating = false;
  }

  private async apply(
    identity: string,
    publication: CameraPublication,
    inWindow: boolean,
    inVisible: boolean,
  ): Promise<void> {
    // Handled before the window check, so neither paging nor the incoming video switch affects a
    // shared screen.
    if (isScreenShare(publication)) {
      if (!isSubscribed(publication)) publication.setSubscribed(true);
      return;
    }
    if (!inWindow || this.incomingVideoOff) {
      // A camera that isn't subscribed needs no timer, so far-away participants cost nothing here.
      if (isSubscribed(publication)) this.delayUnsubscribe(identity, publication);
      return;
    }
    // Must come before the rest: a camera back in the window would otherwise be released when its
    // old grace ends.
    this.cancelUnsubscribe(publication);
    if (!isSubscribed(publication)) publication.setSubscribed(true);
    // Waits only while there is no track. A timeout is logged and the settings below are still
    // requested; whether a retry follows is decided at the end of the pass.
    if (publication.track === undefined && !(await this.waitForBound(publication))) {
      logger.debug(`${tag} camera bind timeout for ${identity} sid=${publication.trackSid}`);
    }
    if (inVisible) {
      // An undefined quality is left alone, and high is not requested twice.
      if (publication.videoQuality !== undefined && publication.videoQuality !== VideoQuality.HIGH) {
        publication.setVideoQuality(VideoQuality.HIGH);
      }
      publication.setVideoFPS(visibleFps);
    } else {
      // Without simulcast there is no lower layer to switch to, so such a camera only has its
      // frame rate reduced.
      if (publication.simulcasted === true && publication.videoQuality !== VideoQuality.LOW) {
        publication.setVideoQuality(VideoQuality.LOW);
      }
      publication.setVideoFPS(windowFps);
    }
  }

  private delayUnsubscribe(identity: string, publication: CameraPublication): void {
    // Replaces an earlier timer, so the 2 s count from the latest pass that found the camera
    // outside the window, with one timer per sid.
    this.cancelUnsubscribe(publication);
    const sid = publication.trackSid;
    const timer = this.clock.setTimeout(() => {
      const pending = this.pendingUnsubscribes.get(sid);
      // Acts only if this very timer is still registered; a cancelled or replaced one has nothing
      // to do.
      if (pending === undefined || pending.timer !== timer) return;
      this.pendingUnsubscribes.delete(sid);
      // The track may have gone during the grace period, in which case no request is needed.
      if (!isSubscribed(publication)) return;
      // An error here would surface inside a timer callback with no caller to catch it, so it ends
      // in the log.
      try {
        publication.setSubscribed(false);
      } catch (error) {
        logger.debug(`Failed to unsubscribe track for participant ${identity}: ${String(error)}`);
      }
    }, unsubscribeGraceMs);
    this.pendingUnsubscribes.set(sid, { publication, timer });
  }

  private cancelUnsubscribe(publication: CameraPublication): void {
    const pending = this.pendingUnsubscribes.get(publication.trackSid);
    if (pending === undefined) return;
    this.clock.clearTimeout(pending.timer);
    this.pendingUnsubscribes.delete(publication.trackSid);
  }

  /**
   * Lists the sids of all video publications of the given people, screen shares included, in room
   * order. A publication added or removed thus changes the window key.
   */
  private cameraSids(identities: ReadonlySet<string>): string {
    const sids: string[] = [];
    for (const participant of this.participants()) {
      if (!identities.has(participant.identity)) continue;
      for (const publication of participant.videoTrackPublications.values()) sids.push(publication.trackSid);
    }
    return sids.join(',');
  }

  private hasUnboundVisibleCameraTracks(visible: ReadonlySet<string>): boolean {
    // With incoming video off, missing camera tracks are intended; reporting them would start
    // pointless retries.
    if (this.incomingVideoOff) return false;
    for (const participant of this.participants()) {
      if (!visible.has(participant.identity)) continue;
      for (const publication of participant.videoTrackPublications.values()) {
        if (!isScreenShare(publication) && !isSubscribed(publication)) return true;
      }
    }
    return false;
  }

  /**
   * Runs the same lists again after a growing wait. Once the limit is reached no timer is set, but
   * a later update call still does its own pass.
   */
  private scheduleRetry(window: Lists['window'], visible: Lists['visible']): void {
    if (this.retryCount >= maxRetries) {
      logger.debug(`${tag} visible camera bind retries exhausted (attempt=${this.retryCount})`);
      return;
    }
    this.clock.clearTimeout(this.retryTimer);
    // Uses the count before it is raised, so counts 0, 1 and 2 give waits of about 2, 4 and 8 s.
    const delay = subscribeRetryBackoffWithJitter(this.retryCount, { random: this.random });
    this.retryCount += 1;
    // Without cleared keys, the repeated lists could match an earlier completed pass.
    this.forgetKeys();
    logger.debug(`${tag} scheduling camera bind retry in ${delay}ms (attempt=${this.retryCount})`);
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = undefined;
      void this.update(window, visible);
    }, delay);
  }

  private forgetKeys(): void {
    this.lastWindowKey = undefined;
    this.lastVisibleKey = undefined;
  }
}
