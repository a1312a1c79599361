/*
 * Checks when the dashboard's code is fetched and when it is drawn, with another page covering it.
 * The page module is wrapped in a counting mock that still returns the real page. Once loaded, the
 * module stays in dashboard_route's own state, so the second case builds on what the first one
 * fetched.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quietAbsentManagers } from '../../../helper/testing/quiet_absent_managers';
import { LocalizationProvider } from '../../../l10n';
import { ManagerFactory } from '../../../managers/manager.factory';
import { Navigator } from '../../../platform/navigation/navigator';
import { NavigatorView } from '../../../platform/navigation/navigator_view';
import type { Route, RouteSettings } from '../../../platform/navigation/route';
import { idleAuthBloc } from '../signin/testing/idle_auth_bloc';
import { dashboardRoute, preloadDashboard, preloadFirstPage } from './dashboard_route';

quietAbsentManagers();

/**
 * vi.mock is hoisted above ordinary declarations, so the counter has to be hoisted too for the
 * factory to reach it.
 */
const fetched = vi.hoisted(() => ({ count: 0 }));
vi.mock('../dashboard/dashboard_route_page', async (original) => {
  fetched.count += 1;
  return original();
});

afterEach(cleanup);

const cover: Route = { name: '/cover', opaque: true, build: () => <p>covering page</p> };

/**
 * Both pushes happen before the first render, so the dashboard mounts already hidden and its
 * effect returns without fetching.
 */
function appWithDashboardCovered() {
  const managerFactory = new ManagerFactory();
  const routes = (settings: RouteSettings): Route =>
    settings.name === '/dashboard' ? dashboardRoute(idleAuthBloc(), managerFactory) : cover;
  const navigator = new Navigator(routes);
  void navigator.pushNamed('/dashboard');
  void navigator.pushNamed('/cover');
  render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <NavigatorView navigator={navigator} />
    </LocalizationProvider>,
  );
  return navigator;
}

/**
 * A fetch that must not happen cannot be awaited, so a short real delay gives a stray one time to
 * show up in the count.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

// One file, one module state: the cases run in this order, before and after the code arrived.
describe('the dashboard route', () => {
  it('leaves its code unfetched while a page covers it, and fetches and draws it once shown', async () => {
    // With true, as for a launch on a meeting link, this resolves without touching the dashboard's
    // code, and the count stays 0.
    await preloadFirstPage(true);
    const navigator = appWithDashboardCovered();
    await settle();
    expect(fetched.count).toBe(0);
    expect(screen.queryByTestId('dashboard')).toBeNull();

    // Uncovering flips the hidden value, which reruns the effect and starts the import, taking the
    // count from 0 to 1.
    act(() => navigator.pop());
    expect(await screen.findByTestId('dashboard', undefined, { timeout: 10_000 })).toBeTruthy();
    expect(fetched.count).toBe(1);
  });

  it('draws a covered dashboard once its code is in, so that uncovering it shows it at once', async () => {
    const navigator = appWithDashboardCovered();
    await act(async () => void (await preloadDashboard()));
    // The page is in the document but under a hidden ancestor. The pop then shows it with a
    // synchronous query, without waiting for a load.
    expect(screen.getByTestId('dashboard').closest('[hidden]')).not.toBeNull();
    act(() => navigator.pop());
    expect(screen.getByTestId('dashboard').closest('[hidden]')).toBeNull();
  });
});
