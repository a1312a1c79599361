import { afterEach, beforeEach, vi } from 'vitest';
import type { BridgeError } from '../../../../core_bridge/bridge_error';
import { KorvelUser } from '../../../../core_bridge/records/korvel_user';
import { MeetingType } from '../../../../core_bridge/records/meeting_type';
import type { UpcomingMeeting } from '../../../../core_bridge/records/upcoming_meeting';
import { UserState } from '../../../../core_bridge/records/user_state';
import { BroadcastController } from '../../../../helper/broadcast.controller';
import { meetingWith } from '../../../../helper/extension/upcoming_meeting_test_fixture';
import type { MeetingUpdateTarget } from '../../../../managers/meeting.event.loop.manager';
import { FakeAppCore } from '../../../../managers/testing/fake.core.session';
import { DashboardBloc } from '../dashboard_bloc';
import type { CreateRoomFailureReport, DashboardEnvironment } from '../dashboard_environment';
import type { DashboardState } from '../dashboard_state';
import { timeZoneDatabase } from '../schedule/time_zone_database';

export const accountUserState = new UserState({
  user: KorvelUser.fromSession({ id: 'user-1', name: 'alice', email: 'alice@example.test' }),
  userKeys: [],
  addresses: [],
});

export const personalRoom = meetingWith({
  id: 'personal',
  meetingLinkName: 'PERSONAL1',
  meetingName: "alice's personal meeting",
  meetingType: MeetingType.personal,
});

export const room = (id: string, fields: Parameters<typeof meetingWith>[0] = {}): UpcomingMeeting =>
  meetingWith({
    id,
    meetingLinkName: `LINK${id}`,
    meetingName: id,
    meetingType: MeetingType.permanent,
    ...fields,
  });

/** A promise a test settles by hand, for a core call that is still on its way. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A dashboard state machine on a scripted core session, with every state it publishes recorded.
 * Timers are the global ones, so a test that fakes them drives the watchdogs and retries.
 */
export function dashboardKit(
  options: { readonly signedIn?: boolean; readonly meetings?: readonly UpcomingMeeting[] } = {},
) {
  const appCore = new FakeAppCore();
  const core = {
    ping: vi.spyOn(appCore, 'ping').mockResolvedValue(1n),
    fetchUserState: vi.spyOn(appCore, 'fetchUserState').mockResolvedValue(accountUserState),
    getUpcomingMeetings: vi.spyOn(appCore, 'getUpcomingMeetings').mockResolvedValue(options.meetings ?? []),
    refreshUserStateFromApi: vi.spyOn(appCore, 'refreshUserStateFromApi').mockResolvedValue(accountUserState),
    createPersonalMeeting: vi.spyOn(appCore, 'createPersonalMeeting').mockResolvedValue(personalRoom),
    createMeeting: vi.spyOn(appCore, 'createMeeting'),
    editMeetingName: vi.spyOn(appCore, 'editMeetingName'),
    deleteMeeting: vi.spyOn(appCore, 'deleteMeeting').mockResolvedValue(undefined),
    updateMeetingSchedule: vi.spyOn(appCore, 'updateMeetingSchedule'),
    exportScheduleMeetingToIcs: vi.spyOn(appCore, 'exportScheduleMeetingToIcs'),
  };
  const signedIn = options.signedIn ?? true;
  const session = {
    appCore,
    userId: signedIn ? 'user-1' : undefined,
    userPassphrase: signedIn ? 'passphrase' : undefined,
  };
  const poller = {
    dashboardBloc: undefined as MeetingUpdateTarget | undefined,
    lists: new BroadcastController<readonly UpcomingMeeting[]>('List<UpcomingMeeting>'),
    get meetingUpdateStream() {
      return this.lists.stream;
    },
  };
  const appLinks = new BroadcastController<string>('String');
  const reports: CreateRoomFailureReport[] = [];
  const world = {
    forceUpgrade: false,
    consumes: (_error: BridgeError) => false,
    signInCardShown: true,
    waitingRoomFeature: true,
    now: '2025-03-01T12:00:00Z',
    deviceZone: 'UTC',
    browserOpensWindows: true,
  };
  const opened: string[] = [];
  const env: DashboardEnvironment = {
    coreSession: () => session,
    flags: () => ({
      isMeetWaitingRoom: world.waitingRoomFeature,
      isMeetMeetingRecordingNative: false,
      start: async () => undefined,
    }),
    signInCard: () => ({
      shouldShow: () => world.signInCardShown,
      markDismissed: async () => {
        world.signInCardShown = false;
      },
    }),
    recordMeetingCreated: vi.fn(async () => undefined),
    checkForceUpgradeFeatureFlag: () => undefined,
    isInForceUpgradeState: () => world.forceUpgrade,
    consumeBridgeSessionIfNeeded: (error) => world.consumes(error),
    enterForceUpgradeFromApiIfNeeded: () => undefined,
    captureCreateRoomFailure: (report) => reports.push(report),
    meetingUpdates: () => poller,
    formatMeetingLink: (meeting) =>
      `https://meet.test/join/id-${meeting.meetingLinkName}#pwd-${meeting.password}`,
    appLinks: appLinks.stream,
    reconcileSavedRecordings: undefined,
    timer: globalThis,
    now: () => Date.parse(world.now),
    timeZones: {
      database: timeZoneDatabase,
      clock: {
        now: () => Date.parse(world.now),
        get timeZone() {
          return world.deviceZone;
        },
      },
    },
    calendarLinks: {
      korvelCalendarBase: 'korvel-calendar://calendar.test',
      googleCalendarOrigin: 'https://google.test',
      outlookWebOrigin: 'https://outlook.test',
    },
    openUrl: (address) => {
      opened.push(address);
      return world.browserOpensWindows;
    },
    openKorvelCalendarStore: () => opened.push('store'),
  };
  const bloc = new DashboardBloc(env);
  const states: DashboardState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, core, session, poller, appLinks, reports, world, env, states, opened };
}

export type DashboardKit = ReturnType<typeof dashboardKit>;

/**
 * Lets every handler run to its next wait on the fake clock, the modules the dashboard loads on
 * first use included (a module that has loaded may start another load).
 */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  for (let round = 0; round < 3; round += 1) {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
  }
}

export const ids = (meetings: readonly UpcomingMeeting[]) => meetings.map((meeting) => meeting.id);

/** Fakes the clock for every test of the file, and keeps the retry lines out of the output. */
export function fakeTheClockInEachTest(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
