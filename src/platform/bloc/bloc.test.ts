/*
 * Pins the rules of the state machine: when handlers start, which emitted states reach listeners,
 * how transformers order runs, and what happens on failure and after closing. Most cases drive one
 * counter machine whose handler emits ten times the value, waits at a gate and then emits the
 * value itself. A test that holds the gate can therefore place other events, a close or a timer in
 * the middle of a run. Fake timers make throttle windows exact, and `settle` runs pending
 * microtasks without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LogLevel, logger } from '../../helper/logger';
import { Bloc } from './bloc';
import type { Emitter } from './emitter';
import { droppable, type EventTransformer, restartable, sequential, throttled } from './transformers';

class Count {
  constructor(readonly value: number) {}
  /**
   * With this method two separate objects of the same value count as the same state.
   */
  equals(other: unknown): boolean {
    return other instanceof Count && other.value === this.value;
  }
}

class SetCount {
  constructor(
    readonly value: number,
    readonly gate: Promise<void> = Promise.resolve(),
  ) {}
}
class Fail {}
class Unhandled {}

type CounterEvent = SetCount | Fail | Unhandled;

/** Emits `value` once before and once after waiting for the event's gate. */
class CounterBloc extends Bloc<CounterEvent, Count> {
  readonly errors: unknown[] = [];
  readonly started: number[] = [];
  lateEmit: Emitter<Count> | undefined;

  constructor(transformer?: EventTransformer, reportErrors = true) {
    super(new Count(0));
    this.on(
      SetCount,
      async (event, emit) => {
        // Recorded before the first emit, so a run whose emits are dropped still shows up as
        // started.
        this.started.push(event.value);
        emit(new Count(event.value * 10));
        await event.gate;
        emit(new Count(event.value));
      },
      { transformer },
    );
    this.on(Fail, (_event, emit) => {
      // Kept so that a test can call the emitter after its run has ended.
      this.lateEmit = emit;
      throw new Error('handler broke');
    });
    // An own property hides the inherited method, so errors are collected instead of logged. With
    // `reportErrors` false the inherited logging stays in place.
    if (reportErrors) this.onError = (error) => this.errors.push(error);
  }

  registerTwice(): void {
    // The constructor already registered `Fail`, so this call must throw. It sits in the class
    // because `on` is protected.
    this.on(Fail, () => undefined);
  }
}

function gate(): { promise: Promise<void>; open: () => void } {
  let open = (): void => undefined;
  const promise = new Promise<void>((resolve) => {
    // The executor runs inside the constructor call, so `open` is already the real resolver when
    // it is returned.
    open = resolve;
  });
  return { promise, open };
}

function recordStates(bloc: CounterBloc): number[] {
  const seen: number[] = [];
  // Subscribing does not replay the current state, so the initial 0 is missing from the recorded
  // lists.
  bloc.subscribe((state) => seen.push(state.value));
  return seen;
}

/**
 * Advancing by 0 ms flushes promise callbacks and timers already due, while throttle windows stay
 * open.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Bloc', () => {
  it('starts handlers after add returns and delivers each new state once', async () => {
    const bloc = new CounterBloc();
    const seen = recordStates(bloc);
    bloc.add(new SetCount(2));
    // Still empty, because a run starts in a microtask and not inside `add`.
    expect(bloc.started).toEqual([]);
    await settle();
    expect(seen).toEqual([20, 2]);
    bloc.add(new SetCount(2));
    await settle();
    // The second event repeats both states: 20 differs from the current 2, and the following 2
    // differs from 20.
    expect(seen).toEqual([20, 2, 20, 2]);
    expect(bloc.state).toEqual(new Count(2));
  });

  it('drops an emitted state equal to the current one, except the very first emission', async () => {
    class Echo {}
    class EchoBloc extends Bloc<Echo, Count> {
      constructor() {
        super(new Count(0));
        this.on(Echo, (_event, emit) => {
          // Equals the initial state but is delivered as the first emission; the second one is
          // then dropped, which leaves a single 0.
          emit(new Count(0));
          emit(new Count(0));
        });
      }
    }
    const bloc = new EchoBloc();
    const seen: number[] = [];
    bloc.subscribe((state) => seen.push(state.value));
    bloc.add(new Echo());
    await settle();
    expect(seen).toEqual([0]);
  });

  it('compares states without an equals method by identity', async () => {
    const same = { label: 'a' };
    class Put {
      constructor(readonly state: { label: string }) {}
    }
    class PlainBloc extends Bloc<Put, { label: string }> {
      constructor() {
        super(same);
        this.on(Put, (event, emit) => emit(event.state));
      }
    }
    const bloc = new PlainBloc();
    const seen: string[] = [];
    bloc.subscribe((state) => seen.push(state.label));
    // The first `same` passes as the first emission and the second is dropped. The two literals
    // are distinct objects with equal content, so both pass: three deliveries from four events.
    for (const state of [same, same, { label: 'a' }, { label: 'a' }]) bloc.add(new Put(state));
    await settle();
    expect(seen).toEqual(['a', 'a', 'a']);
  });

  it('runs handlers of one type concurrently by default', async () => {
    const bloc = new CounterBloc();
    const seen = recordStates(bloc);
    const first = gate();
    bloc.add(new SetCount(1, first.promise));
    bloc.add(new SetCount(2));
    await settle();
    // Run 1 waits at its gate after emitting 10, while run 2 passes through both its emits. The
    // late 1 then becomes the newest state, although its event was the older one.
    expect(seen).toEqual([10, 20, 2]);
    first.open();
    await settle();
    expect(seen).toEqual([10, 20, 2, 1]);
  });

  // Each row lists the expected states, then the values whose handlers started. Event 2 always
  // arrives while run 1 waits at its gate. Under `restartable` run 1 did start, but its final 1 is
  // missing because run 2 replaced it.
  it.each<[string, EventTransformer, number[], number[]]>([
    ['sequential waits for the run before', sequential, [10, 1, 20, 2], [1, 2]],
    ['droppable drops events while a run is in progress', droppable, [10, 1], [1]],
    ['restartable drops the emits of a superseded run', restartable, [10, 20, 2], [1, 2]],
  ])('%s', async (_name, transformer, expectedStates, expectedStarts) => {
    const bloc = new CounterBloc(transformer);
    const seen = recordStates(bloc);
    const first = gate();
    bloc.add(new SetCount(1, first.promise));
    await settle();
    bloc.add(new SetCount(2));
    await settle();
    first.open();
    await settle();
    expect(seen).toEqual(expectedStates);
    expect(bloc.started).toEqual(expectedStarts);
  });

  it('throttles to the first event of a window and the newest held back at its end', async () => {
    const bloc = new CounterBloc(throttled(500));
    const seen = recordStates(bloc);
    const slow = gate();
    // Event 1 opens a window from 0 to 500 ms and runs at once. Event 2 at 100 ms is held back,
    // then replaced by event 3 at 200 ms. At 499 ms only 1 has started, and at 500 ms event 3
    // runs.
    bloc.add(new SetCount(1, slow.promise));
    await vi.advanceTimersByTimeAsync(100);
    bloc.add(new SetCount(2));
    await vi.advanceTimersByTimeAsync(100);
    bloc.add(new SetCount(3));
    await vi.advanceTimersByTimeAsync(299);
    expect(bloc.started).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.started).toEqual([1, 3]);
    slow.open();
    await settle();
    // No 1 follows when the gate opens: the run of event 3 has superseded the run still waiting
    // there.
    expect(seen).toEqual([10, 30, 3]);

    await vi.advanceTimersByTimeAsync(100);
    // The held-back run at 500 ms opened a window of its own, so event 4 at 600 ms has to wait
    // until 1000 ms.
    bloc.add(new SetCount(4));
    await vi.advanceTimersByTimeAsync(399);
    expect(bloc.started).toEqual([1, 3]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.started).toEqual([1, 3, 4]);

    // Nothing was held back in the window from 1000 to 1500 ms, so event 5 finds it over and
    // starts without a wait.
    await vi.advanceTimersByTimeAsync(500);
    bloc.add(new SetCount(5));
    await settle();
    expect(bloc.started).toEqual([1, 3, 4, 5]);
  });

  it('after close drops emits of running handlers, new events and a held-back throttled event', async () => {
    const lines: string[] = [];
    const restore = logger.useSink((_level, line) => lines.push(line));
    const bloc = new CounterBloc(throttled(500));
    const seen = recordStates(bloc);
    const slow = gate();
    bloc.add(new SetCount(1, slow.promise));
    // Held back by the window that event 1 opened, so it is still waiting when the machine closes.
    bloc.add(new SetCount(2));
    await settle();
    await bloc.close();
    bloc.add(new SetCount(3));
    // Lets run 1 go on after the close; its second emit must vanish without an error.
    slow.open();
    await vi.advanceTimersByTimeAsync(1000);
    restore();
    // Only the event added after the close is logged. The held-back event 2 is discarded without a
    // line.
    expect(lines).toEqual(['[CounterBloc] SetCount added after close was dropped']);
    expect(seen).toEqual([10]);
    expect(bloc.started).toEqual([1]);
    expect(bloc.isClosed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports a failing handler and keeps handling later events', async () => {
    const bloc = new CounterBloc();
    bloc.add(new Fail());
    bloc.add(new SetCount(1));
    await settle();
    // The error lands in the list while the event behind it still runs to its final state 1.
    expect(bloc.errors).toEqual([new Error('handler broke')]);
    expect(bloc.state.value).toBe(1);
  });

  it('reports an emit made after the handler completed instead of applying it', async () => {
    const bloc = new CounterBloc();
    bloc.add(new Fail());
    await settle();
    expect(bloc.lateEmit?.isDone).toBe(true);
    bloc.lateEmit?.(new Count(7));
    expect(bloc.state.value).toBe(0);
    // One error is the handler's own throw, the other reports the late emit.
    expect(bloc.errors).toHaveLength(2);
  });

  it('sends failures to the logger unless onError is overridden', async () => {
    const lines: [LogLevel, string][] = [];
    const restore = logger.useSink((level, line) => lines.push([level, line]));
    // `undefined` keeps the default transformer, and `false` leaves the inherited `onError` in
    // place.
    const bloc = new CounterBloc(undefined, false);
    bloc.add(new Fail());
    await settle();
    restore();
    expect(lines).toHaveLength(1);
    expect(lines[0]?.[0]).toBe('error');
    // Matches only the start, because the logged detail may go on with a stack trace.
    expect(lines[0]?.[1]).toMatch(/^\[CounterBloc\] unhandled error: Error: handler broke/);
  });

  it('refuses an event type without a handler and a second handler for one type', () => {
    const bloc = new CounterBloc();
    expect(() => bloc.add(new Unhandled())).toThrow('CounterBloc has no handler for Unhandled');
    expect(() => bloc.registerTwice()).toThrow('CounterBloc registered a second handler for Fail');
  });

  it('stops calling a listener once it unsubscribed and keeps others when one throws', async () => {
    const bloc = new CounterBloc();
    const stopped: number[] = [];
    const unsubscribe = bloc.subscribe((state) => stopped.push(state.value));
    // Subscribed before the recorder below, so that one hears states only if the throw does not
    // end the delivery.
    bloc.subscribe(() => {
      throw new Error('listener broke');
    });
    const seen = recordStates(bloc);
    bloc.add(new SetCount(1));
    await settle();
    unsubscribe();
    bloc.add(new SetCount(2));
    await settle();
    expect(stopped).toEqual([10, 1]);
    expect(seen).toEqual([10, 1, 20, 2]);
    // The broken listener throws once for each of the four states 10, 1, 20 and 2.
    expect(bloc.errors).toHaveLength(4);
  });
});
