/*
 * Drives the toast layer and the banner host with their own overlay or controller and a fake
 * clock, so no state passes through the shared instances. The toast tests check how long a toast
 * stays and how it is announced. The banner tests check the switch between banners, during which a
 * leaving banner is still in the document but hidden from role queries.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bannerSwitchMs } from './banner_slot';
import { GlobalNotificationController } from './global_notification_controller';
import { GlobalNotificationHost } from './global_notification_host';
import { ToastHost } from './toast_host';
import { ToastOverlay } from './toast_overlay';
import { ToastType } from './toast_type';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, while the fake clock that made the timers is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('ToastHost', () => {
  // The undefined row becomes 2 in the call below, since overlay.show has no default of its own;
  // hence 2000 ms.
  it.each([
    [undefined, 2000],
    [5, 5000],
  ])('shows a toast of duration %s for %i ms', (duration, milliseconds) => {
    const overlay = new ToastOverlay();
    render(<ToastHost overlay={overlay} closeLabel="Close" />);
    act(() =>
      overlay.show({ text: 'Link copied', toastType: ToastType.norm, textStyle: undefined }, duration ?? 2),
    );
    expect(screen.getByRole('status').textContent).toBe('Link copied');
    // Stops one millisecond short to pin the exact end: the 5 s toast is still there at 4999 ms
    // and gone at 5000 ms.
    act(() => vi.advanceTimersByTime(milliseconds - 1));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('announces an error toast as an alert in the danger colour', () => {
    const overlay = new ToastOverlay();
    render(<ToastHost overlay={overlay} closeLabel="Close" />);
    act(() => overlay.show({ text: 'Failed', toastType: ToastType.error, textStyle: undefined }, 2));
    expect(screen.getByRole('alert').style.backgroundColor).toBe('var(--korvel-color-danger)');
  });
});

describe('GlobalNotificationHost', () => {
  it('shows the banner above the app and closes it with its close button', () => {
    const controller = new GlobalNotificationController();
    render(
      <GlobalNotificationHost controller={controller} closeLabel="Close">
        <p>app</p>
      </GlobalNotificationHost>,
    );
    expect(screen.queryByRole('status')).toBeNull();
    act(() => controller.show({ content: 'Reconnected', duration: 0 }));
    const banner = screen.getByRole('status');
    expect(banner.textContent).toBe('Reconnected');
    expect(banner.style.backgroundColor).toBe('var(--korvel-color-notification-background)');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Role queries skip aria-hidden content, so the banner counts as gone as soon as it starts to
    // leave, even while it is still being drawn.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('app')).not.toBeNull();
  });

  it('runs the tap action of a tappable banner', () => {
    const controller = new GlobalNotificationController();
    const onTap = vi.fn();
    render(
      <GlobalNotificationHost controller={controller} closeLabel="Close">
        <p>app</p>
      </GlobalNotificationHost>,
    );
    act(() => controller.show({ content: 'Open settings', onTap }));
    // The text can be found as a button only because onTap is set; without it the view draws a
    // span.
    fireEvent.click(screen.getByRole('button', { name: 'Open settings' }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  // Each row gives the next banner, how many banners are drawn right after the switch, and whether
  // the element is kept. The first row differs from the shown banner only in onTap, which equality
  // ignores, so one element stays. A new text or colour makes it unequal, so the old and new
  // banners are drawn together, which gives 2.
  it.each([
    ['an equal banner replaces it in place', { content: 'Same', onTap: () => {} }, 1, true],
    ['another text slides the old one out and the new one in', { content: 'Other' }, 2, false],
    ['another colour slides too', { content: 'Same', backgroundColor: 'danger' as const }, 2, false],
  ])('%s', (_, next, drawnDuringSwitch, sameElement) => {
    const controller = new GlobalNotificationController();
    const { container } = render(
      <GlobalNotificationHost controller={controller} closeLabel="Close">
        <p>app</p>
      </GlobalNotificationHost>,
    );
    act(() => controller.show({ content: 'Same' }));
    const first = screen.getByRole('status');
    act(() => controller.show(next));
    // getByRole throws on two matches, so this also proves that the leaving banner is hidden from
    // assistive technology.
    expect(screen.getByRole('status') === first).toBe(sameElement);
    expect(container.querySelectorAll('.korvel-banner')).toHaveLength(drawnDuringSwitch);
    // After the switch time only the leaving banner may be gone; the new one, shown with the
    // default duration, must outlast it.
    act(() => vi.advanceTimersByTime(bannerSwitchMs));
    expect(container.querySelectorAll('.korvel-banner')).toHaveLength(1);
  });

  it('slides a dismissed banner out and gives the app its top inset back', () => {
    const controller = new GlobalNotificationController();
    const { container } = render(
      <GlobalNotificationHost controller={controller} closeLabel="Close">
        <p>app</p>
      </GlobalNotificationHost>,
    );
    const child = container.querySelector('.korvel-banner-child');
    act(() => controller.show({ content: 'Reconnected', duration: 0 }));
    expect(child?.getAttribute('data-banner')).toBe('true');
    act(() => controller.dismiss());
    // The inset follows the controller's data, so it returns at the moment of dismissal and does
    // not wait for the slide to end.
    expect(child?.getAttribute('data-banner')).toBe('false');
    expect(container.querySelector('[data-leaving="true"]')).not.toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    act(() => vi.advanceTimersByTime(bannerSwitchMs));
    expect(container.querySelector('.korvel-banner')).toBeNull();
  });
});
