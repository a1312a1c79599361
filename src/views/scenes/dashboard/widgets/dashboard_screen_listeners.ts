import type { UpcomingMeeting } from '../../../../core_bridge/records/upcoming_meeting';
import type { StateSource } from '../../../../platform/bloc/use.bloc.state';
import { type DashboardBlocEvent, RotatePersonalMeetingLinkEvent } from '../dashboard_event';
import type { PersonalMeetingDialogRequest } from '../dashboard_screen';
import type { DashboardState } from '../dashboard_state';

export interface DashboardScreenEffects {
  isTopMostRoute(): boolean;
  startSecureMeeting(): void;
  showPersonalMeetingDialog(request: PersonalMeetingDialogRequest): void;
  handleDeepLink(text: string): void;
  /** The scroll-dependent look is measured again once the lists are back. */
  afterLeavingSearch(): void;
  formatMeetingLink(meeting: UpcomingMeeting): string;
}

type Bloc = StateSource<DashboardState> & { add(event: DashboardBlocEvent): void };

/**
 * The screen's answers to the state machine's "go" flags and arriving links. A link that arrives
 * while another page covers the dashboard waits until the dashboard is on top again, rather than
 * being lost.
 */
export class DashboardScreenListeners {
  private previous: DashboardState;
  private pendingLink: string | undefined;

  constructor(
    private readonly bloc: Bloc,
    private readonly effects: DashboardScreenEffects,
  ) {
    this.previous = bloc.state;
  }

  /** Listens from now on; answers the function that stops it. */
  start(): () => void {
    this.previous = this.bloc.state;
    return this.bloc.subscribe((next) => this.onState(next));
  }

  /** The dashboard is the top page again. */
  onTopMostRoute(): void {
    const link = this.pendingLink;
    if (link === undefined || !this.effects.isTopMostRoute()) return;
    this.pendingLink = undefined;
    this.effects.handleDeepLink(link);
  }

  private onState(next: DashboardState): void {
    const previous = this.previous;
    this.previous = next;
    if (next.goSecureMeeting && !previous.goSecureMeeting) this.effects.startSecureMeeting();
    if (next.goPersonalMeeting && !previous.goPersonalMeeting) {
      const meeting = next.personalMeeting;
      this.effects.showPersonalMeetingDialog({
        link: meeting === undefined ? '' : this.effects.formatMeetingLink(meeting),
        onRegenerateLink: () => this.bloc.add(new RotatePersonalMeetingLinkEvent()),
      });
    }
    if (next.joinMeetingWithLinkUrl !== previous.joinMeetingWithLinkUrl)
      this.onLink(next.joinMeetingWithLinkUrl);
    if (previous.isSearchMode && !next.isSearchMode) this.effects.afterLeavingSearch();
  }

  private onLink(link: string): void {
    if (link === '') {
      this.pendingLink = undefined;
      return;
    }
    if (this.effects.isTopMostRoute()) {
      this.pendingLink = undefined;
      this.effects.handleDeepLink(link);
    } else {
      this.pendingLink = link;
    }
  }
}
