import type { StateSource } from '../../../platform/bloc';
import { newJoinLeaveEntries } from './join_leave_announcements';
import { isMeetingAway } from './room_away_wait';
import {
  AddSystemMessage,
  type RoomBlocEvent,
  WaitingRoomJoinRequestNotFoundErrorConsumed,
} from './room_event';
import type { RoomState } from './room_state';
import { ChatJoinLeaveKind, type ParticipantJoinLeaveEntry } from './room_state_records';

/** What the page does when the meeting changes under it. */
export interface RoomStateReactionActions {
  readonly add: (event: RoomBlocEvent) => void;
  readonly meetingName: string;
  readonly showErrorToast: (text: string) => void;
  /** A guest started waiting; the banner offers to open the participants panel. */
  readonly announceWaitingGuest: () => void;
  /** The chat outbox has new entries to take. */
  readonly syncChat: (state: RoomState) => void;
  /** A rejoin handed over a new room or listener; the page binds its handlers to it. */
  readonly rebindRoom: (state: RoomState) => void;
  /** The meeting is back after reconnecting or rejoining. */
  readonly meetingBack: () => void;
  readonly texts: { readonly requestNotFound: string };
}

type Reaction = (previous: RoomState, next: RoomState) => void;

/**
 * The page's reactions to state changes that are not layout: toasts, banners, chat lines and the
 * re-binding after a rejoin. Each compares the previous and the new state; the first state is
 * only remembered.
 */
export class RoomStateReactions {
  private readonly reactions: readonly Reaction[];
  private previous: RoomState;
  private stop: (() => void) | undefined;

  constructor(
    private readonly source: StateSource<RoomState>,
    private readonly actions: RoomStateReactionActions,
  ) {
    this.previous = source.state;
    this.reactions = [
      (before, after) => {
        if (
          !before.shouldShowWaitingRoomJoinRequestNotFoundError &&
          after.shouldShowWaitingRoomJoinRequestNotFoundError
        ) {
          actions.showErrorToast(actions.texts.requestNotFound);
          actions.add(new WaitingRoomJoinRequestNotFoundErrorConsumed());
        }
      },
      (before, after) => {
        if (after.waitingRoomParticipants.length > before.waitingRoomParticipants.length)
          actions.announceWaitingGuest();
      },
      (before, after) => {
        if (before.chatSyncGeneration !== after.chatSyncGeneration) actions.syncChat(after);
      },
      (before, after) =>
        this.announce(before.joinedParticipants, after.joinedParticipants, ChatJoinLeaveKind.joined),
      (before, after) => {
        if (before.room !== after.room || before.listener !== after.listener) actions.rebindRoom(after);
      },
      (before, after) =>
        this.announce(before.leftParticipants, after.leftParticipants, ChatJoinLeaveKind.left),
      (before, after) => {
        if (isMeetingAway(before) && !isMeetingAway(after)) actions.meetingBack();
      },
    ];
  }

  start(): void {
    this.stop ??= this.source.subscribe((next) => {
      const before = this.previous;
      this.previous = next;
      for (const reaction of this.reactions) reaction(before, next);
    });
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
  }

  private announce(
    before: readonly ParticipantJoinLeaveEntry[],
    after: readonly ParticipantJoinLeaveEntry[],
    kind: ChatJoinLeaveKind,
  ): void {
    for (const entry of newJoinLeaveEntries(before, after))
      this.actions.add(
        new AddSystemMessage({
          message: '',
          identity: entry.identity,
          displayName: entry.displayName,
          level: 'info',
          joinLeaveKind: kind,
          meetingName: this.actions.meetingName,
        }),
      );
  }
}
