import type { Navigator } from './navigator';

/** A page's say over a back request: while back is not allowed, the page acts instead. */
export interface BackGuard {
  readonly allowBack: () => boolean;
  readonly onBlocked: () => void;
}

const guards = new WeakMap<Navigator, Map<number, BackGuard>>();
const bound = new WeakSet<Navigator>();

export function setBackGuard(navigator: Navigator, key: number, guard: BackGuard | undefined): void {
  const pages = guards.get(navigator) ?? new Map<number, BackGuard>();
  guards.set(navigator, pages);
  if (guard === undefined) pages.delete(key);
  else pages.set(key, guard);
}

/** A back request from the user: the top page's guard may keep it and act instead. */
export function requestBack(navigator: Navigator): void {
  const top = navigator.current;
  const guard = top === undefined ? undefined : guards.get(navigator)?.get(top.key);
  if (guard !== undefined && !guard.allowBack()) {
    guard.onBlocked();
    return;
  }
  navigator.pop();
}

/**
 * Makes the browser's back button a back request to the navigator. While pages lie above the first
 * one, one extra history entry with the same address sits on top; going back to it asks the
 * navigator, and the entry comes back while pages remain. The address never changes, so nothing of
 * a page's arguments can show in it.
 */
export function bindBrowserBack(navigator: Navigator, target: Window = window): () => void {
  let armed = false;
  const arm = () => {
    if (armed || !navigator.canPop()) return;
    target.history.pushState({ navigatorBack: true }, '');
    armed = true;
  };
  const onPopState = () => {
    if (!armed) return;
    armed = false;
    requestBack(navigator);
    arm();
  };
  const unsubscribe = navigator.subscribe(arm);
  target.addEventListener('popstate', onPopState);
  arm();
  return () => {
    unsubscribe();
    target.removeEventListener('popstate', onPopState);
  };
}

/** Binds the browser's back button to the navigator, once for the life of the page. */
export function bindBrowserBackOnce(navigator: Navigator): void {
  if (bound.has(navigator)) return;
  bound.add(navigator);
  bindBrowserBack(navigator);
}
