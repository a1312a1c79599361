import type { StateSource } from '../../../../../platform/bloc';

/** A state machine stand-in whose states the test sets, and which records what is added to it. */
export class StateStub<State, Event = unknown> implements StateSource<State> {
  readonly added: Event[] = [];
  private readonly listeners = new Set<(state: State) => void>();

  constructor(public state: State) {}

  subscribe(listener: (state: State) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: State): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  add(event: Event): void {
    this.added.push(event);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
