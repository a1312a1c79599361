import { logger } from '../helper/logger';
import { PermissionService } from '../permissions/permission.service';
import { MissingPluginError, PlatformError } from '../platform/channels/channel.failures';
import { MethodChannel } from '../platform/channels/method.channel';
import { NotificationService } from './notification.service';

const TAG = '[AndroidNotificationService]';

type Action = () => Promise<void> | void;

/**
 * The in-call notification and its foreground services, over the host's
 * "korvel.android.meet/meeting_call" channel. Starts and stops run one after
 * another, so a stop never overtakes the start it belongs to. Where the host
 * has no such plug-in (a browser) the meeting notification quietly does not
 * start, and a screen-share start answers "started": the browser needs no
 * foreground service to capture the screen.
 */
export class AndroidNotificationService extends NotificationService {
  private _initialized = false;
  private _meetingServiceRunning = false;
  private _screenShareServiceRunning = false;
  /** The host has no such plug-in (a browser): nothing stands in the way of a share there. */
  private _hostLacksPlugin = false;
  private _fgsQueue: Promise<unknown> = Promise.resolve();
  private _onReturnToCall: Action | undefined;
  private _onEndCallFromNotification: Action | undefined;

  constructor(
    private readonly channel = new MethodChannel('korvel.android.meet/meeting_call'),
    private readonly permissions: () => PermissionService = () => PermissionService.instance,
  ) {
    super();
  }

  async init(): Promise<void> {
    this.installCallHandler();
    if (this._initialized) return;
    const answer = await this.hostCall('init', 'init');
    this._initialized = answer === true;
  }

  async logout(): Promise<void> {
    await this.hideBackgroundNotification();
    this.clearBackgroundNotificationTapCallback();
  }

  showBackgroundNotification(
    roomName: string,
    options: { callId?: string; requestPermissionIfMissing?: boolean } = {},
  ): Promise<void> {
    if (this._screenShareServiceRunning) return Promise.resolve();
    return this._runSerializedFgs(() =>
      this.startMeetingService(roomName, options.callId, options.requestPermissionIfMissing ?? true),
    );
  }

  hideBackgroundNotification(): Promise<void> {
    return this._runSerializedFgs(async () => {
      this._meetingServiceRunning = false;
      this._screenShareServiceRunning = false;
      await this.hostCall('stopMeeting', 'stopMeeting');
    });
  }

  startScreenShareForegroundService(roomName: string): Promise<boolean> {
    return this._runSerializedFgs(async () => {
      if (!(await this.ensureInitialized())) return this._hostLacksPlugin;
      if (!(await this.hasNotificationPermission(false))) return false;
      if (!this._meetingServiceRunning) await this.startMeetingService(roomName, undefined, false);
      if (!this._meetingServiceRunning) return false;
      const answer = await this.hostCall('startScreenShare', 'startScreenShare');
      if (answer === true) this._screenShareServiceRunning = true;
      return answer === true;
    });
  }

  /** Decided in the queue, so a stop right after a start still queued is not lost. */
  async stopScreenShareForegroundService(): Promise<void> {
    await this._runSerializedFgs(async () => {
      if (!this._meetingServiceRunning && !this._screenShareServiceRunning) return;
      this._screenShareServiceRunning = false;
      await this.hostCall('stopScreenShare', 'stopScreenShare');
    });
  }

  setReturnToCallCallback(action: Action): void {
    this.installCallHandler();
    this._onReturnToCall = action;
  }

  setEndCallFromNotificationCallback(action: Action): void {
    this.installCallHandler();
    this._onEndCallFromNotification = action;
  }

  clearBackgroundNotificationTapCallback(): void {
    this._onReturnToCall = undefined;
    this._onEndCallFromNotification = undefined;
  }

  /** A failing action fails only its own caller; the queue goes on. */
  private _runSerializedFgs<T>(action: () => Promise<T>): Promise<T> {
    const result = this._fgsQueue.then(action);
    this._fgsQueue = result.catch(() => undefined);
    return result;
  }

  private async startMeetingService(
    roomName: string,
    callId: string | undefined,
    mayAsk: boolean,
  ): Promise<void> {
    if (this._screenShareServiceRunning) return;
    if (!(await this.ensureInitialized())) return;
    if (this._meetingServiceRunning) return;
    if (!(await this.hasNotificationPermission(mayAsk))) return;
    const id = callId !== undefined && callId !== '' ? callId : roomName;
    if (id === '') return;
    const permissions = this.permissions();
    const hasCamera = await permissions.hasCameraPermission();
    const hasMic = await permissions.hasMicrophonePermission();
    const answer = await this.hostCall('startMeeting', 'startMeeting', {
      callId: id,
      roomName,
      hasCamera,
      hasMic,
    });
    this._meetingServiceRunning = answer === true;
  }

  private async ensureInitialized(): Promise<boolean> {
    if (!this._initialized) await this.init();
    return this._initialized;
  }

  private async hasNotificationPermission(mayAsk: boolean): Promise<boolean> {
    const permissions = this.permissions();
    if (await permissions.hasNotificationPermission()) return true;
    return mayAsk ? permissions.requestNotificationPermission() : false;
  }

  /** Host errors are logged and read as "no"; a host without the plug-in is a quiet "no". */
  private async hostCall(
    method: string,
    label: string,
    args: { [key: string]: string | boolean } | null = null,
  ): Promise<unknown> {
    try {
      return await this.channel.invokeMethod(method, args);
    } catch (error) {
      if (error instanceof MissingPluginError) {
        this._hostLacksPlugin = true;
        return undefined;
      }
      if (error instanceof PlatformError) {
        logger.debug(`${TAG} ${label} failed: ${error}`);
        return undefined;
      }
      throw error;
    }
  }

  private installCallHandler(): void {
    this.channel.setMethodCallHandler(async (call) => {
      if (call.method === 'onReturnToCall') await this.runQuietly(this._onReturnToCall, 'onReturnToCall');
      if (call.method === 'onEndCallRequested')
        await this.runQuietly(this._onEndCallFromNotification, 'onEndCall');
      return undefined;
    });
  }

  private async runQuietly(action: Action | undefined, label: string): Promise<void> {
    if (action === undefined) return;
    try {
      await action();
    } catch (error) {
      logger.debug(`${TAG} ${label} failed: ${error}`);
    }
  }
}
