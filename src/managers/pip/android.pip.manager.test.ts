/*
 * Runs the picture-in-picture manager against a fake platform and a fake notification service,
 * both steered through plain fields. The fake window never reports by itself: a test calls the
 * captured handlers to play the platform's part, then compares three records, namely the states on
 * the stream, the callbacks received and the notification log. Everything is rebuilt before each
 * test, because the manager caches availability and closes its stream on dispose.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../helper/logger';
import type { NotificationService } from '../notification.service';
import { AndroidPipManager } from './android.pip.manager';
import type { PipPlatform, PipPlatformHandlers } from './pip.platform';

interface FakePlatform extends PipPlatform {
  /**
   * An `Error` here is thrown by the availability query instead of being returned.
   */
  available: boolean | Error;
  active: boolean;
  enterFails: boolean;
  /**
   * Filled when the manager calls `create`, so it stays undefined if initialisation finds
   * picture-in-picture unavailable.
   */
  handlers: PipPlatformHandlers | undefined;
  entered: { width: number; height: number }[];
}

function fakePlatform(): FakePlatform {
  // The methods read their settings from this object at call time, so a test can change a field
  // after the manager was built and still affect the next call.
  const platform: FakePlatform = {
    available: true,
    active: false,
    enterFails: false,
    handlers: undefined,
    entered: [],
    isAvailable: async () => {
      if (platform.available instanceof Error) throw platform.available;
      return platform.available;
    },
    create: (handlers) => {
      platform.handlers = handlers;
      return {
        isActivated: async () => platform.active,
        enter: async (aspectRatio) => {
          if (platform.enterFails) throw new Error('no gesture');
          // Only the ratio is noted: `active` stays as it was and no handler runs, which keeps
          // asking for a window separate from the platform's report that it opened.
          platform.entered.push(aspectRatio);
        },
      };
    },
  };
  return platform;
}

function fakeNotifications() {
  const log: string[] = [];
  let returnToCall: (() => unknown) | undefined;
  const service = {
    init: async () => void log.push('init'),
    setReturnToCallCallback: (action: () => unknown) => {
      returnToCall = action;
    },
    showBackgroundNotification: async (roomName: string) => void log.push(`notification ${roomName}`),
    clearBackgroundNotificationTapCallback: () => {
      returnToCall = undefined;
      log.push('cleared');
    },
  };
  // The cast is needed because only the methods the manager calls are present. After a clear,
  // `tapReturn` finds no action and does nothing.
  return { log, service: service as unknown as NotificationService, tapReturn: () => returnToCall?.() };
}

let platform: FakePlatform;
let notifications: ReturnType<typeof fakeNotifications>;
let manager: AndroidPipManager;
let reports: string[];
let states: boolean[];
let restoreLog: () => void;

const callbacks = {
  onReturnToCall: () => void reports.push('return'),
  onEntered: () => void reports.push('entered'),
  onExited: () => void reports.push('exited'),
};

beforeEach(() => {
  platform = fakePlatform();
  notifications = fakeNotifications();
  manager = new AndroidPipManager(platform, () => notifications.service);
  reports = [];
  states = [];
  manager.pipStateStream.listen((state) => states.push(state));
  restoreLog = logger.useSink(() => undefined);
});

afterEach(() => restoreLog());

describe('AndroidPipManager', () => {
  it('enters at 16:9 and follows what the platform reports', async () => {
    await manager.initialize(callbacks, 'Standup');
    await expect(manager.enterPipMode()).resolves.toBe(true);
    expect(platform.entered).toEqual([{ width: 16, height: 9 }]);
    await platform.handlers?.onEntered();
    // By now the manager has heard `onEntered`, so this call answers true without asking the
    // platform again, and `entered` keeps its single entry.
    await expect(manager.enterPipMode()).resolves.toBe(true);
    await platform.handlers?.onExited();
    expect(platform.entered).toHaveLength(1);
    expect(states).toEqual([true, false]);
    expect(reports).toEqual(['entered', 'exited']);
  });

  // The first two rows leave the manager without a facility, the third has one whose `enter`
  // throws. All must end in the same notification and in no state on the stream.
  it.each<[string, (platform: FakePlatform) => void]>([
    ['the device has no picture-in-picture', (p) => (p.available = false)],
    ['the availability query fails', (p) => (p.available = new Error('no service'))],
    ['entering fails', (p) => (p.enterFails = true)],
  ])('shows the meeting notification when %s', async (_case, arrange) => {
    // Must come before `initialize`, which asks for availability once and caches the answer.
    arrange(platform);
    await manager.initialize(callbacks, 'Standup');
    await expect(manager.enterPipMode()).resolves.toBe(false);
    expect(notifications.log).toEqual(['init', 'notification Standup']);
    expect(states).toEqual([]);
  });

  it('answers false before initialisation and takes an already active window as entered', async () => {
    await expect(manager.enterPipMode()).resolves.toBe(false);
    await manager.initialize(callbacks, 'Standup');
    // Set after initialisation to stand for a window that opened without a handler call. The
    // manager then publishes true from its own check, with no request to enter.
    platform.active = true;
    await expect(manager.enterPipMode()).resolves.toBe(true);
    expect(platform.entered).toEqual([]);
    expect(states).toEqual([true]);
  });

  it('hands the return-to-call tap to the meeting and clears it on dispose', async () => {
    await manager.initialize(callbacks, 'Standup');
    notifications.tapReturn();
    await manager.dispose();
    // This second tap comes after the clear, so `reports` must still hold just the one 'return'.
    notifications.tapReturn();
    expect(reports).toEqual(['return']);
    expect(notifications.log.at(-1)).toBe('cleared');
    await expect(manager.enterPipMode()).resolves.toBe(false);
  });
});
