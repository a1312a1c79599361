import type { Navigator } from './navigator';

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
    navigator.back();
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
