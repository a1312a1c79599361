/*
 * Feeds received data packets into the room's state machine and keeps a plain list of chat lines
 * from the effects it gives back. A packet becomes an event through the reader; effects return
 * with a state, are applied in order to `lines`, and are then acknowledged so that the state
 * machine can drop them.
 */
import { type RemoteParticipant, type Room, RoomEvent } from 'livekit-client';
import type { AppCoreManager } from '../../../managers/app.core.manager';
import { ChatPacketReader } from '../room/chat_packet_reader';
import type { RoomBloc } from '../room/room_bloc';
import { ChatBlocOutputsConsumed } from '../room/room_event';
import { RoomChatEffectKind } from '../room/room_state_records';

/** One chat line as the harness's chat view took it: identities and text only. */
export interface HarnessChatLine {
  readonly id: string;
  readonly sender: string;
  readonly text: string;
  readonly displayName: string;
  readonly status: string;
}

/**
 * Plays the room screen's part of the chat: reads chat packets into the state machine and drains
 * its outbox into a list of lines, as the chat view does.
 */
export class HarnessChat {
  readonly lines: HarnessChatLine[] = [];
  private generation = 0;

  constructor(bloc: RoomBloc, room: Room, appCore: AppCoreManager) {
    const reader = new ChatPacketReader({
      core: () => appCore.appCore,
      clock: bloc.deps.clock,
      localIdentity: () => room.localParticipant?.identity,
      displayNameOf: (identity) => {
        const participant = room.remoteParticipants.get(identity);
        return participant === undefined
          ? identity
          : bloc.participants.getParticipantDisplayName(participant);
      },
    });
    room.on(RoomEvent.DataReceived, (payload: Uint8Array, participant?: RemoteParticipant) => {
      void reader.read({ payload, participant }).then((event) => {
        // Reading is asynchronous, so the bloc may have closed since the packet arrived. Packets
        // that yield no event are dropped.
        if (event !== undefined && !bloc.isClosed) bloc.add(event);
      });
    });
    bloc.subscribe((state) => {
      // States are also emitted for changes unrelated to chat. If generation 3 arrives twice, the
      // second is skipped and its lines are not added again.
      if (state.chatSyncGeneration === this.generation) return;
      // Recorded before the acknowledgement below, so a state emitted in response with the same
      // generation is ignored.
      this.generation = state.chatSyncGeneration;
      for (const effect of state.chatEffects) this.take(effect);
      bloc.add(new ChatBlocOutputsConsumed());
    });
  }

  private take(effect: RoomBloc['state']['chatEffects'][number]): void {
    const { message } = effect;
    if (message !== undefined) {
      this.lines.push({
        id: message.id,
        sender: message.senderIdentity,
        text: message.text,
        displayName: message.displayName,
        status: message.status ?? '',
      });
    } else if (effect.kind === RoomChatEffectKind.updateMessageStatus) {
      // For an unknown id the index is -1, the lookup gives undefined and the update is dropped.
      const index = this.lines.findIndex((line) => line.id === effect.messageId);
      const line = this.lines[index];
      if (line !== undefined) this.lines[index] = { ...line, status: effect.status ?? '' };
    }
  }
}
