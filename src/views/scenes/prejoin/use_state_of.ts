import { useCallback, useSyncExternalStore } from 'react';
import type { StateSource } from '../../../platform/bloc/use.bloc.state';

/**
 * Re-renders with each new state of `source`, or when the selected part changes. The pre-join's
 * own copy of the views' hook: the shared one, used by lazily loaded pages only, would be hoisted
 * into the first page by the bundler.
 */
export function useStateOf<State, Selected = State>(
  source: StateSource<State>,
  select: (state: State) => Selected = (state) => state as unknown as Selected,
): Selected {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  return useSyncExternalStore(subscribe, () => select(source.state));
}
