/*
 * Draws the load-test form as controlled inputs: values come from the bloc's state, and each
 * change goes back to the bloc as an event, so the component keeps no state of its own. The add
 * button sends the room, count and video choice as they stand in the rendered state, which fixes
 * them for that run even if the inputs change while it is under way.
 */
import { KorvelStyles } from '../../../constants/korvel_styles';
import { maxParticipantsPerRoom, type SimulationBloc } from './simulation_bloc';
import {
  AddParticipantAndConnect,
  ParticipantCountChanged,
  RoomIdChanged,
  VideoEnabledChanged,
} from './simulation_event';
import type { SimulationState } from './simulation_state';

const baseName = 'Simulated User ';
/**
 * Index 0 gives 1 and index 19 gives 20, so the select cannot ask for more than one room's cap.
 * The bloc still cuts the choice to the places left.
 */
const counts = Array.from({ length: maxParticipantsPerRoom }, (_, index) => index + 1);

/** The room to fill, how many participants, with or without video, and the add button. */
export function SimulationControls({ bloc, state }: { bloc: SimulationBloc; state: SimulationState }) {
  return (
    <div className="simulation-panel" style={KorvelStyles.body2Medium('textPrimary')}>
      <label className="simulation-room-id">
        Room ID
        <textarea
          rows={1}
          maxLength={200}
          value={state.roomId}
          onChange={(event) => bloc.add(new RoomIdChanged(event.target.value))}
        />
      </label>
      <select
        aria-label="Participants"
        value={state.participantCount}
        onChange={(event) => bloc.add(new ParticipantCountChanged(Number(event.target.value)))}
      >
        {counts.map((count) => (
          <option key={count} value={count}>
            {count}
          </option>
        ))}
      </select>
      <label>
        <input
          type="checkbox"
          checked={state.enableVideo}
          onChange={(event) => bloc.add(new VideoEnabledChanged(event.target.checked))}
        />
        Enable Video
      </label>
      <button
        type="button"
        className="simulation-add"
        style={KorvelStyles.body1Semibold()}
        disabled={state.isConnecting}
        onClick={() =>
          bloc.add(
            new AddParticipantAndConnect(baseName, state.enableVideo, state.roomId, state.participantCount),
          )
        }
      >
        {state.isConnecting ? 'Connecting...' : 'Add Participant'}
      </button>
    </div>
  );
}
