import { BlocProvider, useBloc } from '../../../platform/bloc';
import { SimulationBloc } from './simulation_bloc';
import { SimulationService } from './simulation_service';
import { SimulationView } from './simulation_view';

function ProvidedSimulationView() {
  return <SimulationView bloc={useBloc(SimulationBloc)} />;
}

/** The load-test route's page: its own state machine on the app's one simulation engine. */
export function SimulationPage() {
  return (
    <BlocProvider create={() => new SimulationBloc(SimulationService.instance)}>
      <ProvidedSimulationView />
    </BlocProvider>
  );
}
