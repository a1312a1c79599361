/*
 * Builds and starts the dashboard's state machines apart from rendering the page that uses them.
 * One function creates the pair and queues the first event on each, and the component only hands
 * that pair on, with the sign-in state machine and the manager factory. Since the component
 * creates nothing, drawing it again with the same props keeps the state it already shows.
 */
import { DataProviderManager } from '../../../managers/data.provider.manager';
import type { ManagerFactory } from '../../../managers/manager.factory';
import { AppSettingsBloc } from '../settings/app_settings_bloc';
import { AppSettingsInitialized } from '../settings/app_settings_event';
import type { AuthBloc } from '../signin/auth_bloc';
import { DashboardBloc } from './dashboard_bloc';
import { registryDashboardEnvironment } from './dashboard_environment';
import { InitDashboardEvent } from './dashboard_event';
import { DashboardPage } from './dashboard_page';

/** The dashboard's two state machines besides sign-in, each started at once; the page closes them when it goes. */
export interface DashboardBlocs {
  readonly dashboardBloc: DashboardBloc;
  readonly appSettingsBloc: AppSettingsBloc;
}

export function startDashboardBlocs(managerFactory: ManagerFactory): DashboardBlocs {
  const dashboardBloc = new DashboardBloc(registryDashboardEnvironment({}, () => managerFactory));
  dashboardBloc.add(new InitDashboardEvent());
  // The recording flag goes in as a function, so the provider is looked up when the settings state
  // machine calls it, not while this line runs.
  const appSettingsBloc = new AppSettingsBloc(
    () => managerFactory.get(DataProviderManager).unleashDataProvider.isMeetMeetingRecordingNative,
  );
  appSettingsBloc.add(new AppSettingsInitialized());
  return { dashboardBloc, appSettingsBloc };
}

export interface DashboardRoutePageProps {
  readonly blocs: DashboardBlocs;
  readonly authBloc: AuthBloc;
  readonly managerFactory: ManagerFactory;
}

export function DashboardRoutePage({ blocs, authBloc, managerFactory }: DashboardRoutePageProps) {
  return (
    <DashboardPage
      dashboardBloc={blocs.dashboardBloc}
      authBloc={authBloc}
      appSettingsBloc={blocs.appSettingsBloc}
      managerFactory={managerFactory}
    />
  );
}
