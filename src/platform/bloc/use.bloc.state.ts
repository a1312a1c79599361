import { useCallback, useSyncExternalStore } from 'react';

/** What a view reads of a state machine. */
export interface StateSource<State> {
  readonly state: State;
  subscribe(listener: (state: State) => void): () => void;
}

/** Re-renders with each new state of `bloc`. */
export function useBlocState<State>(bloc: StateSource<State>): State;
/** Re-renders when the selected part changes; `select` must answer a stable value (a field, a primitive). */
export function useBlocState<State, Selected>(
  bloc: StateSource<State>,
  select: (state: State) => Selected,
): Selected;
export function useBlocState<State, Selected>(
  bloc: StateSource<State>,
  select?: (state: State) => Selected,
): State | Selected {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => (select === undefined ? bloc.state : select(bloc.state)));
}
