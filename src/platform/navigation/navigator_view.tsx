import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Navigator } from './navigator';

export const NavigatorContext = createContext<Navigator | undefined>(undefined);
/** The key of the stack entry that holds a view. */
export const RouteKeyContext = createContext<number | undefined>(undefined);
/** Whether an opaque page covers the page that holds a view, so nothing of it is on screen. */
const RouteHiddenContext = createContext(false);

/**
 * Draws every page of the stack. Lower pages stay mounted (their state
 * survives) but are hidden and inert while an opaque page covers them.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.stack,
  );
  const coveredBelow = lastOpaqueIndex(stack.map((entry) => entry.route.opaque));
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => {
        const hidden = index < coveredBelow;
        const covered = index < stack.length - 1;
        return (
          <div
            key={entry.key}
            className="route"
            data-route={entry.route.name ?? entry.settings.name}
            hidden={hidden}
            inert={covered}
            aria-hidden={covered}
          >
            <RouteKeyContext.Provider value={entry.key}>
              <RouteHiddenContext.Provider value={hidden}>{entry.route.build()}</RouteHiddenContext.Provider>
            </RouteKeyContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}

function lastOpaqueIndex(opaque: readonly boolean[]): number {
  for (let index = opaque.length - 1; index >= 0; index--) if (opaque[index]) return index;
  return 0;
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === undefined) throw new Error('useNavigator needs a NavigatorView above the view');
  return navigator;
}

/** True when the page holding the caller is the top page, or when the caller is in no page. */
export function useIsTopMostRoute(): boolean {
  const navigator = useContext(NavigatorContext);
  const key = useContext(RouteKeyContext);
  useSyncExternalStore(
    (listener) => navigator?.subscribe(listener) ?? (() => {}),
    () => navigator?.current?.key,
  );
  return navigator === undefined || key === undefined || navigator.isCurrent(key);
}

/**
 * True while an opaque page covers the caller's page: media it plays would be drawn for nobody,
 * so a view stops it then.
 */
export function useIsRouteHidden(): boolean {
  return useContext(RouteHiddenContext);
}
