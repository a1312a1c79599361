import type { DisconnectReason } from 'livekit-client';
import type { ReportScope } from '../../../helper/crash_reporter';
import { logger } from '../../../helper/logger';
import { type DisconnectOutcome, type DisconnectTexts, disconnectOutcome } from './disconnect_outcome';
import {
  AddSystemMessage,
  CancelRejoinMeeting,
  ExitPipMode,
  type RoomBlocEvent,
  StartRejoinMeeting,
} from './room_event';
import type { RoomState } from './room_state';

const rejoinCancelSettleMs = 100;
const endedByHostToastSeconds = 5;

export interface PostMeetingSheetOptions {
  /** Which way out of the meeting led here. */
  readonly way: 'leave' | 'end-for-all';
  readonly isHost: boolean;
  readonly isKickedOut: boolean;
  readonly showRejoin: boolean;
  readonly title?: string;
  readonly content?: string;
  /** The media room reconnected at least once during the meeting. */
  readonly hadConnectionInterruption: boolean;
}

/** Everything the leave and end runs reach outside themselves; the page hands in the real ones. */
export interface RoomLeavingPorts {
  state(): RoomState;
  isBlocClosed(): boolean;
  add(event: RoomBlocEvent): void;
  /** Whether the state machine can run a rejoin in this build. */
  canRejoin(): boolean;
  stopActiveParticipantReport(): void;
  /** Stops the room's polls of the core, which would otherwise ask a core that has left. */
  stopCoreChecks(): void;
  recorder(): { readonly isRecording: boolean; finishRecording(): Promise<void> } | undefined;
  coreLeaveRoom(): Promise<unknown>;
  coreEndMeeting(): Promise<unknown>;
  disconnect(): Promise<void>;
  hideNotification(reason: string): Promise<void>;
  report(error: unknown, scope: ReportScope): void;
  wait(ms: number): Promise<void>;
  isMounted(): boolean;
  /** Takes the stack back to the app's first screen. */
  popToFirst(): void;
  showToast(text: string, seconds: number): void;
  /** The post-meeting sheet, where the app has one. */
  showPostMeetingSheet?(options: PostMeetingSheetOptions): Promise<boolean>;
  /** Ending for everybody failed: the host picks retry or leave while still in the meeting. */
  askAfterEndForAllFailed(error: unknown): Promise<'retry' | 'leave'>;
  readonly texts: DisconnectTexts;
}

export interface LeaveOptions {
  readonly isShowLeftMeetingBottomSheet?: boolean;
  readonly leftMeetingBottomSheetShowRejoin?: boolean;
  readonly leftMeetingBottomSheetIsKickedOut?: boolean;
  readonly leftMeetingBottomSheetTitle?: string;
  readonly leftMeetingBottomSheetContent?: string;
}

/**
 * The ways out of a meeting. One run at a time: a second leave (a double tap, the host deleting
 * the meeting while the user leaves) waits for the run in progress instead of starting another.
 */
export class RoomPageLeaving {
  private running: Promise<void> | undefined;
  private hadConnectionInterruption = false;

  constructor(private readonly ports: RoomLeavingPorts) {}

  get isLeaving(): boolean {
    return this.running !== undefined;
  }

  /** The media room is reconnecting: the meeting counts as one with a bad connection. */
  noteConnectionInterruption(): void {
    this.hadConnectionInterruption = true;
  }

  leaveRoom(options: LeaveOptions = {}): Promise<void> {
    return this.exclusive(() => this.runLeave(options));
  }

  endMeetingForAll(): Promise<void> {
    return this.exclusive(() => this.runEndForAll());
  }

  /** The media room reported a disconnection; answers what was decided, for the log and tests. */
  async onDisconnected(reason: DisconnectReason | undefined): Promise<DisconnectOutcome> {
    const { ports } = this;
    const line = `Room disconnected: reason => ${reason ?? 'unknown'}`;
    logger.info(line);
    // The rejoin's new connection pushes the old one out (as the same participant) or releases it:
    // that is the rejoin at work, not the meeting ending.
    if (ports.state().isRejoining) return { kind: 'ignore' };
    ports.add(new ExitPipMode());
    await ports.hideNotification('room disconnected');
    ports.add(
      new AddSystemMessage({
        message: line,
        identity: 'system',
        displayName: 'System',
        level: 'info',
        joinLeaveKind: undefined,
        meetingName: undefined,
      }),
    );
    const outcome = disconnectOutcome(reason, {
      isLeaving: this.isLeaving,
      canRejoin: ports.canRejoin(),
      texts: ports.texts,
    });
    if (outcome.kind === 'rejoin') ports.add(new StartRejoinMeeting());
    if (outcome.kind !== 'leave') return outcome;
    if (outcome.toast !== undefined) ports.showToast(outcome.toast, endedByHostToastSeconds);
    await this.leaveRoom({
      isShowLeftMeetingBottomSheet: outcome.showPostMeetingSheet,
      leftMeetingBottomSheetIsKickedOut: outcome.kickedOut,
      leftMeetingBottomSheetShowRejoin: outcome.offerRejoin,
      ...(outcome.message === undefined ? {} : { leftMeetingBottomSheetContent: outcome.message }),
    });
    return outcome;
  }

  private exclusive(run: () => Promise<void>): Promise<void> {
    if (this.running !== undefined) return this.running;
    const started = run().finally(() => {
      this.running = undefined;
    });
    this.running = started;
    return started;
  }

  private meetingId(): string {
    return this.ports.state().meetInfo.meetingLinkName;
  }

  private tags(action: 'leave_room' | 'end_meeting_for_all', type: string): ReportScope {
    return { tags: { room_action: action, action_type: type, meeting_link_name: this.meetingId() } };
  }

  private async runLeave(options: LeaveOptions): Promise<void> {
    const { ports } = this;
    const recorder = ports.recorder();
    if (recorder?.isRecording === true) {
      await recorder.finishRecording().catch((error: unknown) => {
        logger.error(`[Room] Error finishing recording: ${String(error)}`);
      });
    }
    const isHost = ports.state().isHost;
    if (!ports.isBlocClosed()) {
      ports.stopActiveParticipantReport();
      ports.stopCoreChecks();
    }
    if (ports.state().isRejoining && !ports.isBlocClosed()) {
      try {
        ports.add(new CancelRejoinMeeting());
        await ports.wait(rejoinCancelSettleMs);
      } catch (error) {
        logger.error(`[Room] Error cancelling rejoin: ${String(error)}`);
      }
    }
    // The core's leave runs in the background while the media room disconnects.
    void this.startCoreLeave();
    await this.disconnectReporting('leave_room');
    await this.hideNotification('leaving room');
    await this.afterMeeting('leave', isHost, options);
  }

  private startCoreLeave(): Promise<void> {
    try {
      return this.ports.coreLeaveRoom().then(
        () => undefined,
        (error: unknown) => this.reportCoreLeave(error),
      );
    } catch (error) {
      this.reportCoreLeave(error);
      return Promise.resolve();
    }
  }

  private reportCoreLeave(error: unknown): void {
    logger.error(`Error leaving room: ${String(error)}`);
    this.ports.report(error, this.tags('leave_room', 'leave_room_api'));
  }

  /**
   * The core is asked while the host is still connected: a failure keeps the host in the meeting
   * with the error and a choice to retry or leave, instead of leaving the meeting running for
   * everybody else behind a normal goodbye.
   */
  private async runEndForAll(): Promise<void> {
    const { ports } = this;
    for (;;) {
      try {
        await ports.coreEndMeeting();
        break;
      } catch (error) {
        logger.error(`Error ending meeting for all: ${String(error)}`);
        ports.report(error, this.tags('end_meeting_for_all', 'end_meeting_api'));
        if (!ports.isMounted()) return;
        if ((await ports.askAfterEndForAllFailed(error)) === 'leave') {
          await this.runLeave({});
          return;
        }
      }
    }
    const isHost = ports.state().isHost;
    await this.disconnectReporting('end_meeting_for_all');
    await this.hideNotification('ending meeting');
    if (this.meetingId() === '') {
      if (ports.isMounted()) ports.popToFirst();
      return;
    }
    await this.afterMeeting('end-for-all', isHost, {});
  }

  private async disconnectReporting(action: 'leave_room' | 'end_meeting_for_all'): Promise<void> {
    try {
      await this.ports.disconnect();
    } catch (error) {
      logger.error(`Error disconnecting room: ${String(error)}`);
      this.ports.report(error, this.tags(action, 'disconnect'));
    }
  }

  private async hideNotification(reason: string): Promise<void> {
    try {
      await this.ports.hideNotification(reason);
    } catch (error) {
      logger.error(`[Room] Error hiding the notification (${reason}): ${String(error)}`);
    }
  }

  private async afterMeeting(
    way: PostMeetingSheetOptions['way'],
    isHost: boolean,
    options: LeaveOptions,
  ): Promise<void> {
    const { ports } = this;
    if (!ports.isMounted()) {
      logger.info('[Room] Page gone after leaving; no navigation');
      return;
    }
    ports.popToFirst();
    if (options.isShowLeftMeetingBottomSheet === false || ports.showPostMeetingSheet === undefined) return;
    try {
      await ports.showPostMeetingSheet({
        way,
        isHost,
        isKickedOut: options.leftMeetingBottomSheetIsKickedOut ?? false,
        showRejoin: options.leftMeetingBottomSheetShowRejoin ?? true,
        hadConnectionInterruption: this.hadConnectionInterruption,
        ...(options.leftMeetingBottomSheetTitle === undefined
          ? {}
          : { title: options.leftMeetingBottomSheetTitle }),
        ...(options.leftMeetingBottomSheetContent === undefined
          ? {}
          : { content: options.leftMeetingBottomSheetContent }),
      });
      this.hadConnectionInterruption = false;
    } catch (error) {
      logger.error(`[Room] post-meeting sheet: ${String(error)}`);
    }
  }
}
