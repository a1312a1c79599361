/*
 * Checks the banner controller's timing, replacement and notification, and the equality of banner
 * data. Each test builds its own controller instead of using the shared `instance`, so no banner
 * or timer carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalNotificationController } from './global_notification_controller';
import { GlobalNotificationData } from './global_notification_data';

describe('GlobalNotificationController', () => {
  let controller: GlobalNotificationController;
  beforeEach(() => {
    // Must come before `show`, so that the dismiss timer is set on the fake clock.
    vi.useFakeTimers();
    controller = new GlobalNotificationController();
  });
  afterEach(() => vi.useRealTimers());

  it('dismisses after the duration, 5 seconds by default', () => {
    controller.show({ content: 'Saved' });
    vi.advanceTimersByTime(4999);
    expect(controller.data()?.content).toBe('Saved');
    vi.advanceTimersByTime(1);
    expect(controller.data()).toBeUndefined();
  });

  it('keeps a banner of duration zero that replaced a timed one', () => {
    controller.show({ content: 'first', duration: 10 });
    vi.advanceTimersByTime(3000);
    controller.show({ content: 'update', duration: 0 });
    // The first banner's timer had 7 seconds left; 20 seconds would fire it if `show` had not
    // cancelled it.
    vi.advanceTimersByTime(20_000);
    expect(controller.data()?.content).toBe('update');
  });

  it('notifies nobody when dismissing without a banner', () => {
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.dismiss();
    expect(listener).not.toHaveBeenCalled();
  });

  it('treats banners differing only in their tap action as equal', () => {
    // The two `onTap` arrows are distinct functions, so comparing them would make the banners
    // unequal.
    const a = new GlobalNotificationData({ content: 'x', backgroundColor: 'warning', onTap: () => {} });
    const b = new GlobalNotificationData({ content: 'x', backgroundColor: 'warning', onTap: () => {} });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new GlobalNotificationData({ content: 'x' }))).toBe(false);
  });
});
