/** What a handler emits states through; `isDone` once its run was superseded or the machine closed. */
export interface Emitter<State> {
  (state: State): void;
  readonly isDone: boolean;
}

export function createEmitter<State>(emit: (state: State) => void, isDone: () => boolean): Emitter<State> {
  return Object.defineProperty((state: State) => emit(state), 'isDone', { get: isDone }) as Emitter<State>;
}
