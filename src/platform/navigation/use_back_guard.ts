import { useContext, useEffect, useRef } from 'react';
import { bindBrowserBackOnce, setBackGuard } from './back_navigation';
import { NavigatorContext, RouteKeyContext } from './navigator_view';

/**
 * Lets the page holding the caller keep a back request while `allowBack` is false; `onBlocked`
 * runs instead. Outside a page it does nothing. The browser's back button is bound here, with the
 * first guarded page, so the binding stays off the first page.
 */
export function useBackGuard(allowBack: boolean, onBlocked: () => void): void {
  const navigator = useContext(NavigatorContext);
  const key = useContext(RouteKeyContext);
  const latest = useRef({ allowBack, onBlocked });
  latest.current = { allowBack, onBlocked };
  useEffect(() => {
    if (navigator === undefined || key === undefined) return;
    bindBrowserBackOnce(navigator);
    setBackGuard(navigator, key, {
      allowBack: () => latest.current.allowBack,
      onBlocked: () => latest.current.onBlocked(),
    });
    return () => setBackGuard(navigator, key, undefined);
  }, [navigator, key]);
}
