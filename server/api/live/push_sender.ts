import type { PushMessage } from '../api_contract';

/** Sends a message to a participant's core, when its push socket is open. */
export interface PushSender {
  send(participantId: string, message: PushMessage): void;
}
