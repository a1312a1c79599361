/*
 * Builds the one set of objects that the API's routes share. The database is opened first and that
 * single handle goes to each store, so they all read and write through one connection. The live
 * side follows in a fixed order, because the push hub, the media roster and the live meetings
 * refer to one another. The inspection switches are the only part of the result declared writable;
 * the rest is read-only wiring.
 */
import { RequestOrigins } from '../request_origin';
import { AccountStore } from './accounts';
import { AddressRateLimit } from './address_rate_limit';
import type { ApiSettings, ForceUpgradeCode } from './api_settings';
import { type ApiDatabase, openApiDatabase } from './database';
import { EventStore } from './events';
import { FeatureFlags } from './feature_flags';
import { GroupRecords } from './live/group_records';
import { LiveMeetingStore } from './live/live_meetings';
import { MediaRoster } from './live/media_roster';
import { PushHub } from './live/push_hub';
import { LoginThrottle } from './login_throttle';
import { MeetingStore } from './meetings';
import { SessionStore } from './sessions';
import { TelemetryStore } from './telemetry';
import { UserSettingsStore } from './user_settings';

/** The server's clock in milliseconds; injected so token expiry and second-factor codes can be tested. */
export type ApiClock = () => number;

/** Switches that the inspection endpoints may change while the server runs. */
export interface ApiSwitches {
  /**
   * Starts as the setting of the same name and may change later, so code that wants the current
   * value reads it here, not from `settings`, which keeps the start-up value.
   */
  forceUpgradeCode: ForceUpgradeCode | undefined;
}

/** Everything the routes work with. */
export interface ApiServices {
  readonly settings: ApiSettings;
  readonly clock: ApiClock;
  readonly db: ApiDatabase;
  readonly accounts: AccountStore;
  readonly sessions: SessionStore;
  readonly meetings: MeetingStore;
  readonly events: EventStore;
  readonly userSettings: UserSettingsStore;
  readonly telemetry: TelemetryStore;
  readonly flags: FeatureFlags;
  readonly throttle: LoginThrottle;
  readonly anonymousWrites: AddressRateLimit;
  readonly switches: ApiSwitches;
  /** Meetings while people hold their links. */
  readonly live: LiveMeetingStore;
  readonly push: PushHub;
  /** Who may be in which meeting's media room; the bundled media server asks it. */
  readonly mediaRoster: MediaRoster;
  /** The hosts and page origins the API answers to. */
  readonly origins: RequestOrigins;
}

/**
 * Opening has effects on disk: the data folder and the database file are created and migrated
 * here. It throws when the flags file is malformed, because FeatureFlags reads it while being
 * constructed. Waits are configured in seconds but handed to the live meetings and the throttle in
 * milliseconds.
 */
export function openApiServices(settings: ApiSettings, clock: ApiClock = Date.now): ApiServices {
  const db = openApiDatabase(settings.dataDir, settings.sqliteSynchronous);
  const meetings = new MeetingStore(db);
  const origins = new RequestOrigins(settings.publicHost);
  const push = new PushHub(clock, origins, settings.pushUnnamedPerAddress);
  // The roster gets a question to ask, not the store itself: the lookup runs at each call, so
  // meetings created after start-up are found too.
  const mediaRoster = new MediaRoster((room) => meetings.byLinkName(room) !== undefined);
  const live = new LiveMeetingStore(
    meetings,
    push,
    {
      joinRequestMs: settings.joinRequestSeconds * 1000,
      pushGraceMs: settings.pushGraceSeconds * 1000,
      capacity: settings.meetingCapacity,
      authenticationIdleMs: settings.linkAuthIdleSeconds * 1000,
    },
    mediaRoster,
    new GroupRecords(db),
  );
  // The live meetings take the hub in their constructor, so the hub can only be given them
  // afterwards, before the services are handed out.
  push.serve(live);
  return {
    settings,
    clock,
    db,
    accounts: new AccountStore(db),
    sessions: new SessionStore(db, settings),
    meetings,
    events: new EventStore(db),
    userSettings: new UserSettingsStore(db),
    telemetry: new TelemetryStore(db),
    flags: new FeatureFlags(settings.flagsFile),
    throttle: new LoginThrottle({
      maxFailures: settings.maxFailedLogins,
      windowMs: settings.failedLoginWindowSeconds * 1000,
      delayMs: settings.loginDelaySeconds * 1000,
      maxDelayMs: settings.maxLoginDelaySeconds * 1000,
      maxFailuresPerAddress: settings.loginFailuresPerAddress,
    }),
    anonymousWrites: new AddressRateLimit(
      settings.anonymousWritesPerMinute,
      settings.anonymousBytesPerMinute,
    ),
    switches: { forceUpgradeCode: settings.forceUpgradeCode },
    live,
    push,
    mediaRoster,
    origins,
  };
}
