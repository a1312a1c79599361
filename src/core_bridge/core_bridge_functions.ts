import { callSync } from './bridge_call';
import { defaultValues, isUrlPasswordValid, newForJoin } from './operations/meeting_operations';
import { createToken } from './operations/telemetry_operations';
import type { UpcomingMeeting } from './records/upcoming_meeting';

/** Core operations that belong to no handle. */
export const CoreBridgeFunctions = {
  /** A media access token for a simulated participant (load tests only). */
  createToken({ identity, name, roomName }: { identity: string; name: string; roomName: string }): string {
    return callSync(createToken, ['', '', identity, name, roomName]);
  },

  /** True when a link's password part ("#pwd-" + password) has the form the core accepts. */
  isUrlPasswordValid({ urlPassword }: { urlPassword?: string }): boolean {
    return callSync(isUrlPasswordValid, [urlPassword]);
  },
};

/** The core's constructors of `UpcomingMeeting` records. */
export const UpcomingMeetingFactory = {
  defaultValues(): UpcomingMeeting {
    return callSync(defaultValues, []);
  },

  newForJoin({ meetingLinkName, password }: { meetingLinkName: string; password: string }): UpcomingMeeting {
    return callSync(newForJoin, [meetingLinkName, password]);
  },
};
