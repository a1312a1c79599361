import type { ReactElement } from 'react';
import { reportException } from '../../../helper/crash_reporter';
import { S } from '../../../l10n';
import { ManagerFactory } from '../../../managers/manager.factory';
import { appConfig } from '../../../models/app_config';
import type { Navigator } from '../../../platform/navigation/navigator';
import { LocaleProvider } from '../../../provider/locale_provider';
import { LocalToast } from '../../components/toast/local_toast';
import { Coordinator } from '../core/coordinator';
import { ViewBase } from '../core/view_base';
import { AppView } from './app_view';
import { AppViewModelImpl } from './app_view_model';
import { LaunchJoinLink } from './launch_join_link';
import { launchJoinFor } from './launch_join_route';
import { launchRouteName } from './launch_route';
import { showDashboardAlone } from './return_to_dashboard';
import { RouteName, RouteNameExt } from './route_name';

/** The root of the application: builds the app view and moves from the splash to the dashboard. */
export class AppCoordinator extends Coordinator {
  private view: ReactElement | undefined;
  private viewModel: AppViewModelImpl | undefined;

  start(localeProvider: LocaleProvider = new LocaleProvider()): ReactElement {
    const viewModel = new AppViewModelImpl(this, ManagerFactory.instance);
    this.viewModel = viewModel;
    this.view = (
      <ViewBase
        key="AppView"
        viewKey="AppView"
        viewModel={viewModel}
        render={(model) => <AppView viewModel={model} localeProvider={localeProvider} />}
      />
    );
    return this.view;
  }

  navigator(): Navigator | undefined {
    return Coordinator.rootNavigatorKey.current;
  }

  /** Without a mounted root navigator nothing happens and the splash stays. */
  showDashboardPage(): void {
    const navigator = this.navigator();
    if (navigator === undefined) return;
    showDashboardAlone(navigator);
    this.openLaunchJoinLink(navigator);
    this.openLaunchRoute(navigator);
  }

  /**
   * The page opened on another path shows that route over the dashboard, as the router answers it
   * ("Page not found" for a path it does not know). Once that route is closed the user is on the
   * dashboard, and so is the address bar, so that a reload does not bring the route back.
   */
  private openLaunchRoute(navigator: Navigator): void {
    const name = typeof location === 'undefined' ? undefined : launchRouteName(location.pathname);
    if (name === undefined) return;
    navigator
      .pushNamed(name)
      .then(() => {
        if (location.pathname === name) history.replaceState(null, '', '/');
      })
      .catch(reportException);
  }

  /**
   * A meeting link the app was opened on goes to the pre-join over the dashboard. One that lost its
   * password goes on to the dashboard, whose join dialog holds it and says what is missing.
   */
  private openLaunchJoinLink(navigator: Navigator): void {
    const link = LaunchJoinLink.take();
    const authBloc = this.viewModel?.router.homeAuthBloc;
    if (link === undefined || authBloc === undefined) return;
    const join = launchJoinFor(link, appConfig.apiEnv.domain, authBloc);
    if (join.kind === 'incomplete') {
      LaunchJoinLink.handOn(link);
      return;
    }
    if (join.kind === 'invalid') {
      LocalToast.showErrorToast(S.of().please_enter_valid_meeting_link);
      return;
    }
    navigator.pushNamed(RouteNameExt.path(RouteName.preJoin), join.args).catch(reportException);
  }
}
