/*
 * Draws the post-meeting sheet and picks one of two bodies from the controller's stage: the
 * summary with its buttons and stars, or the question about what went wrong. Taps on stars,
 * problems and submit go to the controller, which replaces its state and notifies, and the
 * components redraw through their subscriptions. The rating, ticks and typed text live in the
 * controller, so they survive a switch between the bodies. The sheet closes through the callbacks
 * in the props, or through the controller once a send or a skip is done.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { useS } from '../../../l10n';
import { meetingFeedbackAllOptionLabels } from '../../../managers/meeting.feedback.service';
import { BaseBottomSheetV2 } from '../../components/bottom.sheets/base_bottom_sheet_v2';
import { GradientActionButton } from '../../components/buttons/gradient_action_button';
import { CustomLoading } from '../../components/loading/custom_loading';
import { SvgPicture } from '../../components/svg_image/svg_picture';
import { FeedbackRejoinAction } from './feedback_rejoin_action';
import { FeedbackStarsFooter, FeedbackStarsRow } from './feedback_stars';
import type { LeftMeetingFeedbackController } from './left_meeting_feedback_controller';
import { LowFeedbackOptionRow } from './low_feedback_option_row';
import './feedbacks.css';

export interface LeftMeetingSheetContentProps {
  /**
   * Has to stay the same instance across redraws, since it holds the whole draft of the feedback.
   */
  readonly controller: LeftMeetingFeedbackController;
  readonly maxHeight: number;
  readonly isLandscape: boolean;
  readonly isHost: boolean;
  readonly isKickedOut: boolean;
  /**
   * Gates the start button as well as the rejoin action.
   */
  readonly showRejoin: boolean;
  /**
   * Replaces the default heading; an empty string counts as given, because the fallback uses `??`.
   */
  readonly title?: string | undefined;
  readonly content?: string | undefined;
  readonly closeSheet: (result: boolean) => void;
  readonly rejoin: () => void;
  readonly startMeeting: () => void;
}

/** What the user sees after a meeting ended for them: what happened, the way back, the rating. */
export function LeftMeetingSheetContent(props: LeftMeetingSheetContentProps) {
  const { controller } = props;
  // React compares snapshots by identity. This works because the controller swaps in a new state
  // object on an update and hands out the same one in between; a fresh object per read would
  // redraw without end.
  const state = useSyncExternalStore(controller.subscribe, controller.state);
  const s = useS();
  const isLow = state.stage === 'lowDetail';
  const body = isLow ? <LowDetailBody {...props} /> : <SummaryBody {...props} />;
  // The height is clamped to 320 to 900 pixels: 250 becomes 320, 700 stays 700 and 1000 becomes
  // 900.
  return BaseBottomSheetV2.withPinnedSliverScroll(props.isLandscape, body, {
    modalMaxHeight: Math.min(900, Math.max(320, props.maxHeight)),
    modalFillMaxHeight: false,
    // Answers true, so the opener takes the flow as finished and no store-review question follows.
    modalOnBackdropTap: () => props.closeSheet(true),
    outerEnableHandleDragPassthrough: true,
    blurSigma: 14,
    borderSideAlpha: 0.04,
    // Only the stage with a back button needs the tall header; the summary keeps just the handle.
    toolbarHeight: isLow ? 76 : 36,
    ...(isLow
      ? {
          // Going back changes just the stage, so ticks and text are still there when a low rating
          // opens this body again. During a send the button is disabled, and the controller
          // ignores the call as well.
          onPinnedHeaderBack: () => controller.backToSummary(),
          pinnedHeaderBackEnabled: !state.isSubmitting,
          backLabel: s.back,
        }
      : {}),
  });
}

function SummaryBody({
  controller,
  isHost,
  isKickedOut,
  showRejoin,
  title,
  content,
  startMeeting,
  rejoin,
}: LeftMeetingSheetContentProps) {
  const s = useS();
  const state = useSyncExternalStore(controller.subscribe, controller.state);
  const heading = title ?? (isKickedOut ? s.kicked_out_bottom_sheet_title : s.left_meeting_title);
  const subtitle =
    content ??
    (isKickedOut
      ? s.kicked_out_bottom_sheet_content
      : isHost
        ? s.left_meeting_subtitle_host
        : s.left_meeting_subtitle_guest);
  // With `showRejoin` set, a guest gets both buttons, a host gets just the rejoin action and a
  // removed user gets neither.
  const showStart = !isKickedOut && !isHost && showRejoin;
  const showRejoinAction = showRejoin && !isKickedOut;
  // Without a link name the controller ignores star taps, so the stars are left out rather than
  // shown dead.
  const showStars = controller.feedbackEnabled && !isKickedOut;
  return (
    <div className="feedback-summary" data-testid="left-meeting-sheet">
      <div className="feedback-hero">
        <SvgPicture image={KorvelImages.iconDoorModalHeader} width={64} height={64} />
        <h2 style={KorvelStyles.headline('textPrimary')}>{heading}</h2>
        <p style={KorvelStyles.body1Regular('textSecondary')}>{subtitle}</p>
      </div>
      {showStart ? (
        <div className="feedback-action" style={{ marginTop: 40 }}>
          <GradientActionButton
            label={s.start_meeting_now}
            textStyle={KorvelStyles.body1Semibold(0xff1a1a28)}
            colors={[0xffd1cbff, 0xff968aef]}
            onPressed={startMeeting}
          />
        </div>
      ) : null}
      {showRejoinAction ? (
        <div className="feedback-action" style={{ marginTop: showStart ? 8 : 40 }}>
          <FeedbackRejoinAction onTap={rejoin} />
        </div>
      ) : null}
      {showStars ? (
        <div className="feedback-summary-footer" data-tall-gap={!showStart}>
          <FeedbackStarsFooter
            rating={state.rating}
            isSubmitting={state.isSubmitting}
            onStarTap={(stars) => controller.onStarTap(stars)}
          />
        </div>
      ) : null}
    </div>
  );
}

function LowDetailBody({ controller }: LeftMeetingSheetContentProps) {
  const s = useS();
  const state = useSyncExternalStore(controller.subscribe, controller.state);
  // Built once per mount, so the list keeps its wording while this body is open. Ticks are stored
  // as label text and matched with `includes`, so a label that changed under way would lose its
  // tick.
  const [labels] = useState(() => meetingFeedbackAllOptionLabels(s));
  const details = useRef<HTMLTextAreaElement>(null);
  const submit = useRef<HTMLButtonElement>(null);
  // Starts from the current state, not from false: coming back to this body with the field already
  // open is no new opening and must not grab the focus or scroll.
  const wasOpen = useRef(state.showOptionalDetails);
  useEffect(() => {
    const opened = state.showOptionalDetails && !wasOpen.current;
    // Recorded before the early return, so that closing the field is noted too and the next
    // opening counts again.
    wasOpen.current = state.showOptionalDetails;
    if (!opened) return;
    // The browser's own scroll to the focused field is held back, so it does not compete with the
    // smooth scroll to the submit button below.
    details.current?.focus({ preventScroll: true });
    submit.current?.scrollIntoView({ block: 'end', behavior: 'smooth' });
  }, [state.showOptionalDetails]);
  return (
    <div className="feedback-low" data-testid="left-meeting-low-detail">
      <FeedbackStarsRow rating={state.rating} />
      <h2 style={KorvelStyles.headline('textPrimary', { fontSize: 20 })}>{s.call_quality_what_went_wrong}</h2>
      <p style={KorvelStyles.body2Regular('textSecondary')}>{s.call_quality_problem_subtitle}</p>
      <div className="feedback-options">
        {labels.map((label) => (
          <LowFeedbackOptionRow
            key={label}
            label={label}
            selected={state.selectedOptions.includes(label)}
            onTap={() => controller.onOptionToggled(label)}
          />
        ))}
      </div>
      <button
        type="button"
        className="feedback-details-toggle"
        aria-expanded={state.showOptionalDetails}
        style={KorvelStyles.body2Medium('textPrimary')}
        onClick={() => controller.onToggleOptionalDetails()}
      >
        <span className="feedback-accent" aria-hidden="true">
          {state.showOptionalDetails ? '−' : '+'}
        </span>
        {s.call_quality_add_optional_details}
      </button>
      {state.showOptionalDetails ? (
        <textarea
          ref={details}
          className="feedback-details"
          aria-label={s.call_quality_share_more_details}
          placeholder={s.call_quality_share_more_details}
          value={state.detailsText}
          style={KorvelStyles.body2Regular('textPrimary')}
          onChange={(event) => controller.onDetailsChanged(event.target.value)}
        />
      ) : null}
      <button
        ref={submit}
        type="button"
        className="feedback-submit"
        disabled={state.isSubmitting}
        style={KorvelStyles.body1Semibold(0xff1a1a28)}
        onClick={() => void controller.submitLow(false)}
      >
        {state.isSubmitting ? <CustomLoading period={1200} size={22} color={0xff1a1a28} /> : s.submit}
      </button>
      <button
        type="button"
        className="feedback-skip"
        disabled={state.isSubmitting}
        style={KorvelStyles.body1Semibold('textPrimary')}
        onClick={() => void controller.submitLow(true)}
      >
        {s.skip}
      </button>
    </div>
  );
}
