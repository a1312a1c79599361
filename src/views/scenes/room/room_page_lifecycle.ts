/*
 * Binds the browser to a call between `start` and `stop`: it holds a screen wake lock, switches a
 * touch device's camera off while the page is hidden, and reports the list of cameras. `start`
 * launches the asynchronous work without waiting for it, so answers can arrive after `stop`; the
 * `active` flag is checked then, and a late lock is released and a late list dropped. Pausing
 * leaves a note of the camera's state for resuming to act on.
 */
import { logger } from '../../../helper/logger';
import { roomPage } from '../app/room_page_active';
import type { RoomBloc } from './room_bloc';
import {
  isLocalCameraOn,
  isTouchDevice,
  restartLocalCameraIfEnded,
  setLocalCameraEnabled,
  videoInputDevices,
} from './room_page_media';

/** The platform the page binds during a call; tests hand in fakes. */
export interface RoomPagePlatform {
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  /**
   * Undefined where the browser offers no wake lock; `enableWakelock` then returns without asking.
   */
  readonly wakeLock: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } | undefined;
  readonly isTouchDevice: () => boolean;
  readonly videoInputDevices: () => Promise<MediaDeviceInfo[]>;
  /**
   * Returns the function that ends the watch.
   */
  readonly onDeviceChange: (listener: () => void) => () => void;
}

export function browserRoomPagePlatform(): RoomPagePlatform {
  return {
    document,
    wakeLock: (navigator as Navigator & { wakeLock?: RoomPagePlatform['wakeLock'] }).wakeLock,
    isTouchDevice,
    videoInputDevices,
    onDeviceChange: (listener) => {
      // Kept in a constant so that adding and removing the listener use the same object. It can be
      // missing, for example on a page served without a secure context, and the watch then does
      // nothing.
      const devices = navigator.mediaDevices;
      devices?.addEventListener('devicechange', listener);
      return () => devices?.removeEventListener('devicechange', listener);
    },
  };
}

/**
 * The room page's bindings to the browser for as long as it is shown: the screen wake lock, the
 * page's visibility (paused and resumed) and the camera list.
 */
export class RoomPageLifecycle {
  private wakeLock: { release(): Promise<void> } | undefined;
  /**
   * True from the request until its answer. Without it, two quick calls would each obtain a lock
   * and the second would overwrite the first, which could then no longer be released.
   */
  private wakeLockPending = false;
  private cameraWasEnabledBeforePause = false;
  private stopDeviceWatch: (() => void) | undefined;
  private active = false;

  constructor(
    private readonly bloc: RoomBloc,
    private readonly platform: RoomPagePlatform,
    private readonly onVideoDevices: (devices: MediaDeviceInfo[]) => void,
  ) {}

  /**
   * Pair each call with a `stop`, because only one device watch is remembered.
   */
  start(): void {
    this.active = true;
    roomPage.active = true;
    void this.enableWakelock();
    this.platform.document.addEventListener('visibilitychange', this.onVisibilityChange);
    this.reloadVideoDevices();
    this.stopDeviceWatch = this.platform.onDeviceChange(() => this.reloadVideoDevices());
  }

  /**
   * Can be called again without effect: the watch and the lock are forgotten once they are given
   * up.
   */
  stop(): void {
    this.active = false;
    roomPage.active = false;
    this.platform.document.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.stopDeviceWatch?.();
    this.stopDeviceWatch = undefined;
    void this.disableWakelock();
  }

  async enableWakelock(): Promise<void> {
    if (this.wakeLock !== undefined || this.wakeLockPending || this.platform.wakeLock === undefined) return;
    this.wakeLockPending = true;
    try {
      const lock = await this.platform.wakeLock.request('screen');
      // The page may have been stopped while the browser was deciding; a lock stored now would
      // outlive it.
      if (this.active) this.wakeLock = lock;
      else await lock.release();
    } catch (error) {
      // Headless and background pages refuse the lock; the meeting goes on without it.
      logger.debug(`[RoomPage] wake lock refused: ${String(error)}`);
    } finally {
      this.wakeLockPending = false;
    }
  }

  async disableWakelock(): Promise<void> {
    const lock = this.wakeLock;
    // Cleared before the wait, so a second call finds no lock and does not release the same one
    // twice.
    this.wakeLock = undefined;
    await lock?.release().catch(() => undefined);
  }

  /**
   * An arrow function held in a field, so `this` survives the browser's call and both listener
   * calls see the same reference.
   */
  private readonly onVisibilityChange = () => {
    if (!this.active) return;
    if (this.platform.document.visibilityState === 'hidden') void this.paused();
    else void this.resumed();
  };

  /**
   * Picture-in-picture keeps the camera on, since the meeting is still in view there.
   */
  private async paused(): Promise<void> {
    const { state } = this.bloc;
    if (state.isPipMode || !this.platform.isTouchDevice()) return;
    try {
      // Read before switching off. A camera the user had already turned off gives false, and
      // resuming then leaves it off.
      this.cameraWasEnabledBeforePause = isLocalCameraOn(state.room);
      if (this.cameraWasEnabledBeforePause) await setLocalCameraEnabled(state.room, false);
    } catch (error) {
      // After a failed pause, resuming must not switch the camera on from a note that may be
      // wrong.
      this.cameraWasEnabledBeforePause = false;
      logger.error(`[RoomPage] Error accessing camera state during pause: ${String(error)}`);
    }
  }

  private async resumed(): Promise<void> {
    // The browser drops the lock whenever the page is hidden.
    this.wakeLock = undefined;
    // Works only because the field was just emptied: `enableWakelock` returns at once while a lock
    // is recorded.
    void this.enableWakelock();
    const { room } = this.bloc.state;
    if (this.cameraWasEnabledBeforePause && !isLocalCameraOn(room)) {
      try {
        await setLocalCameraEnabled(room, true);
      } catch (error) {
        this.cameraWasEnabledBeforePause = false;
        logger.error(`[RoomPage] Error re-enabling camera after resume: ${String(error)}`);
      }
    }
    try {
      // Separate from the step above, so it also covers a camera that was never switched off, as
      // on a desktop, but whose capture the browser ended.
      if (isLocalCameraOn(room)) await restartLocalCameraIfEnded(room);
    } catch (error) {
      logger.error(`[RoomPage] Error refreshing video track: ${String(error)}`);
    }
  }

  /**
   * Runs at the start and on every device change. A failure is only logged, and the callback is
   * not called.
   */
  private reloadVideoDevices(): void {
    this.platform
      .videoInputDevices()
      .then((devices) => {
        if (this.active) this.onVideoDevices(devices.filter((device) => device.kind === 'videoinput'));
      })
      .catch((error: unknown) => logger.warn(`[RoomPage] camera list unavailable: ${String(error)}`));
  }
}
