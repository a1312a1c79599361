/*
 * Connects the chat controllers of several participants in memory. Sending and reacting update the
 * sender's controller and those of the others synchronously, so all of them have the change when
 * the call returns; discarding touches the sender's alone.
 */
import { ChatController } from '../room/chat/chat_controller';
import type { ChatSendOptions } from '../room/chat/chat_panel_context';
import { RoomChatMessage } from '../room/chat/room_chat_message';

export interface HarnessChatter {
  readonly identity: string;
  readonly displayName: string;
  readonly controller: ChatController;
}

/** Carries lines and reactions between the participants of the page, as a meeting's data channel would. */
export class ChatHarnessWire {
  private sequence = 0;
  readonly chatters: readonly HarnessChatter[];

  constructor(people: readonly { identity: string; displayName: string }[]) {
    this.chatters = people.map((person) => {
      const controller = new ChatController();
      controller.updateLocalIdentity(person.identity);
      return { ...person, controller };
    });
  }

  send(from: HarnessChatter, text: string, options: ChatSendOptions = {}, at = Date.now()): void {
    // One counter serves all chatters, lines and reactions, so ids cannot repeat: the first line
    // from ann-1 is "ann-1-1".
    const id = `${from.identity}-${++this.sequence}`;
    // Builds a separate object per controller. The sender's copy has a status and counts as seen;
    // the others' copies have neither.
    const make = (status?: 'pending' | 'sent') =>
      new RoomChatMessage(id, from.identity, text, from.displayName, at, {
        inReplyToId: options.replyToId,
        topicId: options.topicId,
        status,
        seen: status !== undefined,
      });
    from.controller.addLocalEcho(make('pending'));
    for (const other of this.chatters) if (other !== from) other.controller.receiveMessage(make());
    from.controller.updateStatus(id, 'sent');
  }

  toggleReaction(from: HarnessChatter, messageId: string, emoji: string): void {
    // An existing reaction of this chatter with the same emoji is removed everywhere; otherwise a
    // new one is added everywhere under one shared id, which a later removal needs.
    const existing = from.controller.findLocalReactionId(messageId, emoji);
    if (existing) {
      for (const each of this.chatters) each.controller.removeReaction(from.identity, existing);
      return;
    }
    const reactionId = `${from.identity}-reaction-${++this.sequence}`;
    for (const each of this.chatters)
      each.controller.addReaction(emoji, from.identity, messageId, reactionId);
  }

  discard(from: HarnessChatter, line: RoomChatMessage): void {
    from.controller.removeMessage(line.id);
  }
}
