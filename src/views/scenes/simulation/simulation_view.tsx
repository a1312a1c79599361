/*
 * Lays out the load-test screen from the bloc's state: the room list, the controls and, when asked
 * for, the closing dialog. The back button does not leave at once but opens that dialog;
 * cancelling hides it, and confirming sends CloseAllRooms and pops the route. Whether the dialog
 * is open is the one piece of state kept here instead of in the bloc.
 */
import { useState } from 'react';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { useBlocState } from '../../../platform/bloc';
import { useIsTopMostRoute, useNavigator } from '../../../platform/navigation/navigator_view';
import { CloseSimulationDialog } from './close_simulation_dialog';
import type { SimulationBloc } from './simulation_bloc';
import { SimulationControls } from './simulation_controls';
import { CloseAllRooms } from './simulation_event';
import { SimulationRoomList } from './simulation_room_list';
import './simulation.css';

/** The load-test screen; development builds only. Its page closes the simulated participants on leave. */
export function SimulationView({ bloc }: { bloc: SimulationBloc }) {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // Read during render, so closeAll uses the value of the latest render.
  const isShown = useIsTopMostRoute();
  const [asking, setAsking] = useState(false);
  const closeAll = () => {
    setAsking(false);
    bloc.add(new CloseAllRooms());
    // pop acts on the navigator's top route. If another route covers this screen, popping would
    // remove that one instead, so the pop is skipped.
    if (isShown) navigator.pop();
  };
  return (
    <main className="page simulation-view" data-testid="simulation">
      <header className="simulation-top-bar">
        <button
          type="button"
          className="simulation-icon-button"
          aria-label="Back"
          onClick={() => setAsking(true)}
        >
          ←
        </button>
        <h1 style={KorvelStyles.headline('textPrimary', { fontSize: 18 })}>Simulation Mode</h1>
      </header>
      <p className="simulation-subtitle" style={KorvelStyles.body2Regular('textSecondary')}>
        Create and manage simulated rooms for testing
      </p>
      <SimulationRoomList rooms={state.rooms} />
      <SimulationControls bloc={bloc} state={state} />
      {asking ? <CloseSimulationDialog onCancel={() => setAsking(false)} onCloseAll={closeAll} /> : null}
    </main>
  );
}
