/*
 * Joins the sign-in coordinator to the navigator: its callbacks store the account and pop the
 * route, and the pop carries that account as the route's result. Without a navigator, or when the
 * coordinator cannot start, the answer is undefined and nothing is pushed.
 */
import type { KorvelUser } from '../../../core_bridge/records/korvel_user';
import { logger } from '../../../helper/logger';
import type { ManagerFactory } from '../../../managers/manager.factory';
import type { Navigator } from '../../../platform/navigation/navigator';
import type { Route } from '../../../platform/navigation/route';
import { Coordinator } from '../core/coordinator';
import { SigninCoordinator } from './signin_coordinator';

/**
 * Shows the in-app sign-in over whatever page is open and answers the signed-in account, or none
 * when it was cancelled. Only its own route is ever popped.
 */
export function showSigninDialog(
  factory: ManagerFactory,
  navigator: Navigator | undefined = Coordinator.rootNavigatorKey.current,
): Promise<KorvelUser | undefined> {
  if (navigator === undefined) return Promise.resolve(undefined);
  let signedIn: KorvelUser | undefined;
  let route: Route | undefined;
  const close = () => {
    // Popping only while this route is on top keeps a late or repeated close from removing another
    // page.
    if (route !== undefined && navigator.current?.route === route) navigator.pop(signedIn);
  };
  const coordinator = new SigninCoordinator(
    (user) => {
      signedIn = user;
    },
    close,
    factory,
  );
  let view: ReturnType<SigninCoordinator['start']>;
  try {
    view = coordinator.start();
  } catch (error) {
    logger.warn(`[SigninCoordinator] cannot start: ${String(error)}`);
    return Promise.resolve(undefined);
  }
  const shown: Route = { name: 'signin', opaque: false, build: () => view };
  // Set before the push, so close can recognise the route from the moment it is shown.
  route = shown;
  return navigator.pushRoute<KorvelUser>(shown);
}
