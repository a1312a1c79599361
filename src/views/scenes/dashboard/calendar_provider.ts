import { defineEnum, type MemberOf } from '../../../core_bridge/records/define_enum';

/** The target of a calendar link, in declaration order. */
export const CalendarProvider = defineEnum('CalendarProvider', ['outlook', 'google', 'korvel']);
export type CalendarProvider = MemberOf<typeof CalendarProvider>;
