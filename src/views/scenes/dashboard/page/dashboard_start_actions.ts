import type { UpcomingMeeting } from '../../../../core_bridge/records/upcoming_meeting';
import type { ScheduleMeetingData } from '../../../../helper/extension/upcoming_meeting_schedule_data';
import { PreJoinArgs } from '../../prejoin/join_args';
import type { AuthBloc } from '../../signin/auth_bloc';
import { LoginWithNative, SignupWithNative } from '../../signin/auth_event';
import {
  CreateMeetingEvent,
  CreatePersonalMeetingEvent,
  CreateSecureMeetingEvent,
  type DashboardBlocEvent,
  ScheduleMeetingEvent,
} from '../dashboard_event';

export type JoinMeetingWithLink = (
  roomId: string,
  password: string,
  meetingLink: string,
  options?: { readonly hostMeeting?: UpcomingMeeting },
) => void;

/** What a guest asked for that needs an account. */
export type SignInRequiredFor = 'schedule' | 'createRoom' | 'personalRoom';

/** The dialogs and sheets the start actions open; the page loads them on first use. */
export interface StartActionOpeners {
  almostThere(context: SignInRequiredFor, actions: { onCreateAccount(): void; onSignIn(): void }): void;
  /** Closes the sign-in-required sheet when it is open. */
  closeAlmostThere(): void;
  createRoom(options: {
    readonly initialWaitingRoomEnabled: boolean;
    readonly isWaitingRoomFeatureEnabled: boolean;
    readonly onCreate: (name: string, choice: { readonly waitingRoom: boolean }) => void;
  }): void;
  schedule(options: {
    readonly initialWaitingRoomEnabled: boolean;
    readonly isWaitingRoomFeatureEnabled: boolean;
    readonly onSubmit: (data: ScheduleMeetingData) => void;
  }): void;
  joinMeeting(onJoin: JoinMeetingWithLink): void;
}

export interface StartActionsDeps {
  readonly auth: AuthBloc;
  readonly dashboard: {
    add(event: DashboardBlocEvent): void;
    readonly isMeetWaitingRoomEnabled: boolean;
  };
  isShown(): boolean;
  isInForceUpgradeState(): boolean;
  /** The account's waiting-room default; false when unknown. */
  resolveWaitingRoomDefault(): Promise<boolean>;
  push(routeName: string, args: unknown): void;
  readonly open: StartActionOpeners;
}

/** The pre-join route's argument map for joining by link. */
export function preJoinArgumentMap(
  authBloc: AuthBloc,
  roomId: string,
  password: string,
  meetingLink: string,
  hostMeeting?: UpcomingMeeting,
): Record<string, unknown> {
  return {
    room: roomId,
    password,
    meetingLink,
    displayName: '',
    isVideoEnabled: false,
    isAudioEnabled: false,
    isE2EEEnabled: true,
    authBloc,
    ...(hostMeeting === undefined ? {} : { hostMeeting }),
  };
}

/**
 * What the dashboard's buttons start: a new room, the personal room, a schedule, an instant meeting
 * and a join by link. A guest is asked to sign in for what needs an account; nothing starts while
 * the sign-in state is loading or the app must be upgraded.
 */
export class DashboardStartActions {
  constructor(private readonly deps: StartActionsDeps) {}

  readonly joinMeetingWithLink: JoinMeetingWithLink = (roomId, password, meetingLink, options = {}) => {
    if (this.deps.isInForceUpgradeState()) return;
    this.deps.push(
      '/preJoin',
      preJoinArgumentMap(this.deps.auth, roomId, password, meetingLink, options.hostMeeting),
    );
  };

  readonly startSecureMeeting = (): void => {
    if (this.deps.isInForceUpgradeState()) return;
    this.deps.push('/preJoin', new PreJoinArgs(this.deps.auth));
  };

  readonly startSignInFlow = (): void => this.deps.auth.add(new LoginWithNative());

  readonly startSignUpFlow = (): void => this.deps.auth.add(new SignupWithNative());

  readonly handleSecureMeetingPress = (): void => {
    if (this.deps.auth.state.isLoading) return;
    this.deps.dashboard.add(new CreateSecureMeetingEvent());
  };

  readonly handleJoinMeeting = (): void => this.deps.open.joinMeeting(this.joinMeetingWithLink);

  readonly handleCreateRoom = async (): Promise<void> => {
    if (!this.canStart('createRoom')) return;
    const { enabled, initial } = await this.waitingRoomChoice();
    if (!this.deps.isShown()) return;
    this.deps.open.createRoom({
      initialWaitingRoomEnabled: initial,
      isWaitingRoomFeatureEnabled: enabled,
      onCreate: (name, { waitingRoom }) => this.deps.dashboard.add(new CreateMeetingEvent(name, waitingRoom)),
    });
  };

  readonly handlePersonalMeeting = (): void => {
    if (!this.canStart('personalRoom')) return;
    this.deps.dashboard.add(new CreatePersonalMeetingEvent());
  };

  readonly handleSchedule = async (): Promise<void> => {
    if (!this.canStart('schedule')) return;
    const { enabled, initial } = await this.waitingRoomChoice();
    if (!this.deps.isShown()) return;
    this.deps.open.schedule({
      initialWaitingRoomEnabled: initial,
      isWaitingRoomFeatureEnabled: enabled,
      onSubmit: (data) => this.deps.dashboard.add(new ScheduleMeetingEvent(data)),
    });
  };

  readonly showSignInRequired = (context: SignInRequiredFor): void => {
    this.deps.open.almostThere(context, {
      onCreateAccount: () => {
        this.deps.open.closeAlmostThere();
        this.startSignUpFlow();
      },
      onSignIn: () => {
        this.deps.open.closeAlmostThere();
        this.startSignInFlow();
      },
    });
  };

  /** False while loading; a guest gets the sign-in-required sheet for `context` instead. */
  private canStart(context: SignInRequiredFor): boolean {
    const { isLoading, user } = this.deps.auth.state;
    if (isLoading) return false;
    if (user !== undefined) return true;
    this.showSignInRequired(context);
    return false;
  }

  private async waitingRoomChoice(): Promise<{ enabled: boolean; initial: boolean }> {
    const enabled = this.deps.dashboard.isMeetWaitingRoomEnabled;
    return { enabled, initial: enabled ? await this.deps.resolveWaitingRoomDefault() : false };
  }
}
