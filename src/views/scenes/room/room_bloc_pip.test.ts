/*
 * Checks how the meeting enters, leaves and follows the platform's picture-in-picture window, with
 * a scripted manager standing for the platform. Events go into the bloc, the fake counts the calls
 * it receives, and its stream and callbacks play the platform's side back. The cases cover
 * initialisation on demand, the pause after leaving and the release of the manager on close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BroadcastController } from '../../../helper/broadcast.controller';
import type { PipCallbacks, PipManagerInterface } from '../../../managers/pip/pip.manager.interface';
import { EnterPipMode, ExitPipMode, InitializePip, PipStateChanged } from './room_event';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';

/** A platform window that answers as scripted and records what it was asked. */
class FakePipManager implements PipManagerInterface {
  /**
   * Kept so that a test can call onExited as the platform would; stays undefined when
   * initialisation fails.
   */
  callbacks: PipCallbacks | undefined;
  roomName: string | undefined;
  enterCalls = 0;
  exitCalls = 0;
  disposed = false;
  /**
   * Declared above the stream because class fields are initialised in order and the next one reads
   * it.
   */
  private readonly state = new BroadcastController<boolean>('FakePipManager');
  readonly pipStateStream = this.state.stream;

  /**
   * An empty script is the good path: it initialises, is available and enters. Each setting
   * changes one of these answers.
   */
  constructor(private readonly script: { available?: boolean; enters?: boolean; initFails?: boolean } = {}) {}

  async initialize(callbacks: PipCallbacks, roomName: string): Promise<void> {
    // Thrown before anything is stored; as the method is async, the caller gets a rejected
    // promise.
    if (this.script.initFails === true) throw new Error('no window');
    this.callbacks = callbacks;
    this.roomName = roomName;
  }
  isPipAvailable = async () => this.script.available ?? true;
  isPipActivated = async () => false;
  async enterPipMode(): Promise<boolean> {
    // Counted before the answer, so a refused request still counts. That separates 'entering
    // refused' with 1 from 'not available' with 0.
    this.enterCalls += 1;
    return this.script.enters ?? true;
  }
  async exitPipMode(): Promise<void> {
    this.exitCalls += 1;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  /**
   * Plays a window change coming from the platform; it travels over the stream and leaves the call
   * counters alone.
   */
  report(inPip: boolean): void {
    this.state.add(inPip);
  }
}

let fixture: RoomBlocFixture;

function withManager(manager: FakePipManager): RoomBlocFixture {
  // The factory answers this same instance on each call, so the counters a test reads are those
  // the meeting drives.
  fixture = roomBlocFixture({ deps: { pipManager: () => manager } });
  return fixture;
}

afterEach(async () => {
  await fixture.dispose();
});

describe('RoomPipHandlers', () => {
  it.each([
    { name: 'available and entered', script: {}, isPipMode: true, pipAvailable: true, enterCalls: 1 },
    {
      name: 'not available',
      script: { available: false },
      isPipMode: false,
      pipAvailable: false,
      enterCalls: 0,
    },
    {
      name: 'entering refused',
      script: { enters: false },
      isPipMode: false,
      pipAvailable: true,
      enterCalls: 1,
    },
    {
      name: 'initialisation failed',
      script: { initFails: true },
      isPipMode: false,
      pipAvailable: false,
      enterCalls: 0,
    },
  ])('an enter request before any initialisation initialises first: $name', async (row) => {
    const manager = new FakePipManager(row.script);
    const { bloc, settle } = withManager(manager);
    bloc.add(new EnterPipMode());
    await settle();
    // Holds in all four rows: a failed or unavailable initialisation also counts as done, and
    // pipAvailable carries the outcome.
    expect(bloc.state.pipInitialized).toBe(true);
    expect(bloc.state.pipAvailable).toBe(row.pipAvailable);
    expect(bloc.state.isPipMode).toBe(row.isPipMode);
    expect(manager.enterCalls).toBe(row.enterCalls);
  });

  it('initialises with the room name and follows the window the platform reports', async () => {
    const manager = new FakePipManager();
    const { bloc, settle } = withManager(manager);
    bloc.add(new InitializePip('Standup'));
    await settle();
    expect(manager.roomName).toBe('Standup');
    manager.report(true);
    await settle();
    expect(bloc.state.isPipMode).toBe(true);
    // The user closed the window: the meeting leaves the mode without asking.
    await manager.callbacks?.onExited();
    await settle();
    expect(bloc.state.isPipMode).toBe(false);
  });

  it('ignores enter requests for 3 s after the window was left, and while already in it', async () => {
    const manager = new FakePipManager();
    const { bloc, settle, clock } = withManager(manager);
    bloc.add(new EnterPipMode());
    await settle();
    bloc.add(new EnterPipMode());
    await settle();
    expect(manager.enterCalls).toBe(1);
    // Reporting the window as left starts the pause. The request right after it is dropped and the
    // count stays at 1; after exactly 3000 ms the next one passes, so the limit itself is already
    // outside the pause.
    bloc.add(new PipStateChanged(false));
    await settle();
    bloc.add(new EnterPipMode());
    await settle();
    expect(manager.enterCalls).toBe(1);
    await clock.advance(3000);
    bloc.add(new EnterPipMode());
    await settle();
    expect(manager.enterCalls).toBe(2);
    expect(bloc.state.isPipMode).toBe(true);
  });

  it('leaves only while in the mode, and the manager is released with the meeting', async () => {
    const manager = new FakePipManager();
    const { bloc, settle } = withManager(manager);
    // Comes before the enter request, while the mode is still off, so it must not reach the
    // manager: exitCalls is 0 after both events.
    bloc.add(new ExitPipMode());
    bloc.add(new EnterPipMode());
    await settle();
    expect(manager.exitCalls).toBe(0);
    bloc.add(new ExitPipMode());
    await settle();
    expect(manager.exitCalls).toBe(1);
    expect(bloc.state.isPipMode).toBe(false);
    // Awaited, so the manager has to be released by the time close resolves.
    await bloc.close();
    expect(manager.disposed).toBe(true);
  });
});
