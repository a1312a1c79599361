import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { reportException } from '../../../helper/crash_reporter';
import { UpcomingMeetingExtension } from '../../../helper/extension/upcoming_meeting_extension';
import { logger } from '../../../helper/logger';
import { UserAgent } from '../../../helper/user.agent';
import { DataProviderManager } from '../../../managers/data.provider.manager';
import { ManagerFactory } from '../../../managers/manager.factory';
import { PlatformChannelManager } from '../../../managers/platform.channel.manager';
import { UserActivityManager } from '../../../managers/user.activity.manager';
import type { Navigator } from '../../../platform/navigation/navigator';
import { RouteName, RouteNameExt } from '../app/route_name';
import { Coordinator } from '../core/coordinator';
import { PreJoinArgs } from '../prejoin/join_args';
import { AuthBloc } from '../signin/auth_bloc';
import { AuthInitialized } from '../signin/auth_event';
import { roomPageModules } from './room_page_deferred';
import type { PostMeetingSheetOptions } from './room_page_leaving';
import type { RoomState } from './room_state';

/** What the way back into a meeting needs of the page it left. */
export interface MeetingLeft {
  readonly meetLink: UpcomingMeeting;
  readonly displayName: string;
  /** The signed-in user state the page was opened with; a fresh one is made without it. */
  readonly authBloc?: AuthBloc;
}

/**
 * The arguments of the route back into the same meeting. They travel only in the navigator's
 * memory: the join link and its password never reach the address bar or the history state.
 */
export function rejoinRouteArguments(
  left: MeetingLeft,
  meetingLink: string,
  authBloc: AuthBloc,
): Readonly<Record<string, unknown>> {
  return {
    room: left.meetLink.meetingLinkName,
    password: left.meetLink.password,
    meetingLink,
    displayName: left.displayName,
    isVideoEnabled: false,
    isAudioEnabled: false,
    isE2EEEnabled: true,
    authBloc,
  };
}

function channelManager(): PlatformChannelManager {
  try {
    return ManagerFactory.instance.get(PlatformChannelManager);
  } catch (error) {
    logger.warn(`[Room] ${String(error)}`);
    return new PlatformChannelManager();
  }
}

/** The page's own user state, or a new one; either is (re)initialised for the pre-join. */
function authFor(left: MeetingLeft): AuthBloc {
  const auth = left.authBloc ?? new AuthBloc(UserAgent.instance, channelManager(), ManagerFactory.instance);
  auth.add(new AuthInitialized());
  return auth;
}

function pushPreJoin(navigator: Navigator | undefined, args: unknown): void {
  if (navigator === undefined) {
    logger.warn('[Room] no navigator for the pre-join');
    return;
  }
  navigator.pushNamed(RouteNameExt.path(RouteName.preJoin), args).catch(reportException);
}

export function navigateToPreJoin(navigator: Navigator | undefined, left: MeetingLeft): void {
  const link = UpcomingMeetingExtension.formatMeetingLink(left.meetLink);
  pushPreJoin(navigator, rejoinRouteArguments(left, link, authFor(left)));
}

export function navigateToStartMeeting(navigator: Navigator | undefined, left: MeetingLeft): void {
  pushPreJoin(navigator, new PreJoinArgs(authFor(left)));
}

function isFeedbackOnSkipEnabled(): boolean {
  try {
    return ManagerFactory.instance.get(DataProviderManager).unleashDataProvider.isMeetFeedbackOnSkip;
  } catch (error) {
    logger.warn(`[Room] Unleash for feedback skip: ${String(error)}`);
    return false;
  }
}

async function recordCompletedMeeting(state: RoomState, way: string): Promise<void> {
  const interrupted = state.rejoinCount >= 1;
  try {
    await ManagerFactory.instance
      .get(UserActivityManager)
      .recordMeetingCompletedAndRequestDeferredReview(interrupted, interrupted);
  } catch (error) {
    logger.warn(`[Room] record completion (${way}): ${String(error)}`);
  }
}

/**
 * The sheets after a meeting, over the app's first screen: the completed meeting is recorded
 * (unless the user was removed or the sheet tells something else), then the feedback sheet with
 * its ways back into a meeting.
 */
export async function showRoomPostMeetingSheets(
  left: MeetingLeft,
  state: RoomState,
  options: PostMeetingSheetOptions,
): Promise<void> {
  const way = options.way === 'end-for-all' ? 'end-for-all' : 'leave';
  const feedbackOnSkip = isFeedbackOnSkipEnabled();
  if (options.title === undefined && !options.isKickedOut) await recordCompletedMeeting(state, way);
  const navigator = () => Coordinator.rootNavigatorKey.current;
  const auth = left.authBloc;
  const { showPostMeetingSheets } = await roomPageModules.postMeetingSheets();
  await showPostMeetingSheets({
    way,
    isHost: options.isHost,
    isFeedbackOnSkipEnabled: feedbackOnSkip,
    meeting: left.meetLink,
    meetingLinkName: state.meetInfo.meetingLinkName,
    isKickedOut: options.isKickedOut,
    showRejoin: options.showRejoin,
    ...(options.title === undefined ? {} : { title: options.title }),
    ...(options.content === undefined ? {} : { content: options.content }),
    onRejoin: () => navigateToPreJoin(navigator(), left),
    onStartMeeting: () => navigateToStartMeeting(navigator(), left),
    ...(auth === undefined ? {} : { reportProblem: () => auth.reportProblem() }),
  });
}
