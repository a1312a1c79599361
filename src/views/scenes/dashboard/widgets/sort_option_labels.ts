/*
 * Maps each sort order to its localized label.
 */
import { SortOptionMyMeetings, SortOptionMyRooms } from '../../../../constants/sort_options';
import type { S } from '../../../../l10n';

export const SortOptionMyMeetingsExtension = {
  getLabel(option: SortOptionMyMeetings, s: S): string {
    if (option === SortOptionMyMeetings.past) return s.sort_past_meeting;
    if (option === SortOptionMyMeetings.newCreated) return s.sort_new_created;
    // The last return is a fallback: an order added later would be labelled "upcoming" until it
    // gets its own case.
    return s.sort_upcoming;
  },
};

export const SortOptionMyRoomsExtension = {
  getLabel(option: SortOptionMyRooms, s: S): string {
    return option === SortOptionMyRooms.lastUsed ? s.sort_last_used : s.sort_new_created;
  },
};
