/*
 * Builds the LiveKit protocol messages that describe participants, their permissions and their
 * tracks. Each function makes a new message from its arguments and keeps no state between calls.
 * `Participant.info()` hands in its current fields, and the permission derived from the join grant
 * is nested in the result. Layer demand keyed by rid is translated into protocol qualities for the
 * publisher.
 */
import {
  type AddTrackRequest,
  type DisconnectReason,
  ParticipantInfo,
  ParticipantInfo_Kind,
  type ParticipantInfo_State,
  ParticipantPermission,
  SimulcastCodecInfo,
  SubscribedCodec,
  SubscribedQuality,
  SubscribedQualityUpdate,
  TrackInfo,
  TrackType,
} from '@livekit/protocol';
import { qualityOfRid } from './layer_choice';
import type { JoinGrant } from './token_check';

export interface ParticipantState {
  sid: string;
  identity: string;
  name: string;
  metadata: string;
  attributes: Record<string, string>;
  state: ParticipantInfo_State;
  version: number;
  joinedAtMs: number;
  tracks: readonly TrackInfo[];
  grant: JoinGrant;
  disconnectReason: DisconnectReason;
}

/**
 * Copies the attributes and clones the tracks, so later changes to the participant do not reach a
 * message already built. `joinedAtMs` must be a whole number, since `BigInt` throws on a fraction;
 * the seconds are rounded down, so 1999 ms gives 1.
 */
export function buildParticipantInfo(participant: ParticipantState): ParticipantInfo {
  return new ParticipantInfo({
    sid: participant.sid,
    identity: participant.identity,
    name: participant.name,
    metadata: participant.metadata,
    attributes: { ...participant.attributes },
    state: participant.state,
    version: participant.version,
    joinedAt: BigInt(Math.floor(participant.joinedAtMs / 1000)),
    joinedAtMs: BigInt(participant.joinedAtMs),
    tracks: participant.tracks.map((track) => track.clone()),
    permission: buildPermission(participant.grant),
    isPublisher: participant.tracks.length > 0,
    kind: ParticipantInfo_Kind.STANDARD,
    disconnectReason: participant.disconnectReason,
  });
}

export function buildPermission(grant: JoinGrant): ParticipantPermission {
  return new ParticipantPermission({
    canSubscribe: grant.canSubscribe,
    canPublish: grant.canPublish,
    canPublishData: grant.canPublishData,
    canPublishSources: grant.canPublishSources,
    hidden: grant.hidden,
    canUpdateMetadata: grant.canUpdateOwnMetadata,
  });
}

/** The track as others will see it, from what the publisher announced. */
export function buildTrackInfo(sid: string, request: AddTrackRequest): TrackInfo {
  // Any type other than audio is described as VP8 video.
  const mimeType = request.type === TrackType.AUDIO ? 'audio/opus' : 'video/VP8';
  // One announced layer, or none, does not count as simulcast; it takes at least two.
  return new TrackInfo({
    sid,
    type: request.type,
    name: request.name,
    source: request.source,
    muted: request.muted,
    width: request.width,
    height: request.height,
    simulcast: request.layers.length > 1,
    layers: request.layers,
    disableDtx: request.disableDtx,
    stereo: request.stereo,
    disableRed: request.disableRed,
    encryption: request.encryption,
    stream: request.stream,
    audioFeatures: request.audioFeatures,
    mimeType,
    codecs: [new SimulcastCodecInfo({ mimeType, cid: request.cid, layers: request.layers })],
  });
}

/** Tells a publisher which layers of its track are wanted, so that it can stop encoding the rest. */
export function subscribedQualityUpdate(
  trackSid: string,
  demand: ReadonlyMap<string, boolean>,
): SubscribedQualityUpdate {
  // A rid without a known quality is left out, while a known layer that nobody wants stays in the
  // list with `enabled` false, which is how the publisher learns it can stop.
  const qualities = [...demand].flatMap(([rid, enabled]) => {
    const quality = qualityOfRid(rid);
    return quality === undefined ? [] : [new SubscribedQuality({ quality, enabled })];
  });
  // The same qualities go in twice, once for the track and once under its codec, which matches the
  // VP8 that `buildTrackInfo` gives video tracks.
  return new SubscribedQualityUpdate({
    trackSid,
    subscribedQualities: qualities,
    subscribedCodecs: [new SubscribedCodec({ codec: 'vp8', qualities })],
  });
}
