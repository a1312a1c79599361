/*
 * Checks the permission service against a scripted platform under fake timers, so the waits
 * between status reads can be tested to the millisecond. The fake records requests, counts status
 * reads and changes a status only from a timer, which separates what a request answers from the
 * moment the status follows. Fake, service and clock are set up anew before each test, so counts
 * start at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionKind, PermissionPlatform, PermissionStatus } from './permission.platform';
import { PermissionService } from './permission.service';

class FakePlatform implements PermissionPlatform {
  readonly statuses: Record<PermissionKind, PermissionStatus> = {
    camera: 'prompt',
    microphone: 'prompt',
    notifications: 'prompt',
  };
  readonly requests: PermissionKind[] = [];
  statusChecks = 0;
  /** What a request answers and, after `settlesAfterMs`, what the status becomes. */
  answer: { status: PermissionStatus; settlesAfterMs: number } = { status: 'granted', settlesAfterMs: 0 };

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    // Counting reads lets a test pin how often the service looked, not just what it answered.
    this.statusChecks += 1;
    return this.statuses[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const { status, settlesAfterMs } = this.answer;
    // Even with 0 ms the status changes in a later timer callback, so a read straight after the
    // request still sees the old value.
    setTimeout(() => {
      this.statuses[kind] = status;
    }, settlesAfterMs);
    return status;
  }
}

let platform: FakePlatform;
let service: PermissionService;

beforeEach(() => {
  vi.useFakeTimers();
  platform = new FakePlatform();
  service = new PermissionService(platform);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PermissionService', () => {
  // The `limited` row tells the two rules apart: it is not enough for the camera but is enough for
  // notifications.
  it.each<[PermissionStatus, boolean, boolean]>([
    ['granted', true, true],
    ['limited', false, true],
    ['denied', false, false],
    ['prompt', false, false],
  ])('with status %s counts camera %s and notifications %s', async (status, camera, notifications) => {
    platform.statuses.camera = status;
    platform.statuses.notifications = status;
    expect(await service.hasCameraPermission()).toBe(camera);
    expect(await service.hasNotificationPermission()).toBe(notifications);
  });

  it.each<[PermissionStatus, boolean, boolean]>([
    ['granted', true, true],
    ['limited', false, true],
    ['denied', false, false],
  ])(
    'a request answered %s gives microphone %s and notifications %s',
    async (status, microphone, notifications) => {
      // The clock is not advanced here, so the fake's statuses stay at `prompt` and a `true` can
      // come only from the request's own answer.
      platform.answer = { status, settlesAfterMs: 0 };
      expect(await service.requestMicrophonePermission()).toBe(microphone);
      expect(await service.requestNotificationPermission()).toBe(notifications);
    },
  );

  it('does not ask for notifications when they are already allowed', async () => {
    platform.statuses.notifications = 'granted';
    expect(await service.ensureNotificationPermission()).toBe(true);
    expect(platform.requests).toEqual([]);
  });

  it('keeps checking after the request until a lagging status turns granted', async () => {
    platform.answer = { status: 'granted', settlesAfterMs: 100 };
    let answer: boolean | undefined;
    // Not awaited, because the promise can settle only once the lines below move the clock.
    void service.ensureNotificationPermission().then((granted) => {
      answer = granted;
    });
    // One read comes before the request, then reads follow at 0, 40, 80 and 120 ms. The status
    // turns at 100 ms, so the read at 120 ms is the first to see it, which makes five.
    await vi.advanceTimersByTimeAsync(119);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(true);
    expect(platform.statusChecks).toBe(5);
  });

  it('answers the last check after five checks 40 ms apart', async () => {
    platform.answer = { status: 'denied', settlesAfterMs: 0 };
    let answer: boolean | undefined;
    void service.ensureNotificationPermission().then((granted) => {
      answer = granted;
    });
    // One read before the request, five in the loop at 0, 40, 80, 120 and 160 ms and a last one at
    // 200 ms make seven.
    await vi.advanceTimersByTimeAsync(200);
    expect(answer).toBe(false);
    expect(platform.statusChecks).toBe(7);
  });

  it('is one process-wide service until reset', () => {
    const shared = PermissionService.instance;
    expect(PermissionService.instance).toBe(shared);
    PermissionService.resetForTests(service);
    expect(PermissionService.instance).toBe(service);
    // The shared service is static and outlives the test, so it is cleared again.
    PermissionService.resetForTests();
  });
});
