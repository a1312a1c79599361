import type { AppCore } from '../../../core_bridge/app_core';
import { ChatEventKind } from '../../../core_bridge/records/chat_event_kind';
import type { ChatIncomingEvent } from '../../../core_bridge/records/chat_incoming_event';
import { logger } from '../../../helper/logger';
import { chatAttemptDelaysMs } from './room_bloc_chat';
import { type RoomClock, timerOf } from './room_clock';
import { ReceiveMimiChatMessage, ReceiveMimiChatReaction } from './room_event';

/** What the reader needs of a received data packet. */
export interface ChatPacket {
  readonly payload: Uint8Array;
  /** The media room's sender of the packet; absent when the server named nobody. */
  readonly participant?: { readonly identity: string } | undefined;
}

export interface ChatPacketReaderOptions {
  readonly core: () => Pick<AppCore, 'decodeChat'>;
  readonly clock: RoomClock;
  readonly localIdentity: () => string | undefined;
  /** The name to show for a verified sender. */
  readonly displayNameOf: (identity: string) => string;
  /** Whether the screen may announce a received message; false when omitted. */
  readonly announce?: (message: ChatIncomingEvent) => boolean;
}

/**
 * Turns a core-composed chat packet into the room event it carries. A packet counts only when the
 * sender the core decrypted and the sender the media server delivered it from are the same
 * participant: a packet from an unknown media-room sender, or naming another sender, is dropped.
 */
export class ChatPacketReader {
  constructor(private readonly options: ChatPacketReaderOptions) {}

  async read(packet: ChatPacket): Promise<ReceiveMimiChatMessage | ReceiveMimiChatReaction | undefined> {
    const delivered = packet.participant?.identity;
    if (delivered === undefined || delivered === '') {
      logger.warn('[RoomPage] MimiV1 packet without a media-room sender; dropped');
      return undefined;
    }
    const event = await this.decodeWithRetry(packet.payload);
    if (event === undefined) return undefined;
    if (event.senderId !== delivered) {
      logger.warn(`[RoomPage] MimiV1 sender mismatch: livekit=${delivered} mls=${event.senderId}`);
      return undefined;
    }
    if (event.senderId === this.options.localIdentity()) return undefined;
    switch (event.kind) {
      case ChatEventKind.reaction:
        return new ReceiveMimiChatReaction(
          event.id,
          event.senderId,
          event.removedReactionId,
          event.targetMessageId,
          event.emoji,
        );
      case ChatEventKind.message:
        return new ReceiveMimiChatMessage({
          id: event.id,
          text: event.text,
          timestamp: Number(event.timestampSignedMillis),
          senderIdentity: event.senderId,
          displayName: this.options.displayNameOf(event.senderId),
          inReplyToId: event.inReplyToId,
          topicId: event.topicId,
          isRelevantThreadMessage: this.options.announce?.(event) ?? false,
        });
      default:
        logger.info(`[RoomPage] MimiV1 event of kind ${String(event.kind)} ignored`);
        return undefined;
    }
  }

  private async decodeWithRetry(payload: Uint8Array): Promise<ChatIncomingEvent | undefined> {
    const timer = timerOf(this.options.clock);
    for (const delayMs of chatAttemptDelaysMs) {
      if (delayMs > 0) await new Promise((resolve) => timer.setTimeout(resolve, delayMs));
      try {
        return await this.options.core().decodeChat({ payload });
      } catch (error) {
        logger.warn(`[RoomPage] decodeChat failed (retrying): ${String(error)}`);
      }
    }
    return undefined;
  }
}
