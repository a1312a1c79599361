// Drives one livekit-client Room for the contract tests and reports what it observes.
import {
  DataPacket_Kind,
  ExternalE2EEKeyProvider,
  Room,
  RoomEvent,
  Track,
  VideoQuality,
} from 'livekit-client';

let room;
const received = [];
const events = [];

function record(name, detail = {}) {
  events.push({ name, ...detail });
}

async function connect({ url, token, e2eeKey, autoSubscribe = true, dynacast = true }) {
  const options = { adaptiveStream: false, dynacast };
  let keyProvider;
  if (e2eeKey) {
    keyProvider = new ExternalE2EEKeyProvider();
    await keyProvider.setKey(e2eeKey);
    options.encryption = {
      keyProvider,
      worker: new Worker('/livekit/livekit-client.e2ee.worker.mjs', { type: 'module' }),
    };
  }
  room = new Room(options);
  room
    .on(RoomEvent.DataReceived, (payload, participant, kind, topic) => {
      received.push({
        from: participant?.identity ?? '',
        text: new TextDecoder().decode(payload),
        reliable: kind === DataPacket_Kind.RELIABLE,
        topic: topic ?? '',
      });
    })
    .on(RoomEvent.Reconnecting, () => record('reconnecting'))
    .on(RoomEvent.Reconnected, () => record('reconnected'))
    .on(RoomEvent.SignalReconnecting, () => record('signalReconnecting'))
    .on(RoomEvent.Disconnected, (reason) => record('disconnected', { reason }))
    .on(RoomEvent.ParticipantConnected, (p) => record('participantConnected', { identity: p.identity }))
    .on(RoomEvent.ParticipantDisconnected, (p) =>
      record('participantDisconnected', { identity: p.identity }),
    );
  if (keyProvider) await room.setE2EEEnabled(true);
  await room.connect(url, token, { autoSubscribe });
}

async function publish() {
  await room.localParticipant.setCameraEnabled(true);
  await room.localParticipant.setMicrophoneEnabled(true);
}

function localTrackSids() {
  return [...room.localParticipant.trackPublications.values()].map((pub) => pub.trackSid);
}

async function inboundStats() {
  const stats = [];
  for (const participant of room.remoteParticipants.values()) {
    for (const publication of participant.trackPublications.values()) {
      const track = publication.track;
      if (!track?.receiver) continue;
      const report = await track.receiver.getStats();
      report.forEach((entry) => {
        if (entry.type !== 'inbound-rtp') return;
        stats.push({
          identity: participant.identity,
          kind: publication.kind,
          framesDecoded: entry.framesDecoded ?? 0,
          packetsReceived: entry.packetsReceived ?? 0,
          frameWidth: entry.frameWidth ?? 0,
          packetsLost: entry.packetsLost ?? 0,
          nackCount: entry.nackCount ?? 0,
          pliCount: entry.pliCount ?? 0,
          freezeCount: entry.freezeCount ?? 0,
        });
      });
    }
  }
  return stats;
}

async function outboundStats() {
  const publication = room.localParticipant.getTrackPublication(Track.Source.Camera);
  const sender = publication?.track?.sender;
  if (!sender) return [];
  const report = await sender.getStats();
  const stats = [];
  report.forEach((entry) => {
    if (entry.type !== 'outbound-rtp') return;
    stats.push({
      rid: entry.rid ?? '',
      framesEncoded: entry.framesEncoded ?? 0,
      frameWidth: entry.frameWidth ?? 0,
      qualityLimitationReason: entry.qualityLimitationReason ?? 'none',
    });
  });
  return stats;
}

function remoteParticipants() {
  return [...room.remoteParticipants.values()].map((participant) => ({
    identity: participant.identity,
    name: participant.name ?? '',
    metadata: participant.metadata ?? '',
    attributes: { ...participant.attributes },
    tracks: [...participant.trackPublications.values()].map((publication) => ({
      kind: publication.kind,
      muted: publication.isMuted,
      subscribed: publication.isSubscribed,
      encrypted: publication.isEncrypted,
    })),
  }));
}

function remotePublication(identity, kind) {
  const participant = [...room.remoteParticipants.values()].find((p) => p.identity === identity);
  return [...(participant?.trackPublications.values() ?? [])].find(
    (publication) => publication.kind === kind,
  );
}

async function sendData(text, { reliable = true, destinationIdentities, topic } = {}) {
  await room.localParticipant.publishData(new TextEncoder().encode(text), {
    reliable,
    destinationIdentities,
    topic,
  });
}

async function setMuted(kind, muted) {
  const source = kind === 'video' ? Track.Source.Camera : Track.Source.Microphone;
  const publication = room.localParticipant.getTrackPublication(source);
  if (muted) await publication.mute();
  else await publication.unmute();
}

async function unpublish(kind) {
  const source = kind === 'video' ? Track.Source.Camera : Track.Source.Microphone;
  const publication = room.localParticipant.getTrackPublication(source);
  if (publication?.track) await room.localParticipant.unpublishTrack(publication.track);
}

function setSubscribed(identity, kind, subscribed) {
  remotePublication(identity, kind)?.setSubscribed(subscribed);
}

function setVideoQuality(identity, quality) {
  remotePublication(identity, 'video')?.setVideoQuality(VideoQuality[quality]);
}

window.media = {
  connect,
  publish,
  localTrackSids,
  inboundStats,
  outboundStats,
  remoteParticipants,
  sendData,
  received: () => received,
  events: () => events,
  setMuted,
  unpublish,
  setSubscribed,
  setVideoQuality,
  setName: (name) => room.localParticipant.setName(name),
  setMetadata: (metadata) => room.localParticipant.setMetadata(metadata),
  setAttributes: (attributes) => room.localParticipant.setAttributes(attributes),
  state: () => room.state,
  simulate: (scenario) => room.simulateScenario(scenario),
  disconnect: () => room.disconnect(),
};
