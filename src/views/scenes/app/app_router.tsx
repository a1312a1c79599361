import { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { logger } from '../../../helper/logger';
import { UserAgent } from '../../../helper/user.agent';
import { DataProviderManager } from '../../../managers/data.provider.manager';
import type { ManagerFactory } from '../../../managers/manager.factory';
import { PlatformChannelManager } from '../../../managers/platform.channel.manager';
import type { Navigator } from '../../../platform/navigation/navigator';
import type { Route, RouteSettings } from '../../../platform/navigation/route';
import { DashboardBloc } from '../dashboard/dashboard_bloc';
import { registryDashboardEnvironment } from '../dashboard/dashboard_environment';
import { InitDashboardEvent } from '../dashboard/dashboard_event';
import { DashboardPage } from '../dashboard/dashboard_page';
import { AppSettingsBloc } from '../settings/app_settings_bloc';
import { AppSettingsInitialized } from '../settings/app_settings_event';
import { AuthBloc } from '../signin/auth_bloc';
import { AuthInitialized } from '../signin/auth_event';
import { PageNotFoundDialog } from './page_not_found';
import { preJoinRoute } from './pre_join_route';
import { joinArgsFromRoute } from './pre_join_route_args';
import { roomPage } from './room_page_active';
import { roomRoute } from './room_route';
import { simulationRoute } from './simulation_route';
import { SplashView } from './splash_view';

/** Turns a route name and its arguments into a page. */
export class AppRouter {
  private latestHomeAuthBloc: AuthBloc | undefined;

  constructor(
    readonly managerFactory: ManagerFactory,
    private readonly navigator: () => Navigator | undefined,
    private readonly loadTestEnabled: boolean = import.meta.env.DEV,
    private readonly newForJoin: (room: string, password: string) => UpcomingMeeting = (room, password) =>
      UpcomingMeeting.newForJoin({ meetingLinkName: room, password }),
  ) {}

  readonly onGenerateRoute = (settings: RouteSettings): Route => {
    switch (settings.name) {
      case '/':
        return { opaque: true, build: () => <SplashView /> };
      case '/dashboard':
        return this.dashboardRoute();
      case '/preJoin': {
        return preJoinRoute(joinArgsFromRoute(settings.arguments, this.newForJoin), this.managerFactory);
      }
      case '/room':
        return roomRoute(settings.arguments) ?? this.notFound(settings.name);
      case '/simulation': {
        const route = this.loadTestEnabled ? simulationRoute() : undefined;
        return route ?? this.notFound(settings.name);
      }
      default:
        return this.notFound(settings.name);
    }
  };

  /**
   * The home page with its three state machines, each started at once; the page closes them when it
   * goes. Named, so a flow that ends can pop back to it.
   */
  private dashboardRoute(): Route {
    const authBloc = this.newHomeAuthBloc();
    const dashboardBloc = new DashboardBloc(registryDashboardEnvironment({}, () => this.managerFactory));
    dashboardBloc.add(new InitDashboardEvent());
    const appSettingsBloc = new AppSettingsBloc(
      () => this.managerFactory.get(DataProviderManager).unleashDataProvider.isMeetMeetingRecordingNative,
    );
    appSettingsBloc.add(new AppSettingsInitialized());
    return {
      name: '/dashboard',
      opaque: true,
      build: () => (
        <DashboardPage
          dashboardBloc={dashboardBloc}
          authBloc={authBloc}
          appSettingsBloc={appSettingsBloc}
          managerFactory={this.managerFactory}
        />
      ),
    };
  }

  /** The signed-in user state of the home route built last; the page closes it when it goes. */
  get homeAuthBloc(): AuthBloc | undefined {
    return this.latestHomeAuthBloc;
  }

  private newHomeAuthBloc(): AuthBloc {
    const authBloc = new AuthBloc(UserAgent.instance, this.channelManager(), this.managerFactory);
    authBloc.add(new AuthInitialized());
    this.latestHomeAuthBloc = authBloc;
    return authBloc;
  }

  // Start-up shows the dashboard even when a manager failed to register; its sign-in calls to the
  // host then fail and are logged, and the page still works for a guest.
  private channelManager(): PlatformChannelManager {
    try {
      return this.managerFactory.get(PlatformChannelManager);
    } catch (error) {
      logger.warn(`[AppRouter] ${String(error)}`);
      return new PlatformChannelManager();
    }
  }

  /** Outside a meeting a dialog says so; in a meeting the empty page just removes itself. */
  private notFound(name: string): Route {
    const inMeeting = roomPage.active;
    const close = () => this.navigator()?.pop();
    if (inMeeting) queueMicrotask(close);
    return {
      opaque: false,
      build: () => (inMeeting ? null : <PageNotFoundDialog routeName={name} onClose={close} />),
    };
  }
}
