import { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { logger } from '../../../helper/logger';
import { UserAgent } from '../../../helper/user.agent';
import type { ManagerFactory } from '../../../managers/manager.factory';
import { PlatformChannelManager } from '../../../managers/platform.channel.manager';
import type { Navigator } from '../../../platform/navigation/navigator';
import type { Route, RouteSettings } from '../../../platform/navigation/route';
import { AuthBloc } from '../signin/auth_bloc';
import { AuthInitialized } from '../signin/auth_event';
import { dashboardRoute } from './dashboard_route';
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
        return dashboardRoute(this.newHomeAuthBloc(), this.managerFactory);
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
