import { useEffect, useRef } from 'react';

/**
 * Closes what a page was given to own once the page is let go. Development mode binds every view
 * twice in a row, so a close waits a microtask and is skipped when the page was bound again.
 */
export function useCloseOnRelease(owned: { close(): Promise<void> }): void {
  const bindings = useRef(0);
  useEffect(() => {
    bindings.current += 1;
    return () => {
      bindings.current -= 1;
      queueMicrotask(() => {
        if (bindings.current === 0) void owned.close();
      });
    };
  }, [owned]);
}
