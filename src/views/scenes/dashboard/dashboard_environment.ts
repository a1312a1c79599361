import type { AppCore } from '../../../core_bridge/app_core';
import type { BridgeError } from '../../../core_bridge/bridge_error';
import type { ResponseError } from '../../../core_bridge/records/response_error';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import type { BroadcastStream } from '../../../helper/broadcast.controller';
import { consumeBridgeSessionIfNeeded } from '../../../helper/extension/consume.bridge.session';
import { formatMeetingLink } from '../../../helper/extension/upcoming_meeting_link';
import { ExternalUrl } from '../../../helper/external.url';
import { logger } from '../../../helper/logger';
import type { Timer } from '../../../helper/retry.delay';
import { AppCoreManager } from '../../../managers/app.core.manager';
import { AppStateManager } from '../../../managers/app.state.manager';
import { DataProviderManager } from '../../../managers/data.provider.manager';
import { enterForceUpgradeFromApiIfNeeded } from '../../../managers/enter.force.upgrade.from.api';
import { ManagerFactory } from '../../../managers/manager.factory';
import {
  MeetingEventLoopManager,
  type MeetingUpdateTarget,
} from '../../../managers/meeting.event.loop.manager';
import { PreferencesManager } from '../../../managers/preferences.manager';
import type { captureCreateRoomFailureToSentry } from '../../../managers/sentry/sentry.reports';
import { UserActivityManager } from '../../../managers/user.activity.manager';
import { PlatformInfoChannel } from '../../../platform/channels/clients/platform.info.channel';
import { reconcileSavedRecordings } from '../room/recording/saved_recordings_reconcile';
import { type CalendarLinkSettings, calendarLinkSettings } from './calendar_link_settings';
import type { TimeZoneLookup } from './schedule/time_zone_lookup';

/** What the dashboard reads of the core session manager, afresh at every use. */
export interface DashboardCoreSession {
  readonly appCore: AppCore;
  readonly userId: string | undefined;
  readonly userPassphrase: string | undefined;
}

/** The feature flags the dashboard reads, and the start of their refresh. */
export interface DashboardFlags {
  readonly isMeetWaitingRoom: boolean;
  readonly isMeetMeetingRecordingNative: boolean;
  start(): Promise<void>;
}

/** The sign-in card's 48-hour memory. */
export interface SignInCardMemory {
  shouldShow(): boolean;
  markDismissed(): Promise<void>;
}

/** The meeting update poller as the dashboard sees it: a slot to sit in and a stream of lists. */
export interface MeetingUpdateSource {
  dashboardBloc: MeetingUpdateTarget | undefined;
  readonly meetingUpdateStream: BroadcastStream<readonly UpcomingMeeting[]>;
}

export type CreateRoomFailureReport = Parameters<typeof captureCreateRoomFailureToSentry>[0];

/**
 * Everything the dashboard state machine reaches beyond itself. The registry's managers are
 * looked up at each use, because sign-in and sign-out replace what they hold.
 */
export interface DashboardEnvironment {
  coreSession(): DashboardCoreSession;
  /** Throws before the flag provider is set up; callers treat that as "off". */
  flags(): DashboardFlags;
  signInCard(): SignInCardMemory;
  recordMeetingCreated(): Promise<void>;
  checkForceUpgradeFeatureFlag(): void;
  isInForceUpgradeState(): boolean;
  consumeBridgeSessionIfNeeded(error: BridgeError): boolean;
  enterForceUpgradeFromApiIfNeeded(error: ResponseError): void;
  captureCreateRoomFailure(report: CreateRoomFailureReport): void;
  /** Throws when the poller is not registered. */
  meetingUpdates(): MeetingUpdateSource;
  formatMeetingLink(meeting: UpcomingMeeting): string;
  /** Links into the app that arrive while it runs; none where the platform delivers none. */
  readonly appLinks: BroadcastStream<string> | undefined;
  /**
   * Checks the saved recordings against the files after start-up and answers the saved ones. The
   * recording store supplies it; without one there is nothing to check.
   */
  readonly reconcileSavedRecordings: (() => Promise<readonly unknown[]>) | undefined;
  readonly timer: Timer;
  /** Milliseconds since the epoch. */
  now(): number;
  /**
   * The zone database and the clock the schedules are read with; absent, the device's own, which
   * then load with the scheduling.
   */
  readonly timeZones?: TimeZoneLookup;
  readonly calendarLinks: CalendarLinkSettings;
  /** Opens a web or app address outside the app; false when the browser refused. */
  openUrl(address: string): boolean;
  /** The store page of the maker's calendar app. */
  openKorvelCalendarStore(): void;
}

export interface DashboardEnvironmentOptions {
  readonly appLinks?: BroadcastStream<string>;
  readonly reconcileSavedRecordings?: () => Promise<readonly unknown[]>;
}

/** The environment of the running app: managers from the registry, the real clock. */
export function registryDashboardEnvironment(
  options: DashboardEnvironmentOptions = {},
  registry: () => ManagerFactory = () => ManagerFactory.instance,
): DashboardEnvironment {
  return {
    coreSession: () => registry().get(AppCoreManager),
    flags: () => registry().get(DataProviderManager).unleashDataProvider,
    signInCard: () => registry().get(PreferencesManager).limitedDisplayPreferences,
    recordMeetingCreated: () => registry().get(UserActivityManager).recordMeetingCreatedSuccessfully(),
    checkForceUpgradeFeatureFlag: () => registry().get(AppStateManager).checkForceUpgradeFeatureFlag(),
    isInForceUpgradeState: () => PlatformInfoChannel.isInForceUpgradeState(),
    consumeBridgeSessionIfNeeded,
    enterForceUpgradeFromApiIfNeeded,
    captureCreateRoomFailure: reportCreateRoomFailure,
    meetingUpdates: () => registry().get(MeetingEventLoopManager),
    formatMeetingLink: (meeting) => formatMeetingLink(meeting),
    appLinks: options.appLinks,
    reconcileSavedRecordings: options.reconcileSavedRecordings ?? reconcileSavedRecordings,
    timer: globalThis,
    now: () => Date.now(),
    calendarLinks: calendarLinkSettings(),
    openUrl: openInNewWindow,
    openKorvelCalendarStore: () => ExternalUrl.instance.launchKorvelCalendar(),
  };
}

/** Reports go out after the failing flow has gone on, so their builder loads with the first one. */
function reportCreateRoomFailure(report: CreateRoomFailureReport): void {
  import('../../../managers/sentry/sentry.reports').then(
    ({ captureCreateRoomFailureToSentry }) => captureCreateRoomFailureToSentry(report),
    (error: unknown) => logger.warn(`[DashboardBloc] create-room failure not reported: ${String(error)}`),
  );
}

/** A new browsing context that cannot reach back into the app; false when a blocker stopped it. */
function openInNewWindow(address: string): boolean {
  const opened = window.open(address, '_blank');
  if (opened === null) return false;
  opened.opener = null;
  return true;
}
