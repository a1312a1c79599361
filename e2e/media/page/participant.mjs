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
/**
 * Both lists only grow and are handed out whole, so a poll that starts late still finds what came
 * earlier.
 */
const received = [];
const events = [];

function record(name, detail = {}) {
  events.push({ name, ...detail });
}

/** Caps what this page may send, as a slow uplink would: the answer's video sections get a `b=AS` limit. */
function capSendBandwidth(kbps) {
  // The patch sits on the prototype, so it reaches the peer connections livekit-client creates
  // itself, and `connect` applies it before the room exists so the first answer is caught too.
  const original = RTCPeerConnection.prototype.setRemoteDescription;
  RTCPeerConnection.prototype.setRemoteDescription = function (description) {
    // Only an answer from the other side is rewritten, since it sets the limits for what this page
    // offered to send; offers and descriptions without SDP pass unchanged.
    if (description?.type !== 'answer' || !description.sdp) return original.call(this, description);
    // Matches a video section up to its `c=` line, because SDP puts `b=` right after it. Lines
    // starting with `m` end the search, so it cannot run into the next section, and a video
    // section without its own `c=` line stays as it is. With `kbps` 250 the added line is
    // `b=AS:250`.
    const sdp = description.sdp.replace(
      /(m=video[^\r\n]*\r\n(?:[^m][^\r\n]*\r\n)*?c=[^\r\n]*\r\n)/g,
      `$1b=AS:${kbps}\r\n`,
    );
    return original.call(this, { type: description.type, sdp });
  };
}

/**
 * Builds the page's one room and joins it. The other functions read the shared `room`, so this has
 * to finish before they are called.
 */
async function connect({ url, token, e2eeKey, autoSubscribe = true, dynacast = true, sendKbps }) {
  if (sendKbps) capSendBandwidth(sendKbps);
  // A busy machine makes the encoder shrink its layers; the tests read a layer by its size, so it drops frames instead.
  const options = {
    adaptiveStream: false,
    dynacast,
    publishDefaults: { degradationPreference: 'maintain-resolution' },
  };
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
  // Handlers are attached before `room.connect`, so events raised during the join are recorded as
  // well.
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
  // Encryption is switched on before connecting, with the key already set above, so tracks are not
  // published in the clear first.
  if (keyProvider) await room.setE2EEEnabled(true);
  await room.connect(url, token, { autoSubscribe });
}

/** Camera and microphone on; `videoEncoding` caps the camera's top layer as the app's settings do. */
async function publish({ videoEncoding } = {}) {
  // The 1280×720 capture makes the top simulcast layer 1280 wide, the width the tests expect for
  // HIGH. Without `videoEncoding` the third argument is undefined and the room's publish defaults
  // apply.
  await room.localParticipant.setCameraEnabled(
    true,
    { resolution: { width: 1280, height: 720, frameRate: 30 } },
    videoEncoding ? { videoEncoding, simulcast: true } : undefined,
  );
  await room.localParticipant.setMicrophoneEnabled(true);
}

/**
 * Shows the own camera and every remote camera in video elements of the given sizes, side by side
 * as a meeting page's grid lays them out, and plays the remote sound, as a meeting page would.
 */
function showVideos({ local, remote }) {
  const place = (track, size) => {
    const element = track.attach();
    // Video elements are muted so the browser lets them autoplay; remote sound plays through the
    // audio elements that `onTrack` adds.
    element.muted = true;
    element.playsInline = true;
    element.style.cssText = `width:${size.width}px;height:${size.height}px;object-fit:cover;display:inline-block;vertical-align:top`;
    document.body.append(element);
    return element;
  };
  const localCamera = room.localParticipant.getTrackPublication(Track.Source.Camera)?.track;
  // Without a published camera `selfView` stays undefined, and `mirrorSelfView` then does nothing.
  if (localCamera) selfView = place(localCamera, local);
  const onTrack = (track) => {
    if (track.kind === Track.Kind.Video) place(track, remote);
    else document.body.append(track.attach());
  };
  // Tracks already subscribed are placed here and later ones by the handler below. Nothing awaits
  // between the two, so no track is missed or placed twice.
  for (const participant of room.remoteParticipants.values())
    for (const publication of participant.trackPublications.values())
      if (publication.track) onTrack(publication.track);
  room.on(RoomEvent.TrackSubscribed, onTrack);
}

/** @type {HTMLVideoElement | undefined} */
let selfView;

/** Shows the own camera as a mirror, as meeting pages show a front camera, or as it is. */
function mirrorSelfView(mirrored) {
  if (selfView) selfView.style.transform = mirrored ? 'scaleX(-1)' : '';
}

function localTrackSids() {
  return [...room.localParticipant.trackPublications.values()].map((pub) => pub.trackSid);
}

/**
 * Collects one row per inbound RTP stream, read from each remote track's own receiver so the row
 * can carry the participant's identity, which WebRTC statistics do not know.
 */
async function inboundStats() {
  const stats = [];
  for (const participant of room.remoteParticipants.values()) {
    for (const publication of participant.trackPublications.values()) {
      const track = publication.track;
      // A publication that is not subscribed has no track, so it adds no row;
      // `ParticipantPage.received` turns that absence into -1.
      if (!track?.receiver) continue;
      const report = await track.receiver.getStats();
      // Fields the browser leaves out become 0, so an audio row has `framesDecoded` 0 and must be
      // judged by `packetsReceived`.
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
  // An empty list means that no camera is being sent, not that its layers are idle.
  if (!sender) return [];
  const report = await sender.getStats();
  const stats = [];
  // With simulcast there is one outbound entry per layer, told apart by `rid`; a paused layer
  // shows as a `framesEncoded` that stops growing.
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

/** Turns one simulcast layer of the local camera off or on, as the encoder does when bandwidth runs short. */
async function setLayerActive(rid, active) {
  const sender = room.localParticipant.getTrackPublication(Track.Source.Camera)?.track?.sender;
  if (!sender) throw new Error('no camera is published');
  // `setParameters` accepts only the object from a recent `getParameters` call, so the encodings
  // are changed in place and handed back. A `rid` that matches no encoding changes nothing.
  const parameters = sender.getParameters();
  for (const encoding of parameters.encodings) if (encoding.rid === rid) encoding.active = active;
  await sender.setParameters(parameters);
}

/**
 * Copies the room's state into plain objects, because the result has to be serialised on its way
 * from the page to the test.
 */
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

/**
 * Gives the participant's first publication of this kind, or undefined when the participant or the
 * track is not known yet; callers skip their action then.
 */
function remotePublication(identity, kind) {
  const participant = [...room.remoteParticipants.values()].find((p) => p.identity === identity);
  return [...(participant?.trackPublications.values() ?? [])].find(
    (publication) => publication.kind === kind,
  );
}

/**
 * Sends the text as UTF-8 bytes, which the `DataReceived` handler on the other page decodes again.
 * Without `destinationIdentities` it goes to everyone in the room.
 */
async function sendData(text, { reliable = true, destinationIdentities, topic } = {}) {
  await room.localParticipant.publishData(new TextEncoder().encode(text), {
    reliable,
    destinationIdentities,
    topic,
  });
}

/**
 * Needs the track to be published already. Muting keeps the publication, so others still list the
 * track with `muted` true, whereas `unpublish` removes it from their list.
 */
async function setMuted(kind, muted) {
  const source = kind === 'video' ? Track.Source.Camera : Track.Source.Microphone;
  const publication = room.localParticipant.getTrackPublication(source);
  if (muted) await publication.mute();
  else await publication.unmute();
}

async function unpublish(kind) {
  const source = kind === 'video' ? Track.Source.Camera : Track.Source.Microphone;
  const publication = room.localParticipant.getTrackPublication(source);
  // With no such track published there is nothing to take down, and the call ends quietly.
  if (publication?.track) await room.localParticipant.unpublishTrack(publication.track);
}

/**
 * Returns without waiting for the server, so a test polls `subscribed` or the statistics to see
 * the effect.
 */
function setSubscribed(identity, kind, subscribed) {
  remotePublication(identity, kind)?.setSubscribed(subscribed);
}

/**
 * Tests pass the quality by name, such as 'LOW', and the enum lookup happens here, so they need
 * not know livekit-client's numeric values.
 */
function setVideoQuality(identity, quality) {
  remotePublication(identity, 'video')?.setVideoQuality(VideoQuality[quality]);
}

// The surface `ParticipantPage.call` reaches by name from the test process. A key renamed here
// must be renamed there too: the call there is optional, so an unknown name gives undefined
// instead of an error.
window.media = {
  connect,
  publish,
  showVideos,
  mirrorSelfView,
  localTrackSids,
  inboundStats,
  outboundStats,
  setLayerActive,
  remoteParticipants,
  sendData,
  // The lists are wrapped in functions because `ParticipantPage` calls every entry as a function.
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
