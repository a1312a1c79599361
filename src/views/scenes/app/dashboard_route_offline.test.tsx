/*
 * Makes the first import of the dashboard page fail and checks that the splash stands in until an
 * "online" event triggers another attempt. It passes only if the failed import is not remembered
 * as the final result. It has its own module state, with no dashboard loaded beforehand.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { quietAbsentManagers } from '../../../helper/testing/quiet_absent_managers';
import { LocalizationProvider } from '../../../l10n';
import { ManagerFactory } from '../../../managers/manager.factory';
import { Navigator } from '../../../platform/navigation/navigator';
import { NavigatorView } from '../../../platform/navigation/navigator_view';
import { idleAuthBloc } from '../signin/testing/idle_auth_bloc';
import { dashboardRoute } from './dashboard_route';

quietAbsentManagers();

/**
 * Hoisted along with the mock, whose factory reads the flag at the time of each call.
 */
const network = vi.hoisted(() => ({ online: false }));
vi.mock('../dashboard/dashboard_route_page', async (original) => {
  if (!network.online) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});

afterEach(cleanup);

it('shows the splash while the dashboard cannot be fetched, and the dashboard once the network is back', async () => {
  const navigator = new Navigator(() => dashboardRoute(idleAuthBloc(), new ManagerFactory()));
  void navigator.pushNamed('/dashboard');
  render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <NavigatorView navigator={navigator} />
    </LocalizationProvider>,
  );
  expect(await screen.findByTestId('splash')).toBeTruthy();

  // The flag must change before the event, because the listener starts the new import as soon as
  // the event is dispatched.
  network.online = true;
  act(() => void window.dispatchEvent(new Event('online')));
  expect(await screen.findByTestId('dashboard', undefined, { timeout: 10_000 })).toBeTruthy();
  expect(screen.queryByTestId('splash')).toBeNull();
});
