import { logger } from '../../../helper/logger';
import { InAppReviewService } from '../../../managers/in.app.review.service';
import { PreRatingSheet } from './pre_rating_sheet';
import { type LeftMeetingSheetOptions, showLeftMeetingBottomSheet } from './show_left_meeting_bottom_sheet';

export type StoreReview = Pick<
  typeof InAppReviewService,
  'canShowStoreReview' | 'tryRequestReview' | 'onPreRatingNegativeAction'
>;

export interface PostMeetingSheetsOptions extends LeftMeetingSheetOptions {
  /** Which way out of the meeting, for the log line. */
  readonly way: 'leave' | 'end-for-all';
  /** Opens the problem report; absent when no signed-in user can report. */
  readonly reportProblem?: () => Promise<void>;
  readonly storeReview?: StoreReview;
}

/**
 * The sheets after a meeting: the feedback sheet and, after five stars or a dismissal, the
 * store-review question when a review may be asked for.
 */
export async function showPostMeetingSheets(options: PostMeetingSheetsOptions): Promise<void> {
  const storeReview = options.storeReview ?? InAppReviewService;
  const done = await showLeftMeetingBottomSheet(options);
  if (done || options.title !== undefined || options.isKickedOut === true) return;
  try {
    if (!(await storeReview.canShowStoreReview())) return;
    await PreRatingSheet.show(
      async () => {
        await storeReview.onPreRatingNegativeAction();
        await options.reportProblem?.();
      },
      async () => {
        await storeReview.tryRequestReview();
      },
    );
  } catch (error) {
    logger.warn(`[Room] store review (${options.way}): ${String(error)}`);
  }
}
