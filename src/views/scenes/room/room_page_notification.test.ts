/*
 * Exercises the call notification with a fake service that keeps the end-call action it is given,
 * so a test can press the button itself. The leaving side is a stub with a fixed `isLeaving` and a
 * recorded `leaveRoom`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NotificationService } from '../../../managers/notification.service';
import { RoomPageNotification } from './room_page_notification';

/** A notification service whose end-call button the test presses. */
function fixture({ isLeaving = false, showFails = false } = {}) {
  // Stays undefined until the action is registered; pressing before that does nothing.
  let endCall: (() => Promise<void> | void) | undefined;
  const service = {
    showBackgroundNotification: vi.fn(async () => {
      if (showFails) throw new Error('host refused');
    }),
    setEndCallFromNotificationCallback: vi.fn((action: () => Promise<void> | void) => {
      endCall = action;
    }),
  };
  const leaving = { isLeaving, leaveRoom: vi.fn(async () => undefined) };
  const notification = new RoomPageNotification(() => service as unknown as NotificationService, leaving, {
    name: 'Standup',
    id: 'LINK42',
  });
  // Passes on the action's promise, so awaiting the press also waits for the leave it starts.
  return { notification, service, leaving, pressEndCall: () => endCall?.() };
}

describe("the meeting's call notification", () => {
  it('shows the meeting by name and id, and its end-call leaves without the post-meeting sheet', async () => {
    const { notification, service, leaving, pressEndCall } = fixture();
    await notification.show();
    expect(service.showBackgroundNotification).toHaveBeenCalledWith('Standup', { callId: 'LINK42' });
    await pressEndCall();
    expect(leaving.leaveRoom).toHaveBeenCalledWith({ isShowLeftMeetingBottomSheet: false });
  });

  it('ignores the end-call while a leave runs', async () => {
    const { notification, leaving, pressEndCall } = fixture({ isLeaving: true });
    // Registered directly, without `show`. Without this line the press would reach no action and
    // the check below would pass without testing anything.
    notification.registerEndCall();
    await pressEndCall();
    expect(leaving.leaveRoom).not.toHaveBeenCalled();
  });

  it('keeps the meeting going when the notification cannot be shown', async () => {
    const { notification, service } = fixture({ showFails: true });
    await expect(notification.show()).resolves.toBeUndefined();
    // The rejected call skips the registration that follows it in `show`, and the error is caught
    // there.
    expect(service.setEndCallFromNotificationCallback).not.toHaveBeenCalled();
  });
});
