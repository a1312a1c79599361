import type { RefObject } from 'react';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import type { ScheduleMeetingData } from '../../../helper/extension/upcoming_meeting_schedule_data';
import type { ParticipantDisplayColors } from '../room/participant_display_colors';
import type { AuthBloc } from '../signin/auth_bloc';
import type { AddToCalendarActions } from './add_to_calendar_sheet';
import type { DashboardBloc } from './dashboard_bloc';
import type { MeetUpcomingTab } from './dashboard_state';

export interface JoinOptions {
  readonly hostMeeting?: UpcomingMeeting;
}

export type JoinMeetingWithLink = (
  roomId: string,
  password: string,
  linkText: string,
  options?: JoinOptions,
) => void;

export interface JoinMeetingDialogRequest {
  readonly initialUrl: string;
  readonly autofocus: boolean;
  readonly editable: boolean;
  readonly hostMeeting?: UpcomingMeeting;
  readonly tab?: MeetUpcomingTab;
  readonly displayColors?: ParticipantDisplayColors;
  readonly isPersonalMeeting?: boolean;
  readonly meetingName?: string;
  readonly subtitle?: string;
  readonly rRule?: string;
  readonly scheduleData?: ScheduleMeetingData;
  readonly calendar?: AddToCalendarActions;
  readonly onRegenerateLink?: () => void;
}

export interface PersonalMeetingDialogRequest {
  readonly link: string;
  readonly onRegenerateLink: () => void;
}

export interface DashboardScreenProps {
  readonly dashboardBloc: DashboardBloc;
  readonly authBloc: AuthBloc;
  readonly onJoin: JoinMeetingWithLink;
  readonly onStartSecureMeeting: () => void;
  readonly onSchedule: () => void;
  readonly onPersonalMeeting: () => void;
  readonly onCreateRoom: () => void;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly onSignIn: () => void;
  readonly onSettings: () => void;
  readonly onAccount: () => void;
  readonly signedIn: boolean;
  readonly displayName: string;
  readonly onShowJoinMeetingDialog: (request: JoinMeetingDialogRequest) => void;
  readonly onShowPersonalMeetingDialog: (request: PersonalMeetingDialogRequest) => void;
  readonly initialLink?: () => Promise<string | undefined>;
  readonly isUpgradeWarningEnabled?: () => boolean;
}

export function DashboardScreen(props: DashboardScreenProps) {
  return <div className="dashboard-scroll" ref={props.scrollRef} data-testid="meet.dashboard.screen" />;
}
