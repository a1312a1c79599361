import { createContext, useContext } from 'react';
import type { SheetHandle } from './sheet_host';

/** The sheet a view is drawn in, if any. */
export const SheetContext = createContext<SheetHandle<unknown> | undefined>(undefined);

export function useSheet<T = unknown>(): SheetHandle<T> | undefined {
  return useContext(SheetContext) as SheetHandle<T> | undefined;
}
