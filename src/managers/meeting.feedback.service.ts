import type { AppCore } from '../core_bridge/app_core';
import { BridgeError_ApiResponse } from '../core_bridge/bridge_error';
import { logger } from '../helper/logger';
import { S } from '../l10n';
import { LocalToast } from '../views/components/toast/local_toast';
import { AppCoreManager } from './app.core.manager';
import { ManagerFactory } from './manager.factory';
import {
  captureMeetingFeedbackActivityRecordFailure,
  captureMeetingFeedbackSendFailure,
} from './sentry/sentry.reports';
import { UserActivityManager } from './user.activity.manager';

const problemLabelKeys = [
  'call_quality_audio_breaking',
  'call_quality_audio_couldnt_hear',
  'call_quality_audio_others_couldnt_hear',
  'call_quality_video_poor',
  'call_quality_video_couldnt_see',
  'call_quality_video_others_couldnt_see',
  'call_quality_screen_blurry',
  'call_quality_screen_couldnt_see',
  'call_quality_screen_couldnt_present',
] as const satisfies readonly (keyof S)[];

/** The problems the call-quality form offers, in the order it lists them. */
export function meetingFeedbackAllOptionLabels(catalogue: S = S.of()): string[] {
  return problemLabelKeys.map((key) => catalogue[key]);
}

/** The feedback form as the submission sees it: it may close while the request is under way. */
export interface MeetingFeedbackForm {
  readonly isShown: () => boolean;
}

export interface MeetingFeedback {
  readonly meetingIdentifier: string;
  /** 1 to 5 stars. */
  readonly score: number;
  /** The selected problem labels and, when written, the trimmed comment. */
  readonly labels: readonly string[];
}

/** The feedback did not reach the server; `userMessage` is what the form tells the user. */
export class MeetingFeedbackNotSentError extends Error {
  override readonly name = 'MeetingFeedbackNotSentError';

  constructor(
    readonly userMessage: string,
    readonly reason: string,
    options: { readonly cause: unknown },
  ) {
    super(`sendMeetingFeedback failed: ${reason}`, options);
  }
}

export interface MeetingFeedbackDependencies {
  readonly appCore: () => Pick<AppCore, 'sendMeetingFeedback'>;
  readonly activity: () => Pick<UserActivityManager, 'recordFeedbackSubmitted'>;
  readonly catalogue: () => S;
  readonly showToast: (text: string) => void;
}

const appDependencies: MeetingFeedbackDependencies = {
  appCore: () => ManagerFactory.instance.get(AppCoreManager).appCore,
  activity: () => ManagerFactory.instance.get(UserActivityManager),
  catalogue: () => S.of(),
  showToast: (text) => LocalToast.showToast(text),
};

/** Sends the post-meeting feedback to the core and keeps the activity record in step with it. */
export class MeetingFeedbackService {
  constructor(private readonly dependencies: MeetingFeedbackDependencies = appDependencies) {}

  /** Throws `MeetingFeedbackNotSentError` when the core refused or could not be reached. */
  async submitMeetingFeedbackToApi(form: MeetingFeedbackForm, feedback: MeetingFeedback): Promise<void> {
    try {
      await this.dependencies.appCore().sendMeetingFeedback({
        meetingIdentifier: feedback.meetingIdentifier,
        score: feedback.score,
        problemLabels: feedback.labels,
      });
    } catch (error) {
      throw this.notSent(form, error);
    }
    // The server has the feedback; a local bookkeeping failure must not make the form say otherwise.
    try {
      await this.dependencies.activity().recordFeedbackSubmitted(feedback.score);
    } catch (error) {
      logger.warn(`recordFeedbackSubmitted failed: ${String(error)}`);
      captureMeetingFeedbackActivityRecordFailure(error);
    }
    if (form.isShown())
      this.dependencies.showToast(this.dependencies.catalogue().call_quality_feedback_submitted);
  }

  private notSent(form: MeetingFeedbackForm, error: unknown): MeetingFeedbackNotSentError {
    const couldNotSend = this.dependencies.catalogue().call_quality_could_not_send;
    const reason = error instanceof BridgeError_ApiResponse ? error.field0.error : couldNotSend;
    // A form that has closed has no one left to report to.
    if (form.isShown()) {
      logger.warn(`sendMeetingFeedback failed: ${reason}`);
      captureMeetingFeedbackSendFailure(error);
    }
    return new MeetingFeedbackNotSentError(couldNotSend, reason, { cause: error });
  }
}
