import type { ReactElement } from 'react';
import { ManagerFactory } from '../../../managers/manager.factory';
import type { Navigator } from '../../../platform/navigation/navigator';
import { Coordinator } from '../core/coordinator';
import { ViewBase } from '../core/view_base';
import { AppView } from './app_view';
import { AppViewModelImpl } from './app_view_model';
import { RouteName, RouteNameExt } from './route_name';

/** The root of the application: builds the app view and moves from the splash to the dashboard. */
export class AppCoordinator extends Coordinator {
  private view: ReactElement | undefined;

  start(): ReactElement {
    const viewModel = new AppViewModelImpl(this, ManagerFactory.instance);
    this.view = (
      <ViewBase
        key="AppView"
        viewKey="AppView"
        viewModel={viewModel}
        render={(model) => <AppView viewModel={model} />}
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
    void navigator.pushNamedAndRemoveAll(RouteNameExt.path(RouteName.dashboard), {
      displayName: '',
      isVideoEnabled: false,
      isAudioEnabled: false,
      isE2EEEnabled: true,
    });
  }
}
