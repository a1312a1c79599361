/*
 * Runs the upgrade warning through the real host and the shared controller, then checks its text,
 * colour and link. Banner and address opener are both reached through shared instances, so they
 * are reset after the test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ExternalUrl, externalUrlAddresses } from '../../../helper/external.url';
import { LocalizationProvider } from '../../../l10n';
import { GlobalNotification } from './global_notification';
import { GlobalNotificationController } from './global_notification_controller';
import { GlobalNotificationHost } from './global_notification_host';
import { showMobileUpgradeWarningNotification } from './show_mobile_upgrade_warning';

afterEach(() => {
  GlobalNotification.dismiss();
  ExternalUrl.resetForTests();
  cleanup();
});

describe('showMobileUpgradeWarningNotification', () => {
  it('shows the warning banner until dismissed, its link opening the store page', async () => {
    const opened: string[] = [];
    const addresses = externalUrlAddresses();
    // Addresses are recorded in an array instead of being opened.
    ExternalUrl.resetForTests(new ExternalUrl(addresses, (address) => opened.push(address)));
    render(
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <GlobalNotificationHost closeLabel="Close">
          <p>app</p>
        </GlobalNotificationHost>
      </LocalizationProvider>,
    );
    // The lookups below do not retry, so the provider must have drawn its children first.
    await screen.findByText('app');
    act(() => showMobileUpgradeWarningNotification());
    const banner = screen.getByRole('status');
    // Prefix and link are joined without a separator, so the prefix text has to end in its own
    // space.
    expect(banner.textContent).toBe(
      'You’re using an older version of the app. Some features may not work as expected. Please upgrade to the latest version',
    );
    expect(banner.style.backgroundColor).toBe('var(--korvel-color-warning)');
    fireEvent.click(screen.getByRole('button', { name: 'upgrade to the latest version' }));
    expect(opened).toEqual([new URL(addresses.appStore).href]);
    // Following the link leaves the banner up.
    expect(GlobalNotificationController.instance.data()).toBeDefined();
  });
});
