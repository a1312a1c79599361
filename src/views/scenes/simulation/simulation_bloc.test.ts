/*
 * Runs the simulation bloc against recorded rooms and fake timers, so its two-second pauses pass
 * at once and can be checked to the millisecond. Events go in through add, time is advanced by
 * hand, and the assertions compare the names passed to addRoom with the participants in the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulationBloc, type SimulationRooms } from './simulation_bloc';
import { AddParticipantAndConnect, CloseAllRooms, SimulationRoomAdded } from './simulation_event';

/**
 * Ends in a space, so numbered names contain two: `${base} 3` is "Simulated User  3".
 */
const base = 'Simulated User ';

class RecordingRooms implements SimulationRooms {
  readonly added: string[] = [];
  closed = 0;
  /**
   * Adding the name given as failOn throws before it is recorded, so added holds successful
   * connections only.
   */
  constructor(private readonly failOn?: string) {}
  async addRoom(name: string): Promise<void> {
    if (name === this.failOn) throw new Error('connect failed');
    this.added.push(name);
  }
  async closeAllRooms(): Promise<void> {
    this.closed += 1;
  }
}

/**
 * Collects the errors the bloc reports, so a test can assert on them.
 */
class ObservedBloc extends SimulationBloc {
  readonly reported: unknown[] = [];
  protected override onError(error: unknown): void {
    this.reported.push(error);
  }
}

function listed(count: number): string[] {
  return Array.from({ length: count }, (_, index) => `listed ${index}`);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SimulationBloc', () => {
  // A room holds at most 20. With 18 listed and 5 asked, two places remain and the names end in 19
  // and 20. With 19 listed and 3 asked, one place remains, and a single addition takes the bare
  // name without a number.
  it.each([
    { existing: 0, asked: 1, names: [base] },
    { existing: 2, asked: 3, names: [`${base} 3`, `${base} 4`, `${base} 5`] },
    { existing: 18, asked: 5, names: [`${base} 19`, `${base} 20`] },
    { existing: 19, asked: 3, names: [base] },
    { existing: 20, asked: 4, names: [] },
  ])('adds $names to a room of $existing when $asked are asked', async ({ existing, asked, names }) => {
    const rooms = new RecordingRooms();
    const bloc = new SimulationBloc(rooms);
    bloc.add(new SimulationRoomAdded('r', listed(existing)));
    // Advancing by zero lets the queued event be handled before the next one is added.
    await vi.advanceTimersByTimeAsync(0);
    bloc.add(new AddParticipantAndConnect(base, true, 'r', asked));
    await vi.advanceTimersByTimeAsync(2000 * names.length);
    expect(rooms.added).toEqual(names);
    expect(bloc.state.participantsIn('r')).toEqual([...listed(existing), ...names]);
    expect(bloc.state.isConnecting).toBe(false);
  });

  // The first connects at 0 ms and the second at 2000 ms; the button is freed at 4000 ms, because
  // the pause also follows the last one.
  it('lists each participant once connected and frees the button 2 s after the last', async () => {
    const rooms = new RecordingRooms();
    const bloc = new SimulationBloc(rooms);
    bloc.add(new AddParticipantAndConnect(base, false, 'r', 2));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.participantsIn('r')).toEqual([`${base} 1`]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(rooms.added).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.state.participantsIn('r')).toEqual([`${base} 1`, `${base} 2`]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(bloc.state.isConnecting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.state.isConnecting).toBe(false);
  });

  it('leaves its connecting state on a failure and keeps those connected before it', async () => {
    // The second connection fails at 2000 ms. The connecting state ends right there, without
    // another pause, and the third is not listed.
    const rooms = new RecordingRooms(`${base} 2`);
    const bloc = new ObservedBloc(rooms);
    bloc.add(new AddParticipantAndConnect(base, false, 'r', 3));
    await vi.advanceTimersByTimeAsync(2000);
    expect(bloc.state.isConnecting).toBe(false);
    expect(bloc.reported).toEqual([new Error('connect failed')]);
    expect(bloc.state.participantsIn('r')).toEqual([`${base} 1`]);
  });

  it('counts the limit per room id and forgets every room on close', async () => {
    const rooms = new RecordingRooms();
    const bloc = new SimulationBloc(rooms);
    // One room is at its limit of 20, yet another room id still accepts a participant.
    bloc.add(new SimulationRoomAdded('full', listed(20)));
    bloc.add(new AddParticipantAndConnect(base, false, 'other', 1));
    await vi.advanceTimersByTimeAsync(2000);
    expect([...bloc.state.rooms.keys()]).toEqual(['full', 'other']);
    bloc.add(new CloseAllRooms());
    await vi.advanceTimersByTimeAsync(0);
    expect(rooms.closed).toBe(1);
    expect(bloc.state.rooms.size).toBe(0);
  });
});
