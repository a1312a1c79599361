import { useEffect, useRef } from 'react';
import type { MeetInfo } from '../../../../core_bridge/records/meet_info';
import { useBlocState } from '../../../../platform/bloc';
import type { RoomBloc } from '../room_bloc';

/** The join result's first flag: the meeting was locked when this participant joined. */
export function lockedAtJoin(meetInfo: MeetInfo): boolean {
  return meetInfo.opaque6;
}

/**
 * The lock the page knows of: the join result's, again each time a rejoin brings a new one, and
 * the host's own switch in between. Kept while the settings panel closes and opens again.
 */
export function useMeetingLock(bloc: RoomBloc): { current: boolean } {
  const meetInfo = useBlocState(bloc, (state) => state.meetInfo);
  const locked = useRef(lockedAtJoin(meetInfo));
  useEffect(() => {
    locked.current = lockedAtJoin(meetInfo);
  }, [meetInfo]);
  return locked;
}
