/*
 * Answers permission questions as booleans on top of a platform that deals in statuses. Reads and
 * requests go to the platform and come back through one of two rules: camera and microphone need
 * exactly `granted`, while notifications also accept `limited`. Nothing is cached, so each
 * question reads the platform again. A failure of the platform reaches the caller as a rejected
 * promise, not as `false`.
 */
import { delay, type Timer } from '../helper/retry.delay';
import { type Manager, Priority } from '../managers/manager.factory';
import { BrowserPermissionPlatform } from './browser.permission.platform';
import type { PermissionKind, PermissionPlatform, PermissionStatus } from './permission.platform';

/**
 * Five checks with a 40 ms pause after each give a lagging status about 200 ms to catch up before
 * the last check.
 */
const notificationChecks = 5;
const notificationCheckPauseMs = 40;

function allowsNotifications(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/** Tells and asks for the camera, microphone and notification permissions. */
export class PermissionService implements Manager {
  private static shared: PermissionService | undefined;

  static get instance(): PermissionService {
    // Built on first use, so importing the module does not touch the browser's permission objects.
    PermissionService.shared ??= new PermissionService(new BrowserPermissionPlatform());
    return PermissionService.shared;
  }

  /** The next `instance` caller gets `service`, or a new browser-backed one. */
  static resetForTests(service?: PermissionService): void {
    PermissionService.shared = service;
  }

  constructor(
    private readonly platform: PermissionPlatform,
    private readonly timer: Timer = globalThis,
  ) {}

  cameraStatus(): Promise<PermissionStatus> {
    return this.platform.status('camera');
  }

  microphoneStatus(): Promise<PermissionStatus> {
    return this.platform.status('microphone');
  }

  notificationStatus(): Promise<PermissionStatus> {
    return this.platform.status('notifications');
  }

  async hasCameraPermission(): Promise<boolean> {
    return (await this.cameraStatus()) === 'granted';
  }

  async hasMicrophonePermission(): Promise<boolean> {
    return (await this.microphoneStatus()) === 'granted';
  }

  async hasNotificationPermission(): Promise<boolean> {
    return allowsNotifications(await this.notificationStatus());
  }

  requestCameraPermission(): Promise<boolean> {
    return this.requestGranted('camera');
  }

  requestMicrophonePermission(): Promise<boolean> {
    return this.requestGranted('microphone');
  }

  async requestNotificationPermission(): Promise<boolean> {
    // Judges the request's own answer; the status read afterwards may still be the old one.
    return allowsNotifications(await this.platform.request('notifications'));
  }

  /** Asks when needed, then re-checks for a while: on some platforms the status lags the answer. */
  async ensureNotificationPermission(): Promise<boolean> {
    if (await this.hasNotificationPermission()) return true;
    // The answer is ignored on purpose of the result: only a status read below decides, so `true`
    // means that later reads have caught up too.
    await this.requestNotificationPermission();
    for (let check = 0; check < notificationChecks; check += 1) {
      // The first check runs before any pause, so a platform without lag answers at once. A denied
      // request passes through all the pauses before the answer is `false`.
      if (await this.hasNotificationPermission()) return true;
      await delay(notificationCheckPauseMs, this.timer);
    }
    // Looks once more because the loop ends with a pause, during which the status may have
    // changed.
    return this.hasNotificationPermission();
  }

  async init(): Promise<void> {}

  async login(_userId: string): Promise<void> {}

  async logout(): Promise<void> {}

  getPriority(): Priority {
    return Priority.level1;
  }

  private async requestGranted(kind: PermissionKind): Promise<boolean> {
    // `limited` gives `false` here, so notifications must not be routed through this method.
    return (await this.platform.request(kind)) === 'granted';
  }
}
