import { defineEnum, type MemberOf } from '../core_bridge/records/define_enum';

/** The orders of the "my meetings" list, in index order. */
export const SortOptionMyMeetings = defineEnum('SortOptionMyMeetings', ['upcoming', 'past', 'newCreated']);
export type SortOptionMyMeetings = MemberOf<typeof SortOptionMyMeetings>;

/** The orders of the "my rooms" list, in index order. */
export const SortOptionMyRooms = defineEnum('SortOptionMyRooms', ['newCreated', 'lastUsed']);
export type SortOptionMyRooms = MemberOf<typeof SortOptionMyRooms>;
