/*
 * Gives browser tests a meeting participant they can drive from outside, without rendering any
 * views. Startup brings up the core, storage, app core and flag managers in sequence, builds one
 * participant on top of them and publishes a set of functions on the window. Each function passes
 * its call straight to that participant, so all calls on a page share its state. The document
 * attribute tells a test when the functions are there or that startup failed.
 */
import './all_texts';
import { CoreBridge } from '../../../core_bridge/core_bridge';
import { UserAgent } from '../../../helper/user.agent';
import { browserDeviceInfo, browserPackageInfo } from '../../../helper/user.agent.browser';
import { AppCoreManager } from '../../../managers/app.core.manager';
import { DataProviderManager } from '../../../managers/data.provider.manager';
import { ManagerFactory } from '../../../managers/manager.factory';
import { SecureStorage } from '../../../managers/secure.storage';
import { SecureStorageManager } from '../../../managers/secure.storage.manager';
import { PlatformInfoChannel } from '../../../platform/channels/clients/platform.info.channel';
import type { HarnessChatLine } from './harness_chat';
import {
  type HarnessJoin,
  type HarnessJoinRequest,
  type HarnessMeeting,
  HarnessParticipant,
} from './harness_participant';
import type { HarnessRoomState } from './harness_room_state';
import { PageOriginApiEnv } from './page_origin_api_env';
import type { RemoteAudioStat } from './remote_audio_stats';
import type { RemoteVideoStat } from './remote_video_stats';

/** What browser tests drive; every answer is plain data, and no key or token is among them. */
export interface RoomHarness {
  signIn(username: string, password: string): Promise<void>;
  createMeeting(meetingName: string): Promise<HarnessMeeting>;
  /** Answers the local participant's identity in the media room. */
  join(request: HarnessJoin): Promise<string>;
  stats(): Promise<RemoteVideoStat[]>;
  encrypting(): boolean;
  /** The epoch; every key read on the way is kept in the page for `keysFoundIn`. */
  epoch(): Promise<string>;
  /** The epochs whose keys were held and the forms of them found in the captured bytes (base64). */
  keysFoundIn(capturedBase64: string): { epochs: string[]; found: string[] };
  leave(): Promise<void>;
  roomState(): HarnessRoomState;
  audioStats(): Promise<RemoteAudioStat[]>;
  meetingParticipants(meetingLinkName: string): Promise<string[]>;
  remotePublications(): { name: string; sources: string[] }[];
  createWaitingRoomMeeting(meetingName: string): Promise<HarnessMeeting>;
  joinRequests(): HarnessJoinRequest[];
  admit(requestId: string): void;
  /**
   * Returns nothing to wait on, as does admitting a request, so a test has to watch for the effect
   * through other calls.
   */
  sendChat(text: string): void;
  chatLines(): HarnessChatLine[];
  /**
   * Answers bytes as a plain number array, the same shape publishRaw accepts, so a test can change
   * them and pass them back.
   */
  composeChat(text: string): Promise<number[]>;
  publishRaw(bytes: readonly number[]): Promise<void>;
  /** Answers whether the meeting server took the mute. */
  remoteMute(identity: string, kind: 'audio' | 'video'): Promise<boolean>;
  subscribedCameras(): number;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  setCameraEnabled(enabled: boolean): Promise<void>;
  /** The identity in the current room, which a rejoin may change. */
  identity(): string;
  microphoneProcessor(): { name: string | undefined; live: boolean };
}

declare global {
  interface Window {
    __harness?: RoomHarness;
  }
}

// The managers a room connection needs, registered in the order the app registers them.
async function startParticipant(): Promise<HarnessParticipant> {
  // Each awaited step must finish before the next begins, and a rejection in one of them leaves
  // the later managers unregistered.
  await CoreBridge.init();
  const registry = ManagerFactory.instance;
  // Includes the port that served the page, and the same environment object is used for both the
  // core and the flags.
  const env = new PageOriginApiEnv(window.location.host);
  const secureStorage = new SecureStorageManager(new SecureStorage());
  // The registry and the app core manager get the same storage instance; a second one here would
  // split them.
  registry.register(SecureStorageManager, secureStorage);
  const appCore = new AppCoreManager(env, secureStorage, {
    isInForceUpgradeState: () => PlatformInfoChannel.isInForceUpgradeState(),
    userAgent: new UserAgent(browserDeviceInfo, browserPackageInfo),
  });
  // Initialised before registration, so code that finds the manager in the registry gets one whose
  // init has completed. The flag manager below follows the same order.
  await appCore.init();
  registry.register(AppCoreManager, appCore);
  const flags = new DataProviderManager(env);
  await flags.init();
  registry.register(DataProviderManager, flags);
  return new HarnessParticipant(appCore);
}

async function start(): Promise<void> {
  // One participant per page; a test that needs two must open two pages.
  const participant = await startParticipant();
  // Assigned only after startup has succeeded, so the property stays undefined while it runs or if
  // it fails. The arrow functions call through the participant, which keeps its methods bound when
  // a test calls them on this object.
  window.__harness = {
    signIn: (username, password) => participant.signIn(username, password),
    createMeeting: (meetingName) => participant.createMeeting(meetingName),
    join: (request) => participant.join(request),
    stats: () => participant.stats(),
    encrypting: () => participant.encrypting(),
    epoch: () => participant.epoch(),
    keysFoundIn: (captured) => participant.keysFoundIn(captured),
    leave: () => participant.leave(),
    roomState: () => participant.roomState(),
    audioStats: () => participant.audioStats(),
    meetingParticipants: (meetingLinkName) => participant.meetingParticipants(meetingLinkName),
    remotePublications: () => participant.remotePublications(),
    // The same call as createMeeting with true as second argument; the plain version leaves that
    // argument to its default.
    createWaitingRoomMeeting: (meetingName) => participant.createMeeting(meetingName, true),
    joinRequests: () => participant.joinRequests(),
    admit: (requestId) => participant.admit(requestId),
    sendChat: (text) => participant.sendChat(text),
    chatLines: () => participant.chatLines(),
    composeChat: (text) => participant.composeChat(text),
    publishRaw: (bytes) => participant.publishRaw(bytes),
    remoteMute: (identity, kind) => participant.remoteMute(identity, kind),
    subscribedCameras: () => participant.subscribedCameras(),
    setMicrophoneEnabled: (enabled) => participant.setMicrophoneEnabled(enabled),
    setCameraEnabled: (enabled) => participant.setCameraEnabled(enabled),
    identity: () => participant.identity(),
    microphoneProcessor: () => participant.microphoneProcessor(),
  };
  // Set last, so a test that waits for this value can call the window functions straight away.
  document.documentElement.dataset.harness = 'ready';
}

start().catch((error: unknown) => {
  // The same attribute gets another value, so a test can tell a failed start from a slow one; the
  // error itself goes to the console.
  document.documentElement.dataset.harness = 'failed';
  console.error('[RoomHarness] start failed', error);
});
