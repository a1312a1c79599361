import { CoreBridge } from '../../../../core_bridge/core_bridge';
import { type MeetJoinCredentials, tryParseMeetJoinCredentials } from '../../../../helper/meet.join.link';
import { appConfig } from '../../../../models/app_config';
import { type DashboardBlocEvent, JoinMeetingWithLinkEvent } from '../dashboard_event';
import type { JoinMeetingDialogRequest, JoinMeetingWithLink } from '../dashboard_screen';

export type JoinLinkParser = (text: string) => MeetJoinCredentials | undefined;

/** A join link for the configured meeting host whose password the core accepts. */
export const parseJoinLinkForApiHost: JoinLinkParser = (text) =>
  tryParseMeetJoinCredentials(text, appConfig.apiEnv.domain, (urlPassword) =>
    CoreBridge.isUrlPasswordValid({ urlPassword }),
  );

export interface DeepLinkActions {
  readonly parse: JoinLinkParser;
  readonly join: JoinMeetingWithLink;
  readonly add: (event: DashboardBlocEvent) => void;
  readonly showJoinMeetingDialog: (request: JoinMeetingDialogRequest) => void;
}

/**
 * A join link goes straight to the pre-join; any other text opens the join dialog holding it, so
 * the user sees what arrived and why it does not open.
 */
export function handleDeepLink(text: string, actions: DeepLinkActions): void {
  const trimmed = text.trim();
  const credentials = trimmed === '' ? undefined : actions.parse(trimmed);
  if (credentials !== undefined) {
    actions.join(credentials.meetingId, credentials.password, trimmed);
    actions.add(new JoinMeetingWithLinkEvent(''));
    return;
  }
  actions.showJoinMeetingDialog({ initialUrl: text, autofocus: false, editable: true });
}
