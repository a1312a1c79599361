import { useEffect, useState } from 'react';
import { logger } from '../../../../helper/logger';

type RowsModule = typeof import('./upcoming_meeting_rows');

// A guest's lists hold no meetings, so the rows and what they draw with (day groups, avatars,
// colours, row menus) load once there is a meeting to show, or once someone signs in.
let loaded: RowsModule | undefined;
let loading: Promise<RowsModule> | undefined;

/** Starts loading the rows, once; a failed load is tried again by the next caller. */
export function loadUpcomingMeetingRows(): Promise<RowsModule> {
  loading ??= import('./upcoming_meeting_rows').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The rows' module once it is there; asking for it starts the load. */
export function useUpcomingMeetingRows(): RowsModule | undefined {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (module !== undefined) return;
    let shown = true;
    loadUpcomingMeetingRows().then(
      (rows) => shown && setModule(rows),
      (error: unknown) => logger.warn(`[Dashboard] the meeting rows were not loaded: ${String(error)}`),
    );
    return () => {
      shown = false;
    };
  }, [module]);
  return module;
}
