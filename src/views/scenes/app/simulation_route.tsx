import { lazy, Suspense } from 'react';
import { withMeetingTexts } from '../../../l10n/meeting_texts';
import type { Route } from '../../../platform/navigation/route';

// Loaded on first use and left out of production builds: the tool and its media client are for
// developers only and must not weigh on the first page.
const SimulationPage = import.meta.env.DEV
  ? lazy(() =>
      withMeetingTexts(() => import('../simulation/simulation_page'))().then((module) => ({
        default: module.SimulationPage,
      })),
    )
  : undefined;

/** The load-test route; absent in production builds. */
export function simulationRoute(): Route | undefined {
  if (SimulationPage === undefined) return undefined;
  return {
    name: '/simulation',
    opaque: true,
    build: () => (
      <Suspense fallback={null}>
        <SimulationPage />
      </Suspense>
    ),
  };
}
