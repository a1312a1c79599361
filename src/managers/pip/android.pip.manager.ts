/*
 * Links a meeting to the platform's picture-in-picture window and falls back to a notification
 * when that window cannot be had. Initialisation wires the return tap and, where the platform
 * allows it, creates the facility whose handlers feed both the state stream and the meeting's
 * callbacks. Entering depends on that having finished; before it, or after disposal, the answer is
 * plain false with no notification. Availability is asked of the platform once and remembered.
 */
import { BroadcastController } from '../../helper/broadcast.controller';
import { logger } from '../../helper/logger';
import { ManagerFactory } from '../manager.factory';
import { NotificationService } from '../notification.service';
import { BrowserPipPlatform } from './browser.pip.platform';
import type { PipCallbacks, PipManagerInterface } from './pip.manager.interface';
import type { PipPlatform, PipPlatformFacility } from './pip.platform';

const aspectRatio = Object.freeze({ width: 16, height: 9 });

/**
 * Picture-in-picture through the platform's window, with the ongoing-meeting notification as the
 * way back where the platform cannot show one.
 */
export class AndroidPipManager implements PipManagerInterface {
  /**
   * Undefined before initialisation, after disposal, and while initialised on a platform without
   * picture-in-picture.
   */
  private facility: PipPlatformFacility | undefined;
  /**
   * Undefined means not asked yet. Disposal does not reset it, and a failed query or a failed
   * initialisation stores false.
   */
  private cachedAvailability: boolean | undefined;
  private initialized = false;
  private roomName: string | undefined;
  /**
   * The manager's own record, set by the platform's handlers or by finding an active window. While
   * true, `enterPipMode` returns at once.
   */
  private inPip = false;
  private readonly state = new BroadcastController<boolean>('AndroidPipManager.pipState');
  /**
   * Must stay below `state`, since field initialisers run in order and this one reads it.
   */
  readonly pipStateStream = this.state.stream;

  constructor(
    private readonly platform: PipPlatform = BrowserPipPlatform.instance,
    private readonly notifications: () => NotificationService = () =>
      ManagerFactory.instance.get(NotificationService),
  ) {}

  async initialize(callbacks: PipCallbacks, roomName: string): Promise<void> {
    // A repeated call changes nothing: the callbacks and room name of the first stay in force
    // until disposal.
    if (this.initialized) return;
    try {
      this.roomName = roomName;
      const notifications = this.notifications();
      await notifications.init();
      notifications.setReturnToCallCallback(callbacks.onReturnToCall);
      if (await this.isPipAvailable()) {
        this.facility = this.platform.create({
          onEntered: async () => {
            this.inPip = true;
            this.state.add(true);
            await callbacks.onEntered();
          },
          onExited: async () => {
            this.inPip = false;
            this.state.add(false);
            await callbacks.onExited();
          },
        });
      }
      // Reached without a facility too, so that `enterPipMode` gets past its first check and can
      // show the notification.
      this.initialized = true;
    } catch (error) {
      logger.error(`[AndroidPipManager] PIP initialization failed: ${String(error)}`);
      logger.error(`[AndroidPipManager] Stack trace: ${error instanceof Error ? error.stack : ''}`);
      this.cachedAvailability = false;
      throw error;
    }
  }

  async isPipAvailable(): Promise<boolean> {
    if (this.cachedAvailability !== undefined) return this.cachedAvailability;
    try {
      this.cachedAvailability = (await this.platform.isAvailable()) === true;
    } catch (error) {
      logger.warn(`[AndroidPipManager] Error checking PIP availability: ${String(error)}`);
      this.cachedAvailability = false;
    }
    return this.cachedAvailability;
  }

  /**
   * With no facility the optional call yields undefined, which the comparison turns into false.
   */
  async isPipActivated(): Promise<boolean> {
    try {
      return (await this.facility?.isActivated()) === true;
    } catch (error) {
      logger.warn(`[AndroidPipManager] Error checking PIP activated status: ${String(error)}`);
      return false;
    }
  }

  /**
   * True means a window is already active or the request for one went through; false after
   * initialisation means the notification was tried instead.
   */
  async enterPipMode(): Promise<boolean> {
    if (!this.initialized) return false;
    if (this.inPip) return true;
    try {
      if (!(await this.isPipAvailable()) || this.facility === undefined) {
        await this.showNotificationFallback();
        return false;
      }
      if (await this.facility.isActivated()) {
        this.inPip = true;
        // No handler announced this window, so the state is published here; `callbacks.onEntered`
        // is not called on this path.
        this.state.add(true);
        return true;
      }
      // The state is not published here but by the `onEntered` handler. With 16:9 the browser
      // platform asks for a window 270 high and 270 × 16 / 9 = 480 wide.
      await this.facility.enter(aspectRatio);
      return true;
    } catch (error) {
      logger.warn(`[AndroidPipManager] Error entering PIP mode: ${String(error)}`);
      await this.showNotificationFallback();
      return false;
    }
  }

  /** The window itself is closed by the user; this only records that the meeting left it. */
  async exitPipMode(): Promise<void> {
    if (!this.initialized) return;
    this.inPip = false;
    try {
      this.state.add(false);
    } catch (error) {
      logger.warn(`[AndroidPipManager] Error exiting PIP mode: ${String(error)}`);
    }
  }

  async dispose(): Promise<void> {
    // Has to precede the resets below: it returns early once `initialized` is false, and listeners
    // would miss the last false before the stream closes.
    await this.exitPipMode();
    this.facility = undefined;
    this.initialized = false;
    this.roomName = undefined;
    try {
      this.notifications().clearBackgroundNotificationTapCallback();
    } finally {
      // In `finally` so the stream closes even if the notification service throws; that error
      // still reaches the caller.
      this.state.close();
    }
  }

  private async showNotificationFallback(): Promise<void> {
    if (this.roomName === undefined) return;
    try {
      await this.notifications().showBackgroundNotification(this.roomName);
    } catch (error) {
      // Swallowed so that `enterPipMode` still answers false when the notification fails as well.
      logger.warn(`[AndroidPipManager] Error showing notification: ${String(error)}`);
    }
  }
}
