import type { ChatIncomingEvent } from '../../../core_bridge/records/chat_incoming_event';
import { logger } from '../../../helper/logger';
import { type ChatController, isRelevantThreadMessage } from './chat/chat_controller';
import type { ChatSendOptions } from './chat/chat_panel_context';
import { RoomChatMessage } from './chat/room_chat_message';
import { chatStoreOf, syncChatFromBloc } from './room_chat_glue';
import { RemoveChatMessage, type RoomBlocEvent, SendChatMessage, ToggleChatReaction } from './room_event';
import type { RoomState } from './room_state';
import type { ChatEffectMessage } from './room_state_records';
import { RoomSidePanel } from './side_panel/room_side_panel';

export interface RoomPageChatOptions {
  readonly state: () => RoomState;
  readonly add: (event: RoomBlocEvent) => void;
  /** The flag "MeetNewChatHandling", read at each call. */
  readonly newChatHandling: () => boolean;
  /** The name the local user joined with. */
  readonly displayName: () => string;
  readonly isMounted: () => boolean;
  readonly activeSidePanel: () => RoomSidePanel | undefined;
  readonly openSidePanel: (panel: RoomSidePanel) => void;
  /** The card of an incoming message; its tap runs `onTap`. */
  readonly showToast: (title: string, message: string, onTap: () => void) => void;
  readonly showError: (text: string) => void;
  /** Shown when a message sent as a data message could not be published. */
  readonly notDeliveredText: () => string;
}

/** Sends a text as the encrypted data message of the older chat; it shows the local line itself. */
export type LegacyChatSend = (text: string) => Promise<void>;

/**
 * The room page's side of the meeting chat: what the panel sends reaches the meeting's state
 * machine (or, with the older chat, a data message), and what the state machine produces reaches
 * the page's chat store, with a card for an incoming message the user cannot see. The store is
 * made and dropped by the page's effects; until one is attached the state machine keeps its
 * outbox, and the first attached store takes it.
 */
export class RoomPageChat {
  private controller: ChatController | undefined;

  constructor(private readonly options: RoomPageChatOptions) {}

  attach(controller: ChatController): void {
    this.controller = controller;
    this.syncChatFromBloc(this.options.state());
  }

  detach(controller: ChatController): void {
    if (this.controller === controller) this.controller = undefined;
  }

  async sendChatMessage(text: string, send: ChatSendOptions, legacySend: LegacyChatSend): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    if (this.options.newChatHandling()) {
      this.options.add(
        new SendChatMessage(trimmed, this.options.displayName(), send.replyToId, send.topicId),
      );
      return;
    }
    try {
      await legacySend(trimmed);
    } catch (error) {
      logger.warn(`[RoomPage] chat message not published: ${String(error)}`);
      this.options.showError(this.options.notDeliveredText());
    }
  }

  /** Adds the user's reaction, or withdraws it when the user already reacted so; the older chat has none. */
  toggleChatReaction(messageId: string, emoji: string): void {
    if (!this.options.newChatHandling()) return;
    const existing = this.controller?.findLocalReactionId(messageId, emoji);
    this.options.add(new ToggleChatReaction(messageId, emoji, existing));
  }

  /** The failed row goes; the same text is sent again, in the same thread, under a new id. */
  retryChatMessage(line: RoomChatMessage, legacySend: LegacyChatSend): void {
    this.options.add(new RemoveChatMessage(line.id));
    void this.sendChatMessage(line.text, { replyToId: line.inReplyToId, topicId: line.topicId }, legacySend);
  }

  deleteChatMessage(line: RoomChatMessage): void {
    this.options.add(new RemoveChatMessage(line.id));
  }

  openChatSidePanel(): void {
    if (this.options.activeSidePanel() === RoomSidePanel.chat) return;
    this.options.openSidePanel(RoomSidePanel.chat);
  }

  /** Takes the state machine's chat output into the attached store; run on each new output. */
  syncChatFromBloc(state: RoomState): void {
    const controller = this.controller;
    if (controller === undefined) return;
    controller.updateLocalIdentity(this.localIdentity(state));
    let result: ReturnType<typeof syncChatFromBloc>;
    try {
      result = syncChatFromBloc(state, chatStoreOf(controller), (message) =>
        this.mayAnnounce(controller, RoomChatMessage.fromEffect(message)),
      );
    } catch (error) {
      logger.error(`[RoomPage] chat sync failed: ${String(error)}`);
      return;
    }
    if (result.announce !== undefined) this.showIncomingChatToast(result.announce);
    if (result.consumed !== undefined) this.options.add(result.consumed);
  }

  /** Whether a message the core decoded asks for a card once the state machine hands it over. */
  announceIncoming(event: ChatIncomingEvent): boolean {
    const controller = this.controller;
    if (controller === undefined) return false;
    return this.mayAnnounce(
      controller,
      new RoomChatMessage(event.id, event.senderId, event.text, '', Number(event.timestampSignedMillis), {
        inReplyToId: event.inReplyToId,
        topicId: event.topicId,
      }),
    );
  }

  private mayAnnounce(controller: ChatController, line: RoomChatMessage): boolean {
    return (
      this.options.isMounted() &&
      this.options.activeSidePanel() !== RoomSidePanel.chat &&
      isRelevantThreadMessage(line, controller.messages(), this.localIdentity(this.options.state()))
    );
  }

  private showIncomingChatToast(message: ChatEffectMessage): void {
    this.options.showToast(message.displayName, message.text, () => this.openChatSidePanel());
  }

  private localIdentity(state: RoomState): string {
    return state.room.localParticipant?.identity ?? '';
  }
}
