/*
 * Puts an object on `window` through which a script can send camera video between two pages,
 * switch camera backgrounds, try noise suppression and record the tab. One page calls offerCamera,
 * the other answerOffer with that offer, and the first acceptAnswer with the reply; the caller
 * carries the descriptions across. The background calls need offerCamera first, since they work on
 * the camera held in a module variable. Figures for the raw and the received picture can then be
 * compared to see an effect. Picture-in-picture starts from a button instead, and its outcome is
 * read afterwards.
 */
import {
  createLocalAudioTrack,
  createLocalVideoTrack,
  type LocalAudioTrack,
  type LocalVideoTrack,
  type Room,
  Track,
} from 'livekit-client';
import {
  applyCameraBackgroundSelectionToTrack,
  syncLocalCameraBackgroundEffect,
} from '../../../helper/background_blur/camera.background.effect.service';
import { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import { VirtualBackgroundPresets } from '../../../helper/background_blur/virtual.background.presets';
import { DenoiseAttachReason } from '../../../helper/denoise/denoise.attach.reason';
import { DenoiseAudioLifecycle } from '../../../helper/denoise/denoise.audio.lifecycle';
import { DenoiseAudioService } from '../../../helper/denoise/denoise.audio.service';
import type { DenoiseFlags } from '../../../helper/denoise/denoise.flags';
import { AndroidNotificationService } from '../../../managers/android_notification_service';
import { AndroidPipManager } from '../../../managers/pip/android.pip.manager';
import { BrowserPipPlatform } from '../../../managers/pip/browser.pip.platform';
import { DenoiseType } from '../../../packages/korvel_denoise/denoise.type';
import { KorvelScreenRecorder } from '../../../packages/korvel_screen_recorder/korvel.screen.recorder';
import { OriginPrivateFolder, splitFilePath } from '../../../platform/files/origin.private.files';
import { capturedTrack } from '../../../platform/media/local.track.kinds';
import { type FrameStatistics, frameStatistics, playingVideo } from './frame_statistics';
import { gatheredDescription } from './loopback_link';

/** What browser tests and the measuring script drive on this development page. */
export interface MediaEffectsPage {
  /** Starts the fake camera and offers to send it; answers the offer for the receiving page. */
  offerCamera(): Promise<RTCSessionDescriptionInit>;
  /**
   * Completes the link on the sending page; without an earlier offerCamera it resolves having done
   * nothing.
   */
  acceptAnswer(answer: RTCSessionDescriptionInit): Promise<void>;
  /** On the receiving page: takes the offer and answers it. */
  answerOffer(offer: RTCSessionDescriptionInit): Promise<RTCSessionDescriptionInit>;
  /**
   * Waits until the first received track plays before measuring; rejects if answerOffer was never
   * called on this page.
   */
  receivedStatistics(): Promise<FrameStatistics>;
  /**
   * Measures the camera track as it was before an effect was put on it, as the baseline for
   * receivedStatistics.
   */
  rawCameraStatistics(): Promise<FrameStatistics>;
  /**
   * Answers the name of the processor on the camera afterwards, or undefined when there is none.
   */
  setBlur(on: boolean): Promise<string | undefined>;
  /** Puts a built-in picture behind the camera; answers the statistics of the picture itself. */
  setPreset(id: string): Promise<FrameStatistics>;
  /**
   * Attaches to a new microphone track and detaches again; the answer describes the state in
   * between.
   */
  attachNoiseSuppression(): Promise<{
    processor: string | undefined;
    outputLive: boolean;
    sentLive: boolean;
  }>;
  /** What the picture-in-picture button did: which window opened, and the reported states. */
  pipResult(): { entered: boolean; window: 'document' | 'video' | 'none'; states: boolean[] } | undefined;
  /** Records the tab for `ms` milliseconds; answers what a player reads from the file. */
  recordTab(ms: number): Promise<{ path: string; bytes: number; duration: number; playable: boolean }>;
}

declare global {
  interface Window {
    __mediaEffects?: MediaEffectsPage;
  }
}

/**
 * Despite the name, only the first two flags are on. They go with DenoiseType.rnnoise, the one
 * type attachNoiseSuppression asks for.
 */
const allOn: DenoiseFlags = {
  isMeetAudioDenoise: true,
  isMeetAudioDenoiseRnnoise: true,
  isMeetAudioDenoiseDeepfilter: false,
  isMeetAudioDenoiseDtlnRs: false,
};

/** Stands in for the media room: only its local participant's publications are read. */
function roomWith(track: LocalVideoTrack | LocalAudioTrack): Room {
  const publication = { source: track.source, track };
  const publications = new Map([['local', publication]]);
  const localParticipant =
    track.kind === Track.Kind.Video
      ? { videoTrackPublications: publications, audioTrackPublications: new Map() }
      : { videoTrackPublications: new Map(), audioTrackPublications: publications };
  // The cast hides that this is only a fragment of a Room: reading another member compiles but
  // gives undefined at run time.
  return { localParticipant } as unknown as Room;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let camera: LocalVideoTrack | undefined;
let sending: RTCPeerConnection | undefined;
let receiving: RTCPeerConnection | undefined;
/**
 * Holds a promise rather than the element, so receivedStatistics can be called before the track
 * has arrived.
 */
let received: Promise<HTMLVideoElement> | undefined;
let rawVideo: HTMLVideoElement | undefined;
let pipResult: ReturnType<MediaEffectsPage['pipResult']>;

/** Picture-in-picture must come from a user gesture, so a button asks for it. */
async function enterPictureInPicture(): Promise<void> {
  const states: boolean[] = [];
  BrowserPipPlatform.instance.setVideoFallback(() => rawVideo);
  const manager = new AndroidPipManager(BrowserPipPlatform.instance, () => new AndroidNotificationService());
  // Listening starts before initialize and enterPipMode so that states reported during either call
  // are recorded too.
  manager.pipStateStream.listen((state) => states.push(state));
  await manager.initialize(
    { onReturnToCall: () => undefined, onEntered: () => undefined, onExited: () => undefined },
    'Standup',
  );
  const entered = await manager.enterPipMode();
  const opened = BrowserPipPlatform.instance.currentWindow;
  // Before offerCamera has run, rawVideo is undefined while an empty pictureInPictureElement is
  // null, so the strict comparison still yields 'none'.
  const shown = document.pictureInPictureElement === rawVideo ? 'video' : 'none';
  // Set only once the attempt has finished; until then pipResult() answers undefined or the
  // previous attempt's result. A document window takes precedence over the video element.
  pipResult = { entered, window: opened !== undefined ? 'document' : shown, states };
}

async function playableDuration(file: File): Promise<{ duration: number; playable: boolean }> {
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'metadata';
  video.src = URL.createObjectURL(file);
  try {
    await new Promise((resolve, reject) => {
      video.onloadedmetadata = resolve;
      video.onerror = () => reject(new Error('the recording does not play'));
    });
    return { duration: video.duration, playable: true };
  } finally {
    // Runs on success and on failure alike, since the object URL would otherwise keep the
    // recording referenced for as long as the page lives.
    URL.revokeObjectURL(video.src);
  }
}

const page: MediaEffectsPage = {
  async offerCamera() {
    camera = await createLocalVideoTrack({ resolution: { width: 640, height: 480, frameRate: 30 } });
    rawVideo = await playingVideo(camera.mediaStreamTrack);
    sending = new RTCPeerConnection();
    const transceiver = sending.addTransceiver(camera.mediaStreamTrack, { direction: 'sendonly' });
    // Where the media-room client would put its sender on publishing: processors reach it there.
    camera.sender = transceiver.sender;
    // Setting the local description starts candidate gathering, which gatheredDescription then
    // waits for; in the other order it would wait for gathering that never began.
    await sending.setLocalDescription(await sending.createOffer());
    return gatheredDescription(sending);
  },

  async acceptAnswer(answer) {
    await sending?.setRemoteDescription(answer);
  },

  async answerOffer(offer) {
    receiving = new RTCPeerConnection();
    received = new Promise((resolve) => {
      // The handler has to be in place before setRemoteDescription, because that call is what
      // fires the track event.
      receiving!.ontrack = (event) => resolve(playingVideo(event.track));
    });
    await receiving.setRemoteDescription(offer);
    await receiving.setLocalDescription(await receiving.createAnswer());
    return gatheredDescription(receiving);
  },

  async receivedStatistics() {
    if (received === undefined) throw new Error('nothing is being received');
    return frameStatistics(await received);
  },

  async rawCameraStatistics() {
    if (rawVideo === undefined) throw new Error('no camera');
    return frameStatistics(rawVideo);
  },

  async setBlur(on) {
    if (camera === undefined) throw new Error('no camera');
    const dependencies = { flag: () => true };
    if (on)
      await syncLocalCameraBackgroundEffect(roomWith(camera), CameraBackgroundSelection.blur, dependencies);
    else
      await applyCameraBackgroundSelectionToTrack(
        CameraBackgroundSelection.none,
        capturedTrack(camera).id,
        dependencies,
      );
    return camera.getProcessor()?.name;
  },

  async setPreset(id) {
    if (camera === undefined) throw new Error('no camera');
    const selection = CameraBackgroundSelection.preset(id);
    await syncLocalCameraBackgroundEffect(roomWith(camera), selection, { flag: () => true });
    const bytes = await VirtualBackgroundPresets.loadPresetBytes(id);
    if (bytes === undefined) throw new Error(`no preset ${id}`);
    const picture = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    // These figures describe the preset picture alone, not the composed camera image. Everything
    // is scaled to the same width before measuring, so they can be set against those from
    // receivedStatistics.
    return frameStatistics(picture);
  },

  async attachNoiseSuppression() {
    const microphone = await createLocalAudioTrack();
    const lifecycle = new DenoiseAudioLifecycle({
      flags: () => allOn,
      service: () => new DenoiseAudioService(undefined, () => allOn),
    });
    await lifecycle.sync(true, DenoiseAttachReason.settings, roomWith(microphone), DenoiseType.rnnoise);
    const processor = microphone.getProcessor();
    await wait(200);
    // The values are read before the second sync and the stop, because stopping ends the
    // microphone track and `readyState` would no longer be 'live'.
    const result = {
      processor: processor?.name,
      outputLive: processor?.processedTrack?.readyState === 'live',
      sentLive: capturedTrack(microphone).readyState === 'live',
    };
    await lifecycle.sync(false, DenoiseAttachReason.settings, roomWith(microphone), DenoiseType.rnnoise);
    microphone.stop();
    return result;
  },

  pipResult: () => pipResult,

  async recordTab(ms) {
    const recorder = new KorvelScreenRecorder();
    await recorder.startRecording();
    await wait(ms);
    const path = await recorder.stopRecording();
    if (path === null) throw new Error('the recorder gave no file');
    const { folder, name } = splitFilePath(path);
    const file = await new OriginPrivateFolder(folder).file(name);
    // Playback is checked before the file is removed, since the player reads its data from that
    // file. The removal keeps repeated recordings from piling up in the origin's private storage.
    const played = await playableDuration(file);
    await new OriginPrivateFolder(folder).remove(name);
    return { path, bytes: file.size, ...played };
  },
};

const pipButton = document.createElement('button');
pipButton.type = 'button';
pipButton.textContent = 'Picture-in-picture';
pipButton.addEventListener('click', () => void enterPictureInPicture());
document.body.append(pipButton);

window.__mediaEffects = page;
// Set last, so a test that waits for this attribute finds `window.__mediaEffects` and the button
// in place.
document.documentElement.dataset.mediaEffects = 'ready';
