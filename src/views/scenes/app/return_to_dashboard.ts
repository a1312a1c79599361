import type { Navigator } from '../../../platform/navigation/navigator';
import { SheetHost } from '../../components/bottom.sheets/sheet_host';
import { RouteName, RouteNameExt } from './route_name';

const dashboardPath = RouteNameExt.path(RouteName.dashboard);

/** What the dashboard route is pushed with: a guest's defaults for the meetings started from it. */
export const dashboardRouteArguments = {
  displayName: '',
  isVideoEnabled: false,
  isAudioEnabled: false,
  isE2EEEnabled: true,
} as const;

/** Puts a fresh dashboard as the only page, as start-up does. */
export function showDashboardAlone(navigator: Navigator): void {
  void navigator.pushNamedAndRemoveAll(dashboardPath, dashboardRouteArguments);
}

/**
 * Where every way out of a meeting or a join ends: the sheets close and the pages above the
 * dashboard go. A stack without a dashboard (the app was entered some other way) gets a new one
 * instead of being left on whatever page happens to be first.
 */
export function returnToDashboard(navigator: Navigator, sheets: SheetHost = SheetHost.instance): void {
  sheets.closeAll();
  if (navigator.popUntil(dashboardPath)) return;
  showDashboardAlone(navigator);
}
