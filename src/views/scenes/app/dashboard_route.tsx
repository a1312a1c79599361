import { useEffect, useState, useSyncExternalStore } from 'react';
import { logger } from '../../../helper/logger';
import type { ManagerFactory } from '../../../managers/manager.factory';
import { useIsRouteHidden } from '../../../platform/navigation/navigator_view';
import type { Route } from '../../../platform/navigation/route';
import { loadOnce } from '../../components/deferred/load_once';
import type { DashboardBlocs } from '../dashboard/dashboard_route_page';
import type { AuthBloc } from '../signin/auth_bloc';
import { LaunchJoinLink } from './launch_join_link';
import { SplashView } from './splash_view';

type DashboardModule = typeof import('../dashboard/dashboard_route_page');

let loadedDashboard: DashboardModule | undefined;
const onLoaded = new Set<() => void>();
const fetchDashboard = loadOnce(() => import('../dashboard/dashboard_route_page'));

/**
 * The dashboard's code, apart from the first bundle so that a meeting link does not carry it: the
 * first page waits for it (`preloadFirstPage`); a meeting fetches it once it is up, so that leaving
 * shows the dashboard at once.
 */
export function preloadDashboard(): Promise<DashboardModule> {
  return fetchDashboard().then((module) => {
    if (loadedDashboard === undefined) {
      loadedDashboard = module;
      for (const listener of onLoaded) listener();
    }
    return module;
  });
}

/**
 * What the first frame after the splash draws: the dashboard, unless the app was opened on a meeting
 * link, whose pre-join covers the dashboard until the meeting is left. Never fails: a dashboard that
 * could not be fetched is asked for again when it shows.
 */
export function preloadFirstPage(opensMeetingLink: boolean = LaunchJoinLink.isPending()): Promise<void> {
  if (opensMeetingLink) return Promise.resolve();
  return preloadDashboard().then(
    () => undefined,
    (error: unknown) => logger.warn(`[AppRouter] the dashboard did not load ahead: ${String(error)}`),
  );
}

function subscribeToLoad(listener: () => void): () => void {
  onLoaded.add(listener);
  return () => onLoaded.delete(listener);
}

interface DashboardRouteViewProps {
  readonly blocsOf: (module: DashboardModule) => DashboardBlocs;
  readonly authBloc: AuthBloc;
  readonly managerFactory: ManagerFactory;
}

/**
 * Draws nothing until the code is in; a covered dashboard does not ask for it, a shown one does.
 * One that could not be fetched (a join that failed offline lands here) shows the splash until the
 * network is back.
 */
function DashboardRouteView({ blocsOf, authBloc, managerFactory }: DashboardRouteViewProps) {
  const hidden = useIsRouteHidden();
  const module = useSyncExternalStore(subscribeToLoad, () => loadedDashboard);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (hidden || module !== undefined) return;
    const load = () =>
      void preloadDashboard().catch((error: unknown) => {
        logger.warn(`[AppRouter] the dashboard did not load: ${String(error)}`);
        setFailed(true);
      });
    load();
    // A fetch that failed while offline is tried again once the network is back.
    window.addEventListener('online', load);
    return () => window.removeEventListener('online', load);
  }, [hidden, module]);
  if (module === undefined) return failed ? <SplashView /> : null;
  return (
    <module.DashboardRoutePage blocs={blocsOf(module)} authBloc={authBloc} managerFactory={managerFactory} />
  );
}

/**
 * The home page. Its state machines start with its code, once per push, and the page closes them
 * when it goes. Named, so a flow that ends can pop back to it.
 */
export function dashboardRoute(authBloc: AuthBloc, managerFactory: ManagerFactory): Route {
  let blocs: DashboardBlocs | undefined;
  const blocsOf = (module: DashboardModule) => {
    blocs ??= module.startDashboardBlocs(managerFactory);
    return blocs;
  };
  return {
    name: '/dashboard',
    opaque: true,
    build: () => <DashboardRouteView blocsOf={blocsOf} authBloc={authBloc} managerFactory={managerFactory} />,
  };
}
