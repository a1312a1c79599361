/** What a recording captures: the tab's picture and one mixed sound track. */
export interface TabCapture {
  readonly stream: MediaStream;
  /** Ends when the user stops sharing the tab. */
  readonly video: MediaStreamTrack;
  stop(): Promise<void>;
}

interface CaptureRequest {
  readonly withAudio: boolean;
  readonly withMicrophone: boolean;
}

/** The sound of the page's media elements: the meeting's remote participants. */
function pageAudioTracks(): MediaStreamTrack[] {
  const tracks: MediaStreamTrack[] = [];
  for (const element of document.querySelectorAll('audio, video')) {
    const source = (element as HTMLMediaElement).srcObject;
    if (source instanceof MediaStream)
      tracks.push(...source.getAudioTracks().filter((t) => t.readyState === 'live'));
  }
  return tracks;
}

/**
 * Captures the current tab with the meeting's sound mixed in: the tab's own sound where the browser
 * shares it, else the page's remote audio, and the microphone when asked, mixed through Web Audio.
 */
export async function captureCurrentTab({ withAudio, withMicrophone }: CaptureRequest): Promise<TabCapture> {
  const display = await navigator.mediaDevices.getDisplayMedia({
    video: { displaySurface: 'browser', frameRate: 30 },
    audio: withAudio,
    preferCurrentTab: true,
    selfBrowserSurface: 'include',
  } as DisplayMediaStreamOptions);
  const video = display.getVideoTracks()[0];
  if (video === undefined) throw new Error('the browser shared no picture');
  const owned: MediaStreamTrack[] = [...display.getTracks()];
  const context = new AudioContext();
  const mix = context.createMediaStreamDestination();
  const connect = (track: MediaStreamTrack) =>
    context.createMediaStreamSource(new MediaStream([track])).connect(mix);
  try {
    if (withAudio) {
      const tabAudio = display.getAudioTracks();
      for (const track of tabAudio.length > 0 ? tabAudio : pageAudioTracks()) connect(track);
    }
    if (withMicrophone) {
      const microphone = await navigator.mediaDevices.getUserMedia({ audio: true }).catch(() => undefined);
      for (const track of microphone?.getAudioTracks() ?? []) {
        owned.push(track);
        connect(track);
      }
    }
    await context.resume();
  } catch (error) {
    for (const track of owned) track.stop();
    await context.close();
    throw error;
  }
  const sound = mix.stream.getAudioTracks();
  return {
    stream: new MediaStream([video, ...sound]),
    video,
    stop: async () => {
      for (const track of [...owned, ...sound]) track.stop();
      await context.close();
    },
  };
}
