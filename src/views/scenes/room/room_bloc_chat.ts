import type { ChatComposeResult } from '../../../core_bridge/records/chat_compose_result';
import type { ChatIncomingEvent } from '../../../core_bridge/records/chat_incoming_event';
import { logger } from '../../../helper/logger';
import { capIncomingChatText } from './chat/chat_text_limits';
import { isMeetingAway, waitForMeetingBack, waitForRoomState } from './room_away_wait';
import type { RoomFeatureFlagsHandlers } from './room_bloc_feature_flags';
import type { RegisterRoomHandler, RoomBlocHost, RoomEmitter } from './room_bloc_host';
import { type RoomClock, timerOf } from './room_clock';
import {
  AddSystemMessage,
  ChatBlocOutputsConsumed,
  ReceiveChatTextMessage,
  ReceiveMimiChatMessage,
  ReceiveMimiChatReaction,
  RemoveChatMessage,
  RoomMessageReceived,
  SendChatMessage,
  ToggleChatReaction,
} from './room_event';
import type { RoomState } from './room_state';
import {
  type ChatEffectMessage,
  ChatMessageStatus,
  RoomChatEffect,
  RoomChatEffectKind,
  RoomChatSystemNotice,
} from './room_state_records';

/** Waits before each attempt to publish or decode chat: at once, then 2 s and 5 s after the previous failure. */
export const chatAttemptDelaysMs = [0, 2000, 5000] as const;
/**
 * A line the media room took in this long before the meeting was seen away may have gone down
 * with the connection: a dead connection is noticed within the media server's ping timeout.
 */
export const deliveryUnsureMs = 15_000;
const largeMeetingSize = 50;
const maxReactionEmojiLength = 10;

function sleep(clock: RoomClock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    timerOf(clock).setTimeout(resolve, ms);
  });
}

interface MediaSession {
  readonly room: object;
  readonly sid: string | undefined;
}

function signedMillis(echo: ChatIncomingEvent): number {
  return Number(echo.timestampSignedMillis);
}

/**
 * The chat between the room screen and the media room: outgoing messages and reactions composed by
 * the core and published with retries, incoming ones and system lines, all handed to the screen
 * through the outbox in the state.
 */
export class RoomChatHandlers {
  // Who added each reaction this meeting has shown, so that only its author can withdraw it.
  private readonly reactionAuthors = new Map<string, string>();

  constructor(
    private readonly host: RoomBlocHost,
    private readonly flags: RoomFeatureFlagsHandlers,
  ) {}

  registerChatHandlers(on: RegisterRoomHandler): void {
    on(AddSystemMessage, (event, emit) => this._onAddSystemMessageReceived(event, emit));
    on(SendChatMessage, (event, emit) => this._onSendChatMessage(event, emit));
    on(ToggleChatReaction, (event, emit) => this._onToggleChatReaction(event, emit));
    on(ReceiveChatTextMessage, (event, emit) => this._onReceiveChatTextMessage(event, emit));
    on(ReceiveMimiChatMessage, (event, emit) => this._onReceiveMimiChatMessage(event, emit));
    on(ReceiveMimiChatReaction, (event, emit) => this._onReceiveMimiChatReaction(event, emit));
    on(RemoveChatMessage, (event, emit) =>
      this._appendChatEffect(
        new RoomChatEffect({ kind: RoomChatEffectKind.removeMessage, messageId: event.messageId }),
        emit,
      ),
    );
    on(ChatBlocOutputsConsumed, (event, emit) => this._onChatBlocOutputsConsumed(event, emit));
    on(RoomMessageReceived, () => {});
  }

  _appendChatEffect(effect: RoomChatEffect, emit: RoomEmitter): void {
    const { state } = this.host;
    if (effect.kind === RoomChatEffectKind.addReaction && effect.reactionId !== undefined) {
      this.reactionAuthors.set(effect.reactionId, effect.senderIdentity ?? '');
    }
    emit(
      state.copyWith({
        chatEffects: [...state.chatEffects, effect],
        chatSyncGeneration: state.chatSyncGeneration + 1,
      }),
    );
  }

  /** Publishes reliably to everybody, without a topic; answers whether an attempt got through. */
  async _publishWithRetry(payload: Uint8Array): Promise<boolean> {
    for (const delayMs of chatAttemptDelaysMs) {
      const local = this.host.state.room.localParticipant;
      if (local === undefined) return false;
      if (delayMs > 0) await sleep(this.host.deps.clock, delayMs);
      try {
        await local.publishData(new Uint8Array(payload), { reliable: true });
        return true;
      } catch (error) {
        logger.warn(`[RoomChatHandlers] publishData failed (retrying): ${String(error)}`);
      }
    }
    return false;
  }

  private get localIdentity(): string {
    return this.host.state.room.localParticipant?.identity ?? '';
  }

  private async _onSendChatMessage(event: SendChatMessage, emit: RoomEmitter): Promise<void> {
    if (!this.flags._isMeetNewChatHandling) return;
    const text = event.text.trim();
    if (text === '') return;
    if (isMeetingAway(this.host.state) && !(await this.holdWhileAway(event, text, emit))) return;
    const identity = this.localIdentity;
    let composed: ChatComposeResult;
    try {
      composed = await this.host.deps.core().composeChatMessage({
        text,
        ...(event.replyToId === undefined ? {} : { replyToId: event.replyToId }),
        ...(event.topicId === undefined ? {} : { topicId: event.topicId }),
      });
    } catch (error) {
      logger.error(`[RoomChatHandlers] composeChatMessage failed: ${String(error)}`);
      const now = this.host.deps.clock.now();
      this.appendMessage(RoomChatEffectKind.localEcho, emit, {
        id: `local-failed-${now * 1000}`,
        senderIdentity: identity,
        text,
        displayName: event.displayName,
        timestamp: now,
        seen: true,
        inReplyToId: event.replyToId,
        topicId: event.topicId,
        status: ChatMessageStatus.failed,
      });
      return;
    }
    const echo = composed.localEcho;
    this.appendMessage(RoomChatEffectKind.localEcho, emit, {
      id: echo.id,
      senderIdentity: identity === '' ? echo.senderId : identity,
      text: echo.content ?? text,
      displayName: event.displayName,
      timestamp: signedMillis(echo),
      seen: true,
      inReplyToId: echo.inReplyToId,
      topicId: echo.topicId,
      status: ChatMessageStatus.pending,
    });
    const sent = await this._publishWithRetry(composed.payload);
    const session = this.mediaSession();
    this.markMessage(echo.id, sent ? ChatMessageStatus.sent : ChatMessageStatus.failed, emit);
    if (sent && !(await this.survivesOutage(session))) {
      this.markMessage(echo.id, ChatMessageStatus.failed, emit);
    }
  }

  private markMessage(messageId: string, status: ChatMessageStatus, emit: RoomEmitter): void {
    this._appendChatEffect(
      new RoomChatEffect({ kind: RoomChatEffectKind.updateMessageStatus, messageId, status }),
      emit,
    );
  }

  /** The media room and the session it had; a full reconnect keeps the room but starts a new session. */
  private mediaSession(): MediaSession {
    const { room } = this.host.state;
    return { room, sid: room.localParticipant?.sid };
  }

  private isSameSession(session: MediaSession): boolean {
    const now = this.mediaSession();
    return now.room === session.room && now.sid === session.sid;
  }

  /**
   * Whether a line published just now still counts as sent when the meeting goes away soon after.
   * A resumed session hands the other side what it had not yet delivered; a rejoin or a full
   * reconnect starts on a new session, and what the old one held is gone, so the line is shown
   * not delivered, for the user to send again. A new session is looked for as well as the outage,
   * since a quick one can come and go between two looks.
   */
  private async survivesOutage(session: MediaSession): Promise<boolean> {
    const troubled = (state: RoomState) => isMeetingAway(state) || !this.isSameSession(session);
    if (!(await waitForRoomState(this.host, deliveryUnsureMs, troubled))) return true;
    const back = await waitForMeetingBack(this.host);
    if (this.host.isClosed) return true;
    return back && this.isSameSession(session);
  }

  /**
   * A line written while the meeting is away shows as pending until the meeting is back, and is
   * composed only then, for the group as it is then; answers false when it was marked not
   * delivered instead.
   */
  private async holdWhileAway(event: SendChatMessage, text: string, emit: RoomEmitter): Promise<boolean> {
    const id = `local-waiting-${this.host.deps.clock.now() * 1000}`;
    this.appendMessage(RoomChatEffectKind.localEcho, emit, {
      id,
      senderIdentity: this.localIdentity,
      text,
      displayName: event.displayName,
      timestamp: this.host.deps.clock.now(),
      seen: true,
      inReplyToId: event.replyToId,
      topicId: event.topicId,
      status: ChatMessageStatus.pending,
    });
    const back = await waitForMeetingBack(this.host);
    if (this.host.isClosed) return false;
    this._appendChatEffect(
      back
        ? new RoomChatEffect({ kind: RoomChatEffectKind.removeMessage, messageId: id })
        : new RoomChatEffect({
            kind: RoomChatEffectKind.updateMessageStatus,
            messageId: id,
            status: ChatMessageStatus.failed,
          }),
      emit,
    );
    return back;
  }

  private async _onToggleChatReaction(event: ToggleChatReaction, emit: RoomEmitter): Promise<void> {
    if (!this.flags._isMeetNewChatHandling) return;
    const identity = this.localIdentity;
    const core = this.host.deps.core();
    const added = (reactionId: string) =>
      new RoomChatEffect({
        kind: RoomChatEffectKind.addReaction,
        reactionId,
        messageId: event.messageId,
        emoji: event.emoji,
        senderIdentity: identity,
      });
    const removed = (reactionId: string) =>
      new RoomChatEffect({
        kind: RoomChatEffectKind.removeReaction,
        removedReactionId: reactionId,
        senderIdentity: identity,
      });
    try {
      const existing = event.existingReactionId;
      if (existing === undefined) {
        const composed = await core.composeChatReaction({
          targetMessageId: event.messageId,
          emoji: event.emoji,
        });
        const reactionId = composed.localEcho.id;
        this._appendChatEffect(added(reactionId), emit);
        if (!(await this._publishWithRetry(composed.payload)))
          this._appendChatEffect(removed(reactionId), emit);
      } else {
        const composed = await core.composeChatUnreact({
          targetMessageId: event.messageId,
          reactionId: existing,
        });
        this._appendChatEffect(removed(existing), emit);
        if (!(await this._publishWithRetry(composed.payload))) this._appendChatEffect(added(existing), emit);
      }
    } catch (error) {
      logger.error(`[RoomChatHandlers] toggleChatReaction failed: ${String(error)}`);
    }
  }

  private _onReceiveChatTextMessage(event: ReceiveChatTextMessage, emit: RoomEmitter): void {
    if (event.identity === undefined || event.identity === '') return;
    this.appendMessage(RoomChatEffectKind.receiveMessage, emit, {
      id: event.id,
      senderIdentity: event.identity,
      text: capIncomingChatText(event.text),
      displayName: event.displayName ?? '',
      timestamp: event.timestamp,
    });
  }

  private _onReceiveMimiChatMessage(event: ReceiveMimiChatMessage, emit: RoomEmitter): void {
    if (event.senderIdentity === undefined || event.senderIdentity === '') return;
    this.appendMessage(
      RoomChatEffectKind.receiveMessage,
      emit,
      {
        id: event.id,
        senderIdentity: event.senderIdentity,
        text: capIncomingChatText(event.text),
        displayName: event.displayName,
        timestamp: event.timestamp,
        inReplyToId: event.inReplyToId,
        topicId: event.topicId,
      },
      event.isRelevantThreadMessage,
    );
  }

  private _onReceiveMimiChatReaction(event: ReceiveMimiChatReaction, emit: RoomEmitter): void {
    const sender = event.senderIdentity;
    if (sender === '') return;
    const withdrawn = event.removedReactionId;
    if (withdrawn !== undefined) {
      // Only the author may take a reaction back: a withdrawal naming somebody else's is ignored.
      if (this.reactionAuthors.get(withdrawn) !== sender) {
        logger.warn(`[RoomChatHandlers] ignored withdrawal of a reaction not added by ${sender}`);
        return;
      }
      this.reactionAuthors.delete(withdrawn);
      this._appendChatEffect(
        new RoomChatEffect({
          kind: RoomChatEffectKind.removeReaction,
          removedReactionId: withdrawn,
          senderIdentity: sender,
        }),
        emit,
      );
      return;
    }
    const { messageId, emoji } = event;
    if (messageId === undefined || emoji === undefined || emoji.length > maxReactionEmojiLength) return;
    this._appendChatEffect(
      new RoomChatEffect({
        kind: RoomChatEffectKind.addReaction,
        reactionId: event.reactionId,
        messageId,
        emoji,
        senderIdentity: sender,
      }),
      emit,
    );
  }

  private _onAddSystemMessageReceived(event: AddSystemMessage, emit: RoomEmitter): void {
    const { state } = this.host;
    const large =
      state.participantTracks.length >= largeMeetingSize || state.participantsCount >= largeMeetingSize;
    if ((event.joinLeaveKind !== undefined && large) || event.level !== 'info') return;
    const { clock } = this.host.deps;
    const millis = clock.now();
    const notice = new RoomChatSystemNotice({
      id: `${event.identity}-${millis}-${clock.now() * 1000}`,
      message: event.message,
      identity: event.identity,
      displayName: event.displayName,
      timestamp: millis,
      joinLeaveKind: event.joinLeaveKind,
      meetingName: event.meetingName,
    });
    emit(
      state.copyWith({
        chatSystemNotices: [...state.chatSystemNotices, notice],
        chatSyncGeneration: state.chatSyncGeneration + 1,
      }),
    );
  }

  private _onChatBlocOutputsConsumed(event: ChatBlocOutputsConsumed, emit: RoomEmitter): void {
    const { state } = this.host;
    if (state.chatEffects.length === 0 && state.chatSystemNotices.length === 0) return;
    const effects = state.chatEffects.slice(event.effectsTaken ?? state.chatEffects.length);
    const notices = state.chatSystemNotices.slice(event.noticesTaken ?? state.chatSystemNotices.length);
    emit(state.copyWith({ chatEffects: effects, chatSystemNotices: notices }));
  }

  private appendMessage(
    kind: RoomChatEffectKind,
    emit: RoomEmitter,
    message: ChatEffectMessage,
    announce = false,
  ): void {
    this._appendChatEffect(new RoomChatEffect({ kind, message, isRelevantThreadMessage: announce }), emit);
  }
}
