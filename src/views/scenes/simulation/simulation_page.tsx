import { useEffect } from 'react';
import { logger } from '../../../helper/logger';
import { BlocProvider, useBloc } from '../../../platform/bloc';
import { SimulationBloc, type SimulationRooms } from './simulation_bloc';
import { SimulationService } from './simulation_service';
import { SimulationView } from './simulation_view';

function ProvidedSimulationView() {
  return <SimulationView bloc={useBloc(SimulationBloc)} />;
}

/**
 * The load-test route's page: its own state machine on the app's one simulation engine. However
 * the page goes, its simulated participants go with it: nothing else could list or close them.
 */
export function SimulationPage({ service = SimulationService.instance }: { service?: SimulationRooms }) {
  useEffect(
    () => () => {
      service
        .closeAllRooms()
        .catch((error: unknown) => logger.warn(`[Simulation] closing rooms on leave: ${String(error)}`));
    },
    [service],
  );
  return (
    <BlocProvider create={() => new SimulationBloc(service)}>
      <ProvidedSimulationView />
    </BlocProvider>
  );
}
