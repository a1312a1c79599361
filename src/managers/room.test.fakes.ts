/*
 * Lets tests drive a room connection without a server or real media. The session answers a join
 * with one fixed record, whose token and address can then be followed into the room's recorded
 * calls. Group keys arrive by two routes: the scripted getGroupKey answer, and whatever a test
 * sends through the returned controller.
 */
import { EventEmitter } from 'node:events';
import type { LocalAudioTrack, Room, RoomConnectOptions, RoomOptions } from 'livekit-client';
import { vi } from 'vitest';
import { MeetInfo } from '../core_bridge/records/meet_info';
import { UserConfig } from '../core_bridge/records/user_config';
import { VideoMaxBitrate } from '../core_bridge/records/video_max_bitrate';
import { VideoResolution } from '../core_bridge/records/video_resolution';
import { BroadcastController } from '../helper/broadcast.controller';
import type { MlsGroupKey } from './app.core.manager';
import type { RoomCoreSession } from './room.manager';

export const joinResult = new MeetInfo({
  meetingName: 'Standup',
  meetingLinkName: 'LINK42',
  accessToken: 'media-token',
  websocketUrl: 'wss://media.example.test',
  opaque5: 0,
  opaque6: false,
  opaque7: false,
  opaque8: 0,
  opaque9: 0,
});

/** A media room that records what is asked of it; `connectFailures` makes the first connects fail. */
export class FakeRoom extends EventEmitter {
  readonly connects: [string, string, RoomConnectOptions | undefined][] = [];
  /**
   * Encryption switching and server warm-up share this list, so a test can check their order;
   * connects are kept apart.
   */
  readonly calls: string[] = [];
  /**
   * Taken from the front, one per connect: a single error lets RoomManager's second attempt
   * succeed, two make the join fail.
   */
  connectFailures: Error[] = [];
  readonly localParticipant = {
    publishTrack: vi.fn(async (_track: LocalAudioTrack) => ({})),
    setMicrophoneEnabled: vi.fn(async (_enabled: boolean) => undefined),
  };
  readonly dispose = vi.fn(async () => undefined);

  constructor(readonly options: RoomOptions) {
    super();
  }

  async setE2EEEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`e2ee ${enabled}`);
  }

  async prepareConnection(url: string, token: string): Promise<void> {
    this.calls.push(`prepare ${url} ${token}`);
  }

  async connect(url: string, token: string, options?: RoomConnectOptions): Promise<void> {
    // Recorded before any failure is thrown, so refused attempts count too: one queued error and a
    // retry leave two entries.
    this.connects.push([url, token, options]);
    const failure = this.connectFailures.shift();
    if (failure !== undefined) throw failure;
  }

  get asRoom(): Room {
    // The cast switches off type checking: a Room member this class lacks is simply undefined at
    // run time.
    return this as unknown as Room;
  }
}

/** The core session a connection uses, with scripted answers. */
export function fakeCoreSession({ guest = false }: { guest?: boolean } = {}) {
  const sessionId = guest ? undefined : 'session-7';
  const groupKeys = new BroadcastController<MlsGroupKey>('MlsGroupKey');
  // The scripted epoch, 2^64 - 1, is too large for a number to hold exactly, so it has to stay a
  // bigint.
  const appCore = {
    joinMeeting: vi.fn(async (_args: Parameters<RoomCoreSession['appCore']['joinMeeting']>[0]) => joinResult),
    updateLivekitAccessTokenAndWebsocketUrl: vi.fn(
      async (_args: { accessToken: string; websocketUrl: string }) => {},
    ),
    getGroupKey: vi.fn(async (): Promise<[string, bigint]> => ['AP8=', 2n ** 64n - 1n]),
    getUserConfig: vi.fn(
      async () =>
        new UserConfig({
          opaque1: '',
          opaque2: false,
          opaque3: false,
          cameraResolution: VideoResolution.p720,
          cameraMaxBitrate: VideoMaxBitrate.kbps1900,
          screenShareResolution: VideoResolution.p1080,
          screenShareMaxBitrate: VideoMaxBitrate.kbps100,
        }),
    ),
  };
  const session: RoomCoreSession = {
    appCore,
    getKorvelSessionId: async () => sessionId,
    mlsGroupKeyStream: groupKeys.stream,
  };
  // The session holds this same appCore, but its type hides the mock methods; returning both lets
  // a test change answers and inspect calls.
  return { session, appCore, groupKeys };
}
