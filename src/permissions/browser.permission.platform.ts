import type { PermissionKind, PermissionPlatform, PermissionStatus } from './permission.platform';

type MediaKind = Exclude<PermissionKind, 'notifications'>;

/** The parts of the browser this platform reads; tests hand in stand-ins. */
export interface BrowserPermissionApis {
  readonly permissions?: Pick<Permissions, 'query'>;
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  readonly notification?: Pick<typeof Notification, 'permission' | 'requestPermission'>;
}

function fromNotificationPermission(permission: NotificationPermission): PermissionStatus {
  return permission === 'default' ? 'prompt' : permission;
}

function isRefusal(failure: unknown): boolean {
  return (
    failure instanceof DOMException &&
    (failure.name === 'NotAllowedError' || failure.name === 'SecurityError')
  );
}

/**
 * Permissions through the Permissions API, camera and microphone requests through getUserMedia and
 * notifications through the Notification API. A browser that cannot tell a media status answers
 * `prompt`; one without notifications answers `denied`.
 */
export class BrowserPermissionPlatform implements PermissionPlatform {
  constructor(private readonly apis: BrowserPermissionApis = BrowserPermissionPlatform.currentBrowser()) {}

  static currentBrowser(): BrowserPermissionApis {
    const navigatorApis = typeof navigator === 'undefined' ? undefined : navigator;
    return {
      permissions: navigatorApis?.permissions,
      mediaDevices: navigatorApis?.mediaDevices,
      notification: typeof Notification === 'undefined' ? undefined : Notification,
    };
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notifications') {
      const { notification } = this.apis;
      return notification === undefined ? 'denied' : fromNotificationPermission(notification.permission);
    }
    return this.mediaStatus(kind);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notifications') {
      const { notification } = this.apis;
      return notification === undefined
        ? 'denied'
        : fromNotificationPermission(await notification.requestPermission());
    }
    return this.requestMedia(kind);
  }

  private async mediaStatus(kind: MediaKind): Promise<PermissionStatus> {
    const { permissions } = this.apis;
    if (permissions === undefined) return 'prompt';
    try {
      return (await permissions.query({ name: kind })).state;
    } catch {
      // Browsers that do not know this permission name reject the query.
      return 'prompt';
    }
  }

  // Capturing once is the browser's only way to ask; the capture is stopped at once.
  private async requestMedia(kind: MediaKind): Promise<PermissionStatus> {
    const { mediaDevices } = this.apis;
    if (mediaDevices === undefined) {
      throw new Error(`${kind} capture is unavailable here (it needs a secure context)`);
    }
    try {
      const stream = await mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (failure) {
      if (!isRefusal(failure)) throw failure;
      const status = await this.mediaStatus(kind);
      return status === 'granted' ? 'denied' : status;
    }
  }
}
