import { UpcomingMeetingFactory } from '../../../core_bridge/core_bridge_functions';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import type { ManagerFactory } from '../../../managers/manager.factory';
import type { Navigator } from '../../../platform/navigation/navigator';
import type { Route, RouteSettings } from '../../../platform/navigation/route';
import { DashboardPage } from '../dashboard/dashboard_page';
import { PreJoinPage } from '../prejoin/pre_join_page';
import { PageNotFoundDialog } from './page_not_found';
import { joinArgsFromRoute } from './pre_join_route_args';
import { roomPage } from './room_page_active';
import { roomRoute } from './room_route';
import { simulationRoute } from './simulation_route';
import { SplashView } from './splash_view';

/** Turns a route name and its arguments into a page. */
export class AppRouter {
  constructor(
    readonly managerFactory: ManagerFactory,
    private readonly navigator: () => Navigator | undefined,
    private readonly loadTestEnabled: boolean = import.meta.env.DEV,
    private readonly newForJoin: (room: string, password: string) => UpcomingMeeting = (room, password) =>
      UpcomingMeetingFactory.newForJoin({ meetingLinkName: room, password }),
  ) {}

  readonly onGenerateRoute = (settings: RouteSettings): Route => {
    switch (settings.name) {
      case '/':
        return { opaque: true, build: () => <SplashView /> };
      case '/dashboard':
        return { opaque: true, build: () => <DashboardPage /> };
      case '/preJoin': {
        const joinArgs = joinArgsFromRoute(settings.arguments, this.newForJoin);
        return { name: '/preJoin', opaque: true, build: () => <PreJoinPage joinArgs={joinArgs} /> };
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
