import { ParticipantRecordingStarted, ParticipantRecordingStopped, type RoomBlocEvent } from '../room_event';
import type { RoomState } from '../room_state';
import {
  RecordingStatusDecision,
  type RecordingStatusPacket,
  RecordingStatusReceiver,
} from './recording_status_receiver';

/**
 * The meeting event an inbound recording-status packet calls for, or none. The sender's role is
 * read from the meeting's participant records; an unknown sender has none.
 */
export function recordingStatusEvent(
  state: Pick<RoomState, 'meetParticipantsMap'>,
  packet: Omit<RecordingStatusPacket, 'senderIsAdminOrHost'>,
): RoomBlocEvent | undefined {
  const sender = packet.liveKitSenderIdentity;
  const record = sender === undefined ? undefined : state.meetParticipantsMap.get(sender);
  const inbound = RecordingStatusReceiver.validate({
    ...packet,
    senderIsAdminOrHost: record !== undefined && (record.isAdmin === 1 || record.isHost === 1),
  });
  switch (inbound.decision) {
    case RecordingStatusDecision.started:
      return new ParticipantRecordingStarted(inbound.identity);
    case RecordingStatusDecision.stopped:
      return new ParticipantRecordingStopped(inbound.identity);
    default:
      return undefined;
  }
}

/** Hands a received announcement to the meeting when it is believed; a dropped one changes nothing. */
export function applyRecordingStatus(
  bloc: { readonly state: Pick<RoomState, 'meetParticipantsMap'>; add(event: RoomBlocEvent): void },
  packet: Omit<RecordingStatusPacket, 'senderIsAdminOrHost'>,
): void {
  const event = recordingStatusEvent(bloc.state, packet);
  if (event !== undefined) bloc.add(event);
}
