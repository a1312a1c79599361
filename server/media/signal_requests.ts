/*
 * Carries out the requests a client sends over its signalling channel. Each message is dispatched
 * by its case to the room, the participant's peer or the context, and replies go back through
 * participant.send. Most cases finish synchronously; answering an offer and adding a candidate
 * finish later, so their failures are logged here and do not reach the caller.
 */
import {
  Pong,
  RequestResponse,
  RequestResponse_Reason,
  SessionDescription,
  SignalTarget,
  TrackPublishedResponse,
} from '@livekit/protocol';
import type { Clock } from './clock';
import { mediaLog } from './log';
import type { Participant } from './participant';
import type { Room } from './room';
import type { SignalRequestMessage } from './signal_channel';
import type { RemoteCandidate } from './werift_adapter';

export interface RequestContext {
  room: Room;
  participant: Participant;
  clock: Clock;
  /** The client said goodbye. */
  leave(): void;
}

/** Acts on one request from a participant's client. Requests the server has no use for are ignored. */
export function handleSignalRequest(context: RequestContext, message: SignalRequestMessage): void {
  const { room, participant } = context;
  // Comes before the dispatch, so even a request that is then ignored counts as a sign of life.
  participant.heard();
  switch (message.case) {
    case 'offer':
      answerOffer(participant, message.value);
      return;
    case 'trickle':
      addCandidate(participant, message.value.candidateInit, message.value.target);
      return;
    case 'addTrack': {
      // Repeating a cid returns the track that exists already, so the client gets the same
      // trackPublished reply again.
      const result = room.publish(participant, message.value);
      if (result.ok) {
        participant.send({
          case: 'trackPublished',
          value: new TrackPublishedResponse({ cid: message.value.cid, track: result.track }),
        });
      } else {
        // A refusal goes out under request id 0, with the request itself echoed to show which one
        // was refused.
        respond(participant, 0, RequestResponse_Reason.NOT_ALLOWED, result.reason, {
          case: 'addTrack',
          value: message.value,
        });
      }
      return;
    }
    case 'mute':
      room.setMuted(participant, message.value.sid, message.value.muted);
      return;
    case 'subscription': {
      // Track sids arrive in two forms, a flat list and lists grouped by participant. Both are
      // merged, and the grouping is not checked against the real owners.
      const { trackSids, participantTracks, subscribe } = message.value;
      room.updateSubscription(
        participant,
        [...trackSids, ...participantTracks.flatMap((p) => p.trackSids)],
        subscribe,
      );
      return;
    }
    case 'trackSetting':
      room.updateTrackSettings(participant, message.value);
      return;
    case 'updateMetadata': {
      // The room returns a reason only when it refuses, so undefined means success. The client
      // gets a reply either way.
      const refusal = room.updateMetadata(participant, message.value);
      const reason = refusal ? RequestResponse_Reason.NOT_ALLOWED : RequestResponse_Reason.OK;
      respond(participant, message.value.requestId, reason, refusal ?? '', {
        case: 'updateMetadata',
        value: message.value,
      });
      return;
    }
    case 'ping':
      // Answers with the server's time alone, while pingReq below also returns the client's own
      // timestamp, from which it can work out the round trip.
      participant.send({ case: 'pong', value: BigInt(context.clock.now()) });
      return;
    case 'pingReq':
      participant.send({
        case: 'pongResp',
        value: new Pong({
          lastPingTimestamp: message.value.timestamp,
          timestamp: BigInt(context.clock.now()),
        }),
      });
      return;
    case 'leave':
      context.leave();
      return;
    default:
      return;
  }
}

/** Answers a client offer under its id; a failure is logged and handed to `onFailure`. */
export function answerOffer(
  participant: Participant,
  offer: SessionDescription,
  onFailure: (error: Error) => void = () => {},
): void {
  // The failure callback is the second argument of then, so it covers a failed answer but not an
  // error thrown while sending one. Callers that pass no onFailure get just the log line.
  participant.peer.answer(offer.sdp).then(
    (answer) => {
      participant.send({
        case: 'answer',
        value: new SessionDescription({
          type: 'answer',
          sdp: answer.sdp,
          id: offer.id,
          midToTrackId: answer.midToTrackId,
        }),
      });
    },
    (error: Error) => {
      mediaLog.warn(`${participant.identity}: could not answer offer ${offer.id}: ${error.message}`);
      onFailure(error);
    },
  );
}

function addCandidate(participant: Participant, candidateInit: string, target: SignalTarget): void {
  // Clients send media and receive it over a connection they offer, and only candidates for the
  // publisher target are taken; others are dropped silently.
  if (target !== SignalTarget.PUBLISHER) return;
  const candidate = parseCandidate(candidateInit);
  // Firefox trickles the end of its candidates as an empty one; there is nothing to add.
  if (candidate === 'end-of-candidates') return;
  if (!candidate) {
    mediaLog.warn(`${participant.identity}: dropped a malformed ICE candidate`);
    return;
  }
  // Adding is asynchronous, and a rejected candidate is only logged, so the session goes on with
  // the others.
  participant.peer.addRemoteCandidate(candidate).catch((error: Error) => {
    mediaLog.warn(`${participant.identity}: could not add ICE candidate: ${error.message}`);
  });
}

function respond(
  participant: Participant,
  requestId: number,
  reason: RequestResponse_Reason,
  message: string,
  request: RequestResponse['request'],
): void {
  participant.send({
    case: 'requestResponse',
    value: new RequestResponse({ requestId, reason, message, request }),
  });
}

/**
 * Has three outcomes: a candidate, the end marker, or undefined for anything malformed, invalid
 * JSON included.
 */
function parseCandidate(json: string): RemoteCandidate | 'end-of-candidates' | undefined {
  try {
    const parsed: unknown = JSON.parse(json);
    // JSON.parse also accepts null, numbers and strings; taking fields from null would throw.
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { candidate, sdpMid, sdpMLineIndex, usernameFragment } = parsed as Record<string, unknown>;
    if (candidate === '') return 'end-of-candidates';
    if (typeof candidate !== 'string') return undefined;
    // Only the candidate string is required. An optional field of the wrong type becomes undefined
    // instead of spoiling the whole candidate, so an sdpMLineIndex of "0" is left out while 0 is
    // kept.
    return {
      candidate,
      sdpMid: typeof sdpMid === 'string' ? sdpMid : undefined,
      sdpMLineIndex: typeof sdpMLineIndex === 'number' ? sdpMLineIndex : undefined,
      usernameFragment: typeof usernameFragment === 'string' ? usernameFragment : undefined,
    };
  } catch {
    return undefined;
  }
}
