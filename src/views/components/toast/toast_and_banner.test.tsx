import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalNotificationController } from './global_notification_controller';
import { GlobalNotificationHost } from './global_notification_host';
import { ToastHost } from './toast_host';
import { ToastOverlay } from './toast_overlay';
import { ToastType } from './toast_type';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ToastHost', () => {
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
    fireEvent.click(screen.getByRole('button', { name: 'Open settings' }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('keeps the shown banner element for an equal banner and replaces it for another', () => {
    const controller = new GlobalNotificationController();
    render(
      <GlobalNotificationHost controller={controller} closeLabel="Close">
        <p>app</p>
      </GlobalNotificationHost>,
    );
    act(() => controller.show({ content: 'Same' }));
    const first = screen.getByRole('status');
    act(() => controller.show({ content: 'Same', onTap: () => {} }));
    expect(screen.getByRole('status')).toBe(first);
    act(() => controller.show({ content: 'Other' }));
    expect(screen.getByRole('status')).not.toBe(first);
  });
});
