import { useCallback, useEffect, useRef } from 'react';
import { useSheet } from '../bottom.sheets/sheet_context';
import { SheetHost } from '../bottom.sheets/sheet_host';

/**
 * Answers whether the view is still shown, for work that finishes after an await. A view in a
 * sheet counts as gone as soon as its sheet is closed, while the sheet still plays its exit.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  const sheet = useSheet();
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    () =>
      shown.current &&
      (sheet === undefined || SheetHost.instance.open.some((entry) => entry.handle === sheet)),
    [sheet],
  );
}
