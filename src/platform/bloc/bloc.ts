/*
 * Runs a state machine in which events go in through `add` and states come out to listeners. An
 * event is looked up by its class and put in that class's queue, whose transformer decides when a
 * run starts or is cancelled. The run calls the handler with an emitter, and emitted states pass
 * the run's own checks before they replace the current state and reach the listeners. Errors from
 * handlers and listeners end in one hook instead of stopping the machine. Subclasses register
 * their handlers with `on` before events of those types arrive.
 */
import { logger } from '../../helper/logger';
import { createEmitter, type Emitter } from './emitter';
import { isSameState } from './state.equality';
import { concurrent, type EventQueue, type EventTransformer, type HandlerRun } from './transformers';

export type EventClass<E> = abstract new (...args: never[]) => E;

export type EventHandler<E, State> = (event: E, emit: Emitter<State>) => void | Promise<void>;

export type StateListener<State> = (state: State) => void;

export interface HandlerOptions {
  readonly transformer?: EventTransformer;
}

function typeName(value: object): string {
  // Used for messages only; handlers are found by the class itself, not by its name.
  return value.constructor.name;
}

/**
 * A state machine: events in, immutable states out. Each event type has one handler; handlers of
 * different types interleave at their awaits, and a transformer orders the runs of one type.
 */
export abstract class Bloc<Event extends object, State> {
  private currentState: State;
  /**
   * Tells the initial state from an emitted one, so that a first emission equal to the initial
   * state still reaches listeners.
   */
  private hasEmitted = false;
  private closed = false;
  private readonly queues = new Map<EventClass<Event>, EventQueue<Event>>();
  private readonly listeners = new Set<StateListener<State>>();

  protected constructor(initialState: State) {
    this.currentState = initialState;
  }

  get state(): State {
    return this.currentState;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: Event): void {
    if (this.closed) {
      logger.debug(`[${typeName(this)}] ${typeName(event)} added after close was dropped`);
      return;
    }
    // Matches the exact class: an event of a subclass does not find the handler of its base class.
    const queue = this.queues.get(event.constructor as EventClass<Event>);
    if (queue === undefined) {
      throw new Error(`${typeName(this)} has no handler for ${typeName(event)}`);
    }
    queue.add(event);
  }

  /** Calls `listener` with every state emitted from now on; answers the function that stops it. */
  subscribe(listener: StateListener<State>): () => void {
    // Nothing is emitted after closing, so the listener is not kept and there is nothing to undo.
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stops taking events; emits of runs still in progress are dropped from now on. */
  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the queues close, so a run that reaches its emitter from here on is already
    // refused. Handlers in progress are neither interrupted nor awaited.
    this.closed = true;
    for (const queue of this.queues.values()) queue.close();
    this.listeners.clear();
  }

  protected on<E extends Event>(
    eventClass: EventClass<E>,
    handler: EventHandler<E, State>,
    options: HandlerOptions = {},
  ): void {
    if (this.queues.has(eventClass)) {
      throw new Error(`${typeName(this)} registered a second handler for ${eventClass.name}`);
    }
    const transformer = options.transformer ?? concurrent;
    // Each event class gets a queue of its own, so `sequential` or `droppable` on one type does
    // not hold up another.
    const queue = transformer<E>((event) => this.startRun(event, handler));
    this.queues.set(eventClass, queue as EventQueue<Event>);
  }

  /** Where a failing handler or listener is reported; override to send it elsewhere. */
  protected onError(error: unknown): void {
    // Prefers the stack and falls back to the message; a thrown value that is not an `Error` is
    // turned into text.
    const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
    logger.error(`[${typeName(this)}] unhandled error: ${detail}`);
  }

  private startRun<E extends Event>(event: E, handler: EventHandler<E, State>): HandlerRun {
    // Both flags belong to this single run, so cancelling it leaves other runs of the same type
    // alone.
    let superseded = false;
    let finished = false;
    const emit = createEmitter<State>(
      (state) => {
        // Comes before the `finished` check, so a late emit of a superseded run or a closed
        // machine is dropped silently and not reported as a mistake.
        if (superseded || this.closed) return;
        if (finished) {
          this.report(new Error(`${typeName(event)} handler emitted after it had completed`));
          return;
        }
        this.setState(state);
      },
      () => superseded || finished || this.closed,
    );
    // Starting in a microtask lets `add` return first and turns a synchronous throw into a
    // rejection. A run cancelled before that point never calls its handler. A failure is reported
    // and then swallowed, so `done` still resolves and a queue waiting for it can move on.
    const done = Promise.resolve()
      .then(() => (superseded || this.closed ? undefined : handler(event, emit)))
      .then(
        () => undefined,
        (error: unknown) => this.report(error),
      )
      .then(() => {
        finished = true;
      });
    return {
      done,
      // Cannot stop the handler's code; it only mutes the emitter, so a long handler should look
      // at `isDone` after its awaits.
      cancel: () => {
        superseded = true;
      },
    };
  }

  private setState(next: State): void {
    if (this.hasEmitted && isSameState(this.currentState, next)) return;
    // Replaced before the listeners run, so one that reads `state` sees the same value it was
    // handed.
    this.currentState = next;
    this.hasEmitted = true;
    // Iterates over a copy, so a listener added during delivery first hears the next state.
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        this.report(error);
      }
    }
  }

  private report(error: unknown): void {
    // An overridden hook may throw itself. Without this catch its error would cut off the
    // remaining listeners or reject a run's `done`.
    try {
      this.onError(error);
    } catch (hookFailure) {
      logger.error(
        `[${typeName(this)}] onError failed: ${String(hookFailure)} while reporting ${String(error)}`,
      );
    }
  }
}
