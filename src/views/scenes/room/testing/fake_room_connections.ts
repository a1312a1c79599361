/**
 * The room connection, the frame keys, the network and the core's sync states of a meeting, faked.
 *
 *   const connections = new FakeRoomConnections();
 *   connections.next.push(new FakeRoom('room-2'));   // what the next connectToRoom answers
 *   connections.failures.push(new Error('offline'));  // or: the next connectToRoom fails
 *   connections.syncStates.add({ state: MlsSyncState.failed, reason: undefined });
 *   connectivity.report(['wifi']);
 */
import { vi } from 'vitest';
import { BroadcastController, type StreamSubscription } from '../../../../helper/broadcast.controller';
import type { MlsSyncStateUpdate } from '../../../../managers/app.core.manager';
import type { RoomConnectionConfig } from '../../../../managers/room.connection.config';
import { RoomConnectionResult } from '../../../../managers/room.connection.result';
import { joinResult } from '../../../../managers/room.test.fakes';
import type { ConnectivityResult, RoomConnectivity } from '../room_connectivity';
import type { RoomFrameKeys } from '../room_frame_keys';
import type { RoomRejoinMedia } from '../room_rejoin_media';
import { FakeRoom } from './fake_room';

/**
 * Each connect takes at most one room from `next` and one error from `failures`, and adds one
 * entry to `configs`. The fields are read when a call runs, so a test can change them between
 * connections.
 */
export class FakeRoomConnections {
  readonly next: FakeRoom[] = [];
  /** Failures of the coming connections, in order. */
  readonly failures: Error[] = [];
  /** Holds the next connection until `release` is called. */
  private gate: Promise<void> | undefined;
  /**
   * Resolver of the promise in `gate`, kept so that `release` can settle it from outside.
   */
  private openGate: (() => void) | undefined;
  readonly configs: { config: RoomConnectionConfig; reuseMlsJoin: boolean }[] = [];
  readonly keyRotationSubscriptions: { cancel: ReturnType<typeof vi.fn> }[] = [];
  readonly syncStates = new BroadcastController<MlsSyncStateUpdate>('MlsSyncStateUpdate');
  seamless = false;

  /**
   * Has to run before the connection it should stop, since `connectToRoom` reads `gate` once,
   * after its callbacks.
   */
  hold(): void {
    this.gate = new Promise((resolve) => {
      this.openGate = resolve;
    });
  }

  /**
   * Does nothing when `hold` was never called, and a repeated call is harmless because a promise
   * settles only once.
   */
  release(): void {
    this.openGate?.();
  }

  readonly connectToRoom = vi.fn(async (config: RoomConnectionConfig, reuseMlsJoin: boolean) => {
    this.configs.push({ config, reuseMlsJoin });
    // The config is already pushed here, so with `next` empty the first call gives 1 + 1,
    // 'room-2', and the second 'room-3'.
    const room = this.next.shift() ?? new FakeRoom(`room-${this.configs.length + 1}`);
    // Both callbacks run before the gate, so a test that holds the connection can look at the room
    // while the connect is still pending.
    config.onRoomCreated?.(room.asRoom);
    if (config.e2eeEnabled) config.onEncryptionReady(room.asRoom);
    await this.gate;
    // Dropped once passed, so later connections don't wait unless `hold` is called again.
    this.gate = undefined;
    // Taken after the room, so a failing connect also uses up an entry of `next`, and its
    // callbacks have already run.
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    const subscription = { cancel: vi.fn() };
    // Kept so that a test can check whether the subscription of a given connection was cancelled.
    // A failed connect adds none.
    this.keyRotationSubscriptions.push(subscription);
    return new RoomConnectionResult(room.asRoom, room.newListener(), joinResult, undefined, subscription);
  });

  /**
   * Has to stay below `connectToRoom`: fields are initialised in order, and this object copies
   * that reference while it is built.
   */
  readonly roomManager = {
    setPostConnectE2EEKeys: vi.fn(async () => undefined),
    dispose: vi.fn(async () => undefined),
    connectToRoom: this.connectToRoom,
    getUserConfig: vi.fn(
      async () =>
        [
          { maxBitrate: 1_000_000, maxFramerate: 15 },
          { maxBitrate: 2_000_000, maxFramerate: 15 },
        ] as const,
    ),
    getSeamlessKeyRotationEnabled: () => this.seamless,
  };
}

/** Records what reaches each room's key ring; `skipSwitch` makes the next switches answer skipped. */
export class FakeFrameKeys implements RoomFrameKeys {
  readonly installed: { room: object; epoch: bigint }[] = [];
  readonly switched: { room: object; epoch: bigint }[] = [];
  readonly scheduled: { room: object; epoch: bigint }[] = [];
  encrypted = true;
  /**
   * A countdown, not a flag: with 2, the next two `switchTo` calls answer false and the third
   * switches.
   */
  skipSwitch = 0;

  hasEncryption(): boolean {
    return this.encrypted;
  }

  /**
   * The key text is dropped; tests compare rooms and epochs only.
   */
  async install(room: object, _keyText: string, epoch: bigint): Promise<void> {
    this.installed.push({ room, epoch });
  }

  async switchTo(room: object, epoch: bigint): Promise<boolean> {
    if (this.skipSwitch > 0) {
      this.skipSwitch -= 1;
      // A skipped switch leaves no entry in `switched`, so that list holds just the switches that
      // answered true.
      return false;
    }
    this.switched.push({ room, epoch });
    return true;
  }

  switchAfterGrace(room: object, _keyText: string, epoch: bigint): void {
    // Recorded at once with no timer, and never moved on to `switched`.
    this.scheduled.push({ room, epoch });
  }
}

export class FakeConnectivity implements RoomConnectivity {
  /**
   * Being a set, it holds a listener registered twice only once, and one cancel removes it.
   */
  private readonly listeners = new Set<(results: readonly ConnectivityResult[]) => void>();

  onChange(listener: (results: readonly ConnectivityResult[]) => void): StreamSubscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  /**
   * Lets a test check that subscriptions were cancelled: it falls back to 0 when the last one is.
   */
  get listening(): number {
    return this.listeners.size;
  }

  report(results: readonly ConnectivityResult[]): void {
    // Runs the listeners synchronously in the order they registered, so their immediate effects
    // are visible when `report` returns.
    for (const listener of this.listeners) listener(results);
  }
}

export function fakeRejoinMedia() {
  let made = 0;
  // The counter is shared by both kinds, so a microphone followed by a camera gives 'audio-1' and
  // 'video-2'. Each `fakeRejoinMedia` call starts again from 1.
  const track = (kind: string) => ({ kind, id: `${kind}-${++made}`, stop: vi.fn() });
  return {
    createMicrophoneTrack: vi.fn(async (_options: object) => track('audio')),
    createCameraTrack: vi.fn(async (_options: object, _background: object) => track('video')),
  } as unknown as RoomRejoinMedia & {
    createMicrophoneTrack: ReturnType<typeof vi.fn>;
    createCameraTrack: ReturnType<typeof vi.fn>;
  };
}
