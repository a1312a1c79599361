import { lazy, Suspense } from 'react';
import { withMeetingTexts } from '../../../l10n/meeting_texts';
import type { ManagerFactory } from '../../../managers/manager.factory';
import type { Route } from '../../../platform/navigation/route';
import type { JoinArgs } from '../prejoin/join_args';

// Loaded with the first join: the dashboard, the first page, does not carry the pre-join.
const PreJoinRoutePage = lazy(() =>
  withMeetingTexts(() => import('../prejoin/pre_join_route_page'))().then((module) => ({
    default: module.PreJoinRoutePage,
  })),
);

/** The "/preJoin" page for join arguments the router has checked. */
export function preJoinRoute(joinArgs: JoinArgs, managerFactory: ManagerFactory): Route {
  return {
    name: '/preJoin',
    opaque: true,
    build: () => (
      <Suspense fallback={null}>
        <PreJoinRoutePage joinArgs={joinArgs} managerFactory={managerFactory} />
      </Suspense>
    ),
  };
}
