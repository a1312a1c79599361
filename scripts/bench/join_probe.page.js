// Loaded into benchmarked pages as it stands, before any of their scripts; see join_probe.ts.
(() => {
  const marks = {};
  let startedAt;
  const mark = (name) => {
    if (startedAt !== undefined && !(name in marks)) marks[name] = performance.now() - startedAt;
  };
  const connections = [];
  const remoteVideoTracks = new Set();
  let firstWidth;
  const NativePeerConnection = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends NativePeerConnection {
    constructor(configuration) {
      super(configuration);
      connections.push(this);
      this.addEventListener('track', (event) => {
        if (event.track.kind !== 'video') return;
        remoteVideoTracks.add(event.track.id);
        mark('first video subscription');
      });
      this.addEventListener('connectionstatechange', () => {
        if (this.connectionState === 'connected') mark('peer connected');
      });
    }
  };
  const NativeWebSocket = window.WebSocket;
  window.WebSocket = class extends NativeWebSocket {
    constructor(url, protocols) {
      super(url, protocols);
      if (String(url).includes('/rtc')) {
        mark('signalling opened');
        this.addEventListener('open', () => mark('signalling connected'));
      }
    }
  };
  const done = () => 'first frame' in marks && 'on screen' in marks;
  const poll = async () => {
    for (const connection of connections) {
      if (connection.connectionState === 'closed') continue;
      const report = await connection.getStats().catch(() => undefined);
      report?.forEach((entry) => {
        if (entry.kind !== 'video') return;
        if (entry.type === 'outbound-rtp' && entry.packetsSent > 0) mark('camera sending');
        if (entry.type === 'inbound-rtp' && entry.packetsReceived > 0) mark('first video packet');
        if (entry.type === 'inbound-rtp' && entry.framesDecoded > 0) mark('first frame');
        if (entry.type === 'inbound-rtp' && entry.frameWidth > 0) {
          if (firstWidth === undefined) firstWidth = entry.frameWidth;
          else if (entry.frameWidth !== firstWidth) mark('remote video size changed');
        }
      });
    }
    if (!done()) setTimeout(poll, 10);
  };
  // The screen is looked at before each frame is drawn, apart from the statistics, whose reading
  // takes long enough on a busy page to make a tile look later than it was.
  const watchScreen = () => {
    for (const video of remoteVideos()) {
      mark('remote video attached');
      if (video.videoWidth > 0) mark('remote video playing');
    }
    if (remoteVideoOnScreen()) mark('on screen');
    if (!done()) requestAnimationFrame(watchScreen);
  };
  // A remote camera the user sees: a drawn video of a received track in the page's visible layout.
  const remoteVideos = () =>
    [...document.querySelectorAll('video')].filter((video) => {
      const track = video.srcObject?.getVideoTracks?.()[0];
      return track !== undefined && remoteVideoTracks.has(track.id);
    });
  const remoteVideoOnScreen = () =>
    remoteVideos().some((video) => {
      if (video.videoWidth === 0 || video.closest('[hidden]') !== null) return false;
      const box = video.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
  const start = () => {
    if (startedAt !== undefined) return;
    startedAt = performance.now();
    void poll();
    requestAnimationFrame(watchScreen);
  };
  // The app's screens on the way: the loader, the room page, its grid of tiles.
  const screens = [
    ['[data-testid="meet.waiting_room.screen"]', 'join loader shown'],
    ['[data-route="/room"]', 'room page shown'],
    ['[data-testid="meet.room.grid"]', 'grid shown'],
    ['[data-route="/room"] [data-ready="true"]', 'room ready'],
  ];
  new MutationObserver(() => {
    if (startedAt === undefined) return;
    for (const [selector, name] of screens) if (document.querySelector(selector) !== null) mark(name);
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-ready'] });
  // The app's join starts with the press of the pre-join screen's Join button.
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('[data-testid="meet.prejoin.join"]'))
        start();
    },
    true,
  );
  window.__joinProbe = {
    marks: () => ({ ...marks }),
    startedAtEpoch: () => (startedAt === undefined ? undefined : performance.timeOrigin + startedAt),
    start,
    mark,
  };
})();
