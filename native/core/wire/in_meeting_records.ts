import type { CoreWriter } from './core_writer';
import { optionalI64, optionalString, optionalU8, writeEnum } from './records';
import type {
  ChatComposeResultData,
  ChatIncomingEventData,
  MeetInfoData,
  MeetingInfoData,
  MeetParticipantData,
  ParticipantTrackSettingsData,
  SubmitJoinRequestResponseData,
} from './records_types';

// The records only a meeting returns: joining, the waiting room and chat load them with their operations.

export function writeMeetingInfo(w: CoreWriter, v: MeetingInfoData): void {
  w.string(v.id);
  w.string(v.roomName);
  w.string(v.opaque3);
  w.string(v.opaque4);
  w.u8(v.opaque5);
  w.u8(v.waitingRoom);
  w.u8(v.isHost);
  w.u8(v.opaque8);
  w.u32(v.opaque9);
  w.u32(v.maxParticipants);
  optionalI64(w, v.opaque11);
}

export function writeMeetInfo(w: CoreWriter, v: MeetInfoData): void {
  w.string(v.meetingName);
  w.string(v.meetingLinkName);
  w.string(v.accessToken);
  w.string(v.websocketUrl);
  w.u32(v.opaque5);
  w.bool(v.opaque6);
  w.bool(v.opaque7);
  w.u32(v.opaque8);
  w.u32(v.opaque9);
  optionalI64(w, v.opaque10);
}

export function writeMeetParticipant(w: CoreWriter, v: MeetParticipantData): void {
  w.string(v.identity);
  optionalString(w, v.displayName);
  optionalString(w, v.opaque3);
  optionalU8(w, v.opaque4);
  optionalU8(w, v.opaque5);
  optionalU8(w, v.opaque6);
  optionalU8(w, v.isAdmin);
  optionalU8(w, v.isHost);
}

export function writeMeetParticipantList(w: CoreWriter, items: readonly MeetParticipantData[]): void {
  w.list(items, (item) => writeMeetParticipant(w, item));
}

export function writeChatIncomingEvent(w: CoreWriter, v: ChatIncomingEventData): void {
  writeEnum(w, v.kind, 'ChatEventKind');
  w.string(v.id);
  w.string(v.senderId);
  w.u64(v.timestamp);
  optionalString(w, v.content);
  optionalString(w, v.inReplyToId);
  optionalString(w, v.topicId);
  optionalString(w, v.targetMessageId);
  optionalString(w, v.emoji);
  optionalString(w, v.removedReactionId);
  writeEnum(w, v.protocol, 'ChatProtocol');
  optionalString(w, v.opaque12);
}

export function writeChatComposeResult(w: CoreWriter, v: ChatComposeResultData): void {
  w.bytes(v.payload);
  writeChatIncomingEvent(w, v.localEcho);
}

export function writeParticipantTrackSettings(w: CoreWriter, v: ParticipantTrackSettingsData): void {
  w.u8(v.audio);
  w.u8(v.video);
}

export function writeSubmitJoinRequestResponse(w: CoreWriter, v: SubmitJoinRequestResponseData): void {
  w.string(v.requestId);
}
