/*
 * Gives the page a function that draws the settings content, while the lock is held by the
 * component calling the hook.
 */
import type { ReactNode } from 'react';
import type { RoomBloc } from '../room_bloc';
import { roomPageDeferred } from '../room_page_deferred';
import { useMeetingLock } from './use_meeting_lock';

/** The in-meeting settings panel's content; rebuilt when the host role changes. */
export function useMeetingSettingsPanel(
  bloc: RoomBloc,
  meetingLinkName: string,
  closePanel: () => void,
): () => ReactNode {
  // Passed down as the ref itself, so changing it causes no render.
  const locked = useMeetingLock(bloc);
  return () => (
    <roomPageDeferred.meetingSettings.View
      bloc={bloc}
      meetingLinkName={meetingLinkName}
      locked={locked}
      closePanel={closePanel}
    />
  );
}
