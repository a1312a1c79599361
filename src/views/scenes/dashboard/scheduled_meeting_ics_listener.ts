import { useEffect } from 'react';
import { logger } from '../../../helper/logger';
import { LocalToast } from '../../components/toast/local_toast';
import type { DashboardBloc } from './dashboard_bloc';
import { ClearScheduledMeetingIcsEvent } from './dashboard_event';
import { browserFileHandOff, type FileHandOff, shareOrDownloadIcs } from './ics_file_share';

/**
 * Follows the dashboard's calendar file: each time one appears it is shared or downloaded, then
 * cleared, whatever came of it, so the next export of the same meeting opens again.
 */
export function listenForScheduledMeetingIcs(
  bloc: DashboardBloc,
  showError: (text: string) => void = LocalToast.showErrorToast,
  handOff: FileHandOff = browserFileHandOff,
): () => void {
  let previous = bloc.state.scheduledMeetingIcsContent;
  return bloc.subscribe((state) => {
    const content = state.scheduledMeetingIcsContent;
    const title = state.scheduledMeetingIcsTitle;
    const changed = content !== previous;
    previous = content;
    if (!changed || content === undefined || title === undefined) return;
    shareOrDownloadIcs(content, title, handOff)
      .catch((error: unknown) => {
        logger.error(`[DashboardPage] Sharing the event file failed: ${String(error)}`);
        showError(
          `Could not share the event file: ${error instanceof Error ? error.message : String(error)}`,
        );
      })
      .finally(() => bloc.add(new ClearScheduledMeetingIcsEvent()));
  });
}

/** The dashboard page's hook for the calendar file. */
export function useScheduledMeetingIcs(bloc: DashboardBloc): void {
  useEffect(() => listenForScheduledMeetingIcs(bloc), [bloc]);
}
