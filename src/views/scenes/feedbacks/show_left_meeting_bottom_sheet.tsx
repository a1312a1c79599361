import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { S } from '../../../l10n';
import {
  MeetingFeedbackNotSentError,
  MeetingFeedbackService,
} from '../../../managers/meeting.feedback.service';
import { type SheetHandle, showModalSheet } from '../../components/bottom.sheets/sheet_host';
import { LocalToast } from '../../components/toast/local_toast';
import { LeftMeetingFeedbackController } from './left_meeting_feedback_controller';
import { LeftMeetingSheetContent } from './left_meeting_sheet_content';

export interface LeftMeetingSheetOptions {
  readonly isHost: boolean;
  /** The flag "MeetFeedbackOnSkip" as the room page read it. */
  readonly isFeedbackOnSkipEnabled: boolean;
  /** The meeting just left; its id names the sheet. */
  readonly meeting: Pick<UpcomingMeeting, 'id'>;
  /** The link name of the meeting just left; no rating is asked without one. */
  readonly meetingLinkName: string;
  readonly onRejoin: () => void;
  readonly onStartMeeting: () => void;
  readonly title?: string;
  readonly content?: string;
  readonly isKickedOut?: boolean;
  readonly showRejoin?: boolean;
  readonly service?: MeetingFeedbackService;
}

/** Below this height a phone keeps only 100 px above the sheet, so the rating still fits on screen. */
const shortScreenHeight = 760;

export function sheetMaxHeight(screenHeight: number, isLandscape: boolean): number {
  if (isLandscape) return screenHeight - 20;
  return screenHeight - (screenHeight < shortScreenHeight ? 100 : 160);
}

function sendFailureText(error: unknown): string {
  return error instanceof MeetingFeedbackNotSentError
    ? error.userMessage
    : S.of().call_quality_could_not_send;
}

/**
 * The sheet after a meeting ended for the user. Answers true when the flow ends here, false (five
 * stars sent, or dismissed without a choice) when a store-review question may follow.
 */
export async function showLeftMeetingBottomSheet(options: LeftMeetingSheetOptions): Promise<boolean> {
  const service = options.service ?? new MeetingFeedbackService();
  const isLandscape = window.innerWidth > window.innerHeight;
  const maxHeight = sheetMaxHeight(window.innerHeight, isLandscape);
  // The host draws a sheet again on every change of its stack; the sheet's state lives out here.
  let handle: SheetHandle<boolean> | undefined;
  let mounted = true;
  const closeSheet = (value: boolean) => {
    mounted = false;
    handle?.close(value);
  };
  const controller = new LeftMeetingFeedbackController({
    meetingLinkName: options.meetingLinkName,
    isFeedbackOnSkipEnabled: options.isFeedbackOnSkipEnabled,
    send: (score, problems) =>
      service.submitMeetingFeedbackToApi(
        { isShown: () => mounted },
        { meetingIdentifier: options.meetingLinkName, score, labels: problems },
      ),
    showSendFailure: (error) => LocalToast.showErrorToast(sendFailureText(error)),
    closeSheet,
    isMounted: () => mounted,
  });
  const result = await showModalSheet<boolean>(
    (sheet) => {
      handle = sheet;
      return (
        <LeftMeetingSheetContent
          key={`${options.meeting.id}-left-meeting`}
          controller={controller}
          maxHeight={maxHeight}
          isLandscape={isLandscape}
          isHost={options.isHost}
          isKickedOut={options.isKickedOut ?? false}
          showRejoin={options.showRejoin ?? true}
          title={options.title}
          content={options.content}
          closeSheet={closeSheet}
          rejoin={() => {
            closeSheet(true);
            options.onRejoin();
          }}
          startMeeting={() => {
            closeSheet(true);
            options.onStartMeeting();
          }}
        />
      );
    },
    {
      name: 'left_meeting_sheet',
      label: options.title ?? S.of().left_meeting_title,
      barrierColor: 'rgb(0 0 0 / 0.45)',
    },
  );
  mounted = false;
  return result ?? false;
}
