/**
 * The core operations a meeting calls, scripted.
 *
 *   const core = new FakeRoomCore();
 *   core.participants = [new MeetParticipant({ identity: 'ana', displayName: 'Ana' })];
 *   core.failParticipants = new Error('offline'); // the next getParticipants calls fail
 *
 * `activeUuidReports` keeps every identity report; the methods are `vi.fn`s for call checks.
 */
import { vi } from 'vitest';
import { ChatComposeResult } from '../../../../core_bridge/records/chat_compose_result';
import { ChatEventKind } from '../../../../core_bridge/records/chat_event_kind';
import { ChatIncomingEvent } from '../../../../core_bridge/records/chat_incoming_event';
import { ChatProtocol } from '../../../../core_bridge/records/chat_protocol';
import type { JoinRequestChange } from '../../../../core_bridge/records/join_request_change';
import type { MeetParticipant } from '../../../../core_bridge/records/meet_participant';
import { MeetingInfo } from '../../../../core_bridge/records/meeting_info';
import type { RejoinReason } from '../../../../core_bridge/records/rejoin_reason';
import type { RoomCore } from '../room_bloc_dependencies';

/**
 * The changes are spread last, so they win over the defaults: `meetingInfo({ maxParticipants: 5
 * })` keeps 'Weekly' but allows 5. A field passed explicitly as undefined also replaces its
 * default.
 */
export function meetingInfo(
  changes: Partial<ConstructorParameters<typeof MeetingInfo>[0]> = {},
): MeetingInfo {
  return new MeetingInfo({
    id: 'meeting-1',
    roomName: 'Weekly',
    opaque3: '',
    opaque4: '',
    opaque5: 0,
    waitingRoom: 0,
    isHost: 0,
    opaque8: 0,
    opaque9: 0,
    maxParticipants: 100,
    ...changes,
  });
}

/** A chat event as the core would decode or echo it. */
export function chatEvent(changes: Partial<ConstructorParameters<typeof ChatIncomingEvent>[0]> = {}) {
  // Repeated calls give events with the same id and timestamp, so a test that needs distinct
  // messages has to pass its own ids.
  return new ChatIncomingEvent({
    kind: ChatEventKind.message,
    id: 'msg-1',
    senderId: 'me',
    timestamp: 1_000n,
    content: 'hello',
    protocol: ChatProtocol.mimiV1,
    ...changes,
  });
}

/**
 * May be synchronous or return a promise; a test that calls it directly can await the result
 * either way.
 */
type JoinRequestListener = (
  change: JoinRequestChange,
  requestId: string,
  participantUid: string,
  expiry: bigint,
) => Promise<void> | void;

/** A core step that waits until the test lets it go; `fail` makes it throw instead. */
export class HeldCall<T> {
  /**
   * Both are set by `wait` and belong to its latest call. A second `wait` replaces them, after
   * which `finish` and `fail` no longer reach the first promise.
   */
  private release: ((value: T) => void) | undefined;
  private reject: ((error: unknown) => void) | undefined;

  wait(): Promise<T> {
    // The executor runs synchronously, so the step can be finished or failed as soon as `wait` has
    // returned.
    return new Promise<T>((resolve, reject) => {
      this.release = resolve;
      this.reject = reject;
    });
  }

  /**
   * Does nothing before `wait` was called: the value isn't remembered for a later wait. After the
   * promise has settled, further calls to this or `fail` have no effect.
   */
  finish(value: T): void {
    this.release?.(value);
  }

  fail(error: unknown): void {
    this.reject?.(error);
  }
}

/**
 * The scripted methods read their fields when called, so a test may change an answer between two
 * calls. They are async, so a scripted error reaches the caller as a rejected promise, not as a
 * synchronous throw.
 */
export class FakeRoomCore implements RoomCore {
  participants: readonly MeetParticipant[] = [];
  /**
   * Stays in force until set back to undefined; it isn't used up by one failing call.
   */
  failParticipants: Error | undefined;
  /**
   * One field holds either the answer or the failure, and `instanceof Error` tells them apart, so
   * setting one replaces the other.
   */
  info: MeetingInfo | Error = meetingInfo();
  readonly activeUuidReports: (readonly string[])[] = [];

  readonly getParticipants = vi.fn(async (_args: { meetingLinkName: string }) => {
    if (this.failParticipants !== undefined) throw this.failParticipants;
    return this.participants;
  });

  readonly setLivekitActiveUuids = vi.fn(async ({ activeUuids }: { activeUuids: readonly string[] }) => {
    // Keeps the caller's array itself, so a caller that changed it afterwards would change the
    // recorded report too.
    this.activeUuidReports.push(activeUuids);
  });

  readonly getMeetingInfo = vi.fn(async (_args: { meetingLinkName: string }) => {
    if (this.info instanceof Error) throw this.info;
    return this.info;
  });

  readonly logJoinedRoom = vi.fn(async (_args?: { flag1?: boolean; flag2?: boolean }) => undefined);

  /** The join-request callback the meeting installed, if any. */
  joinRequestListener: JoinRequestListener | undefined;
  /** What the next compose answers; an error makes it throw. */
  composeEcho: ChatIncomingEvent | Error = chatEvent();
  /**
   * The same array instance goes into each compose result, so a change to its bytes shows in
   * earlier results as well.
   */
  composePayload = new Uint8Array([1, 2, 3]);
  /** Makes the waiting-room decisions throw. */
  failDecision: Error | undefined;
  /** The ids an admit-all answers. */
  admitAllAnswer: string[] = [];

  readonly setJoinRequestCallback = vi.fn(async ({ onChange }: { onChange: JoinRequestListener }) => {
    // Holds one listener, the latest installed. Tests play the core's part by calling
    // `joinRequestListener` with a change, a request id, a participant uid and an expiry.
    this.joinRequestListener = onChange;
  });

  readonly clearJoinRequestCallback = vi.fn(async () => {
    // Back to undefined, so a test can tell that the meeting removed its callback.
    this.joinRequestListener = undefined;
  });

  /**
   * Locking, unlocking and the setting below only record their calls; they don't alter `info`, so
   * a later `getMeetingInfo` answers as before.
   */
  readonly lockMeeting = vi.fn(async (_args: { meetingLinkName: string }) => undefined);
  readonly unlockMeeting = vi.fn(async (_args: { meetingLinkName: string }) => undefined);
  readonly updateWaitingRoomSetting = vi.fn(
    async (_args: { meetingLinkName: string; enabled: boolean }) => undefined,
  );

  readonly admitWaitingRoomJoinRequest = vi.fn(
    async (_args: { meetingLinkName: string; requestId: string }) => {
      // The same field fails admit, reject and admit-all alike, and stays set until the test
      // clears it.
      if (this.failDecision !== undefined) throw this.failDecision;
    },
  );

  readonly rejectWaitingRoomJoinRequest = vi.fn(
    async (_args: { meetingLinkName: string; requestId: string; participantUid: string }) => {
      if (this.failDecision !== undefined) throw this.failDecision;
    },
  );

  readonly admitAllWaitingRoomJoinRequests = vi.fn(async (_args: { meetingLinkName: string }) => {
    // Checked before the answer, so a failing admit-all gives no ids at all, whatever
    // `admitAllAnswer` holds.
    if (this.failDecision !== undefined) throw this.failDecision;
    return this.admitAllAnswer;
  });

  /**
   * Shared by message, reaction and unreact, so `composeEcho` scripts all three. The echo isn't
   * built from the arguments: composing 'hi' still echoes 'hello' by default.
   */
  private composed() {
    if (this.composeEcho instanceof Error) throw this.composeEcho;
    return new ChatComposeResult({ payload: this.composePayload, localEcho: this.composeEcho });
  }

  readonly composeChatMessage = vi.fn(async (_args: { text: string; replyToId?: string; topicId?: string }) =>
    this.composed(),
  );

  readonly composeChatReaction = vi.fn(async (_args: { targetMessageId: string; emoji: string }) =>
    this.composed(),
  );

  readonly composeChatUnreact = vi.fn(async (_args: { targetMessageId: string; reactionId: string }) =>
    this.composed(),
  );

  readonly updateLivekitAccessToken = vi.fn(async (_args: { accessToken: string }) => undefined);

  /** What `decodeChat` answers for the next payloads; an error makes it throw. */
  decoded: ChatIncomingEvent | Error = chatEvent();
  /**
   * Ignores the payload. Two different payloads decode to the same event, 'msg-1' by default,
   * unless the test sets `decoded` in between.
   */
  readonly decodeChat = vi.fn(async (_args: { payload: Uint8Array }) => {
    if (this.decoded instanceof Error) throw this.decoded;
    return this.decoded;
  });

  /** The group as the core reports it; an error fails the next group calls. */
  groupKey: readonly [string, bigint] = ['AQID', 10n];
  /**
   * The code and the length are set independently of `groupKey`; a test that moves the group to a
   * new epoch changes each one it needs.
   */
  displayCode = 'ABCD';
  groupLen = 2;
  failGroup: Error | undefined;
  /**
   * True or false is the answer; an error makes the check itself fail.
   */
  mlsUpToDate: boolean | Error = true;

  readonly getGroupKey = vi.fn(async (): Promise<[string, bigint]> => {
    // `failGroup` is read here only; the display code and the length keep answering while it is
    // set.
    if (this.failGroup !== undefined) throw this.failGroup;
    // Builds a new pair because the field is a readonly tuple, which TypeScript won't accept as
    // the mutable one promised here. The caller can't change the script through it.
    return [this.groupKey[0], this.groupKey[1]];
  });
  readonly getGroupDisplayCode = vi.fn(async () => this.displayCode);
  readonly getGroupLen = vi.fn(async () => this.groupLen);
  readonly isMlsUpToDate = vi.fn(async () => {
    if (this.mlsUpToDate instanceof Error) throw this.mlsUpToDate;
    return this.mlsUpToDate;
  });
  readonly logUserEpochHealth = vi.fn(async (_args: { epoch: bigint; displayCode: string }) => undefined);
  readonly triggerWebsocketReconnect = vi.fn(async () => undefined);
  readonly logConnectionLost = vi.fn(async () => undefined);
  /** Set to make the meeting service not answer. */
  pingFailure: Error | undefined;
  /**
   * Any resolved value counts as an answer here; a test makes the service silent through
   * `pingFailure`, which rejects each ping until cleared.
   */
  readonly ping = vi.fn(async () => {
    if (this.pingFailure !== undefined) throw this.pingFailure;
    return 1n;
  });
  readonly logUserRejoin = vi.fn(
    async (_args: { durationMs: bigint; count: number; reason: RejoinReason; success: boolean }) => undefined,
  );
}
