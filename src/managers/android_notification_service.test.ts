/*
 * Drives AndroidNotificationService over a fake channel host that answers by method name and
 * records what it was sent. Most cases then compare the recorded methods, since the order of the
 * calls and the calls left out are what matter. Permissions are faked too, so a refusal can be
 * tried without a device.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionService } from '../permissions/permission.service';
import { MethodChannel } from '../platform/channels/method.channel';
import { fakeChannelHost } from '../platform/channels/testing/fake.channel.host';
import { AndroidNotificationService } from './android_notification_service';

const CHANNEL = 'korvel.android.meet/meeting_call';

/**
 * Returns a function that gives the permissions, as the service's constructor takes it. Camera and
 * microphone answer differently, so that swapped flags would show in the arguments of
 * startMeeting.
 */
function granted(notifications = true): () => PermissionService {
  const permissions = {
    hasNotificationPermission: async () => notifications,
    requestNotificationPermission: async () => notifications,
    hasCameraPermission: async () => true,
    hasMicrophonePermission: async () => false,
  };
  return () => permissions as unknown as PermissionService;
}

function setUp(answers: Record<string, unknown>, permissions = granted()) {
  const host = fakeChannelHost();
  // A method without an entry still succeeds, with null as its result; stopScreenShare is answered
  // that way below.
  host.serve(CHANNEL, (call) => ({ outcome: 'success', result: (answers[call.method] ?? null) as never }));
  const service = new AndroidNotificationService(new MethodChannel(CHANNEL, host.messenger), permissions);
  // A function rather than a list, so each call reads what has been recorded up to then.
  const sent = () => host.calls.filter((c) => c.channel === CHANNEL).map((c) => c.call.method);
  return { service, sent, host };
}

describe('AndroidNotificationService', () => {
  it('starts the call notification before the screen-capture service, named after the room', async () => {
    const { service, sent, host } = setUp({ init: true, startMeeting: true, startScreenShare: true });
    await service.init();
    await expect(service.startScreenShareForegroundService('Standup')).resolves.toBe(true);
    expect(sent()).toEqual(['init', 'startMeeting', 'startScreenShare']);
    // Index 1 is startMeeting, right after init. The room name serves as the call id too, and the
    // two flags are the camera and microphone answers from granted.
    expect(host.calls[1]?.call.arguments).toEqual({
      callId: 'Standup',
      roomName: 'Standup',
      hasCamera: true,
      hasMic: false,
    });
    // The call notification for this room is already up, so asking again sends nothing and the
    // count stays at three.
    await service.showBackgroundNotification('Standup');
    expect(sent()).toHaveLength(3);
  });

  it('keeps a stop behind the start it follows', async () => {
    const { service, sent } = setUp({ init: true, startMeeting: true, startScreenShare: true });
    // The stop is requested while the start is still pending, so the service has to keep the two
    // in order itself. Just the last two calls are compared, because init and startMeeting come
    // before them.
    const started = service.startScreenShareForegroundService('Room');
    const stopped = service.stopScreenShareForegroundService();
    await Promise.all([started, stopped]);
    expect(sent().slice(-2)).toEqual(['startScreenShare', 'stopScreenShare']);
  });

  // An init answered false is tried again by the later start, hence two calls. Without the
  // notification permission there is a single init in all, and startMeeting is not sent in either
  // case.
  it.each([
    {
      name: 'an init answered false',
      answers: { init: false },
      permissions: granted(),
      expected: ['init', 'init'],
    },
    {
      name: 'no notification permission',
      answers: { init: true },
      permissions: granted(false),
      expected: ['init'],
    },
  ])('starts nothing after $name', async ({ answers, permissions, expected }) => {
    const { service, sent } = setUp(answers, permissions);
    await service.init();
    await expect(service.startScreenShareForegroundService('Room')).resolves.toBe(false);
    expect(sent()).toEqual(expected);
  });

  it('is quiet where the host has no such plug-in, and lets a screen share go ahead there', async () => {
    // Nothing is served on the channel here. Unlike the refusals above, a missing plug-in gives
    // true, so a share is not blocked on hosts that need no such service.
    const host = fakeChannelHost();
    const service = new AndroidNotificationService(new MethodChannel(CHANNEL, host.messenger), granted());
    await expect(service.init()).resolves.toBeUndefined();
    await expect(service.startScreenShareForegroundService('Room')).resolves.toBe(true);
    await expect(service.logout()).resolves.toBeUndefined();
  });

  it('sends nothing for an empty room name without a call id', async () => {
    const { service, sent } = setUp({ init: true, startMeeting: true });
    // With no call id, the room name would have to stand in for it, and an empty one cannot, so
    // init is sent but startMeeting is not.
    await service.showBackgroundNotification('');
    expect(sent()).toEqual(['init']);
  });
});
