import type { AppCore } from '../core_bridge/app_core';
import { BridgeError, BridgeError_ApiResponse } from '../core_bridge/bridge_error';
import type { GetEventsResponse } from '../core_bridge/records/get_events_response';
import type { UpcomingMeeting } from '../core_bridge/records/upcoming_meeting';
import { BroadcastController, type BroadcastStream } from '../helper/broadcast.controller';
import { consumeBridgeSessionIfNeeded } from '../helper/extension/consume.bridge.session';
import { logger } from '../helper/logger';
import { type Manager, Priority } from './manager.factory';
import { Service } from './meeting.event.loop.service';
import { MeetingListRequests } from './meeting.list.requests';

const normalIntervalMs = 30_000;
const backoffBaseMs = 5_000;
const backoffCapMs = 300_000;
const failuresBeforeCap = 4;
const source = '[MeetingEventLoopManager]';

/** What the poller reads of the core session manager, afresh at every poll. */
export interface PollerCoreSession {
  readonly appCore: AppCore;
  readonly userId: string | undefined;
  readonly userPassphrase: string | undefined;
}

/** The dashboard's side: it turns a changed list into its own event. A closed one gets nothing. */
export interface MeetingUpdateTarget {
  readonly isClosed: boolean;
  addMeetingUpdate(meetings: readonly UpcomingMeeting[]): void;
}

export interface MeetingEventLoopOptions {
  /** The session check: true when a lost session or forced upgrade was taken over by the app state. */
  readonly consumeBridgeSessionIfNeeded?: (error: BridgeError) => boolean | Promise<boolean>;
}

/** 5 s × 2^failures, never above 300 s. */
export function calculateBackoffDelay(failures: number): number {
  return Math.min(backoffBaseMs * 2 ** failures, backoffCapMs);
}

function text(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/**
 * The digest of a meeting list, the same for the same meetings in any order. It covers every field
 * the dashboard shows, so an edit made elsewhere to any of them is published.
 */
export function hashMeetings(meetings: readonly UpcomingMeeting[]): string {
  const lines = meetings
    .map((meeting) =>
      JSON.stringify(
        [
          meeting.meetingLinkName,
          meeting.startTime,
          meeting.endTime,
          meeting.meetingName,
          meeting.waitingRoom,
          meeting.rRule,
          meeting.timeZone,
          meeting.meetingType.name,
          meeting.password,
        ].map(text),
      ),
    )
    .sort();
  // The text itself is the digest: a list is small, and comparing it needs no hash function.
  return lines.join('|');
}

function hasItems(list: readonly unknown[] | undefined): boolean {
  return list !== undefined && list.length > 0;
}

function meetingsChanged(feed: GetEventsResponse): boolean {
  return feed.refresh || hasItems(feed.meetingEvents);
}

function userChanged(feed: GetEventsResponse): boolean {
  return feed.refresh || hasItems(feed.userEvents) || feed.userPayload !== undefined;
}

/** Asks the core every 30 s what changed and publishes the meeting list when it did. */
export class MeetingEventLoopManager extends Service implements Manager {
  consecutiveFailures = 0;
  lastMeetingsHash: string | undefined;
  eventId: string | undefined;
  coreEventId: string | undefined;
  dashboardBloc: MeetingUpdateTarget | undefined;
  /** Changes at every start and stop, so a poll still under way when its loop ends changes nothing. */
  private generation = 0;
  private readonly meetings = new BroadcastController<readonly UpcomingMeeting[]>('List<UpcomingMeeting>');

  constructor(
    private readonly coreSession: PollerCoreSession,
    private readonly options: MeetingEventLoopOptions = {},
  ) {
    super(normalIntervalMs);
  }

  private consumeBridgeSession(error: BridgeError): boolean | Promise<boolean> {
    return (this.options.consumeBridgeSessionIfNeeded ?? consumeBridgeSessionIfNeeded)(error);
  }

  get meetingUpdateStream(): BroadcastStream<readonly UpcomingMeeting[]> {
    return this.meetings.stream;
  }

  async init(): Promise<void> {
    this.meetingUpdateStream.listen((list) => {
      const target = this.dashboardBloc;
      if (target !== undefined && !target.isClosed) target.addMeetingUpdate(list);
    });
    if (this.isSignedIn()) this.start();
  }

  async login(_userId: string): Promise<void> {
    this.consecutiveFailures = 0;
    this.clearPositions();
    this.start();
  }

  async logout(): Promise<void> {
    this.stop();
    this.clearPositions();
    this.consecutiveFailures = 0;
  }

  getPriority(): Priority {
    return Priority.level3;
  }

  /** Each start reads the latest event id again. */
  override start(): void {
    if (!this.isRunning) this.generation += 1;
    this.eventId = undefined;
    this.coreEventId = undefined;
    super.start();
  }

  override stop(): void {
    this.generation += 1;
    super.stop();
    this.consecutiveFailures = 0;
  }

  async onUpdate(): Promise<number | undefined> {
    if (!this.isSignedIn()) {
      this.stop();
      return undefined;
    }
    try {
      if (await this.poll()) return undefined;
      this.consecutiveFailures = 0;
      return normalIntervalMs;
    } catch (error) {
      return this.onPollFailure(error);
    }
  }

  /** One poll of both feeds; true when the poller stopped (the session is gone, or it was stopped meanwhile). */
  private async poll(): Promise<boolean> {
    const generation = this.generation;
    const stale = () => generation !== this.generation;
    const appCore = this.coreSession.appCore;
    if (this.eventId === undefined) {
      const latest = await appCore.getLatestEventId();
      if (stale()) return true;
      this.eventId = latest;
      logger.debug(`${source} Initial event ID: ${this.eventId}`);
    }
    if (this.coreEventId === undefined) {
      this.coreEventId = this.eventId;
      logger.debug(`${source} Initial core event ID: ${this.coreEventId}`);
    }
    const core = await appCore.getCoreEvents({ coreEventId: this.coreEventId });
    const events = await appCore.getEvents({ eventId: this.eventId });
    if (stale()) return true;
    this.eventId = events.nextEventId;
    this.coreEventId = core.nextEventId;

    if ((userChanged(events) || userChanged(core)) && (await this.refreshUserState(appCore))) return true;
    if (stale()) return true;
    if (meetingsChanged(events) || meetingsChanged(core)) {
      logger.debug(
        `${source} Reload needed: refresh=${events.refresh}, events=${events.meetingEvents?.length ?? 0}`,
      );
      const order = MeetingListRequests.begin();
      const meetings = await appCore.getUpcomingMeetings();
      if (stale()) return true;
      MeetingListRequests.mark(meetings, order);
      this.publishIfChanged(meetings);
    } else {
      logger.debug(`${source} No reload needed. More events available: ${events.more}`);
    }
    return false;
  }

  private publishIfChanged(meetings: readonly UpcomingMeeting[]): void {
    const digest = hashMeetings(meetings);
    if (digest === this.lastMeetingsHash) return;
    logger.debug(`${source} Meetings changed, sending update. Count: ${meetings.length}`);
    this.lastMeetingsHash = digest;
    this.meetings.add(meetings);
  }

  /** True when the refresh found the session gone and stopped the poller. */
  private async refreshUserState(appCore: AppCore): Promise<boolean> {
    const userId = this.coreSession.userId;
    if (userId === undefined || userId === '') return false;
    try {
      await appCore.refreshUserStateFromApi({ userId });
    } catch (error) {
      if (error instanceof BridgeError) {
        if (await this.consumeBridgeSession(error)) {
          this.stop();
          return true;
        }
        logger.warn(`${source} refreshUserStateFromApi: ${error}`);
      } else {
        logger.warn(`${source} refreshUserStateFromApi failed: ${String(error)}`);
      }
    }
    return false;
  }

  private async onPollFailure(error: unknown): Promise<number | undefined> {
    if (error instanceof BridgeError && (await this.consumeBridgeSession(error))) {
      this.stop();
      return undefined;
    }
    if (error instanceof BridgeError_ApiResponse) {
      logger.error(`${source} API response error: ${error.field0.error}`);
    } else {
      logger.error(`${source} Error in event loop: ${String(error)}`);
    }
    this.consecutiveFailures += 1;
    if (this.consecutiveFailures > failuresBeforeCap) return backoffCapMs;
    const delay = calculateBackoffDelay(this.consecutiveFailures);
    logger.debug(
      `${source} Retrying in ${Math.floor(delay / 1000)}s (attempt ${this.consecutiveFailures}/${failuresBeforeCap + 1})`,
    );
    return delay;
  }

  private isSignedIn(): boolean {
    return this.coreSession.userId !== undefined && this.coreSession.userPassphrase !== undefined;
  }

  private clearPositions(): void {
    this.lastMeetingsHash = undefined;
    this.eventId = undefined;
    this.coreEventId = undefined;
  }
}
