/*
 * Drives a feedback submission through hand-made dependencies: a core and an activity record whose
 * promises the test chooses, a list that collects toasts, and the real English catalogue, so
 * expected texts are the ones users read. Log lines are caught by a sink and the crash-report
 * functions are mocked for the whole module. The cases follow a submission in order: send, record
 * the score, confirm. They show how a failure in the first step differs from one in the second,
 * and what changes when the form has closed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError_ApiResponse } from '../core_bridge/bridge_error';
import { ResponseError } from '../core_bridge/records/response_error';
import { logger } from '../helper/logger';
import { S } from '../l10n/generated/l10n';
import { parseLocale } from '../l10n/locale';
import {
  MeetingFeedbackNotSentError,
  MeetingFeedbackService,
  meetingFeedbackAllOptionLabels,
} from './meeting.feedback.service';
import {
  captureMeetingFeedbackActivityRecordFailure,
  captureMeetingFeedbackSendFailure,
} from './sentry/sentry.reports';

vi.mock('./sentry/sentry.reports', () => ({
  captureMeetingFeedbackSendFailure: vi.fn(),
  captureMeetingFeedbackActivityRecordFailure: vi.fn(),
}));

let english: S;
beforeAll(async () => {
  english = await S.delegate.load(parseLocale('en'));
});

const feedback = { meetingIdentifier: 'meet-1', score: 3, labels: ['Audio was breaking up', 'echo'] };

/**
 * Both steps succeed unless a test passes a replacement, so each test names only the step it wants
 * to fail. Spies and the toast list are new on each call, unlike the module-level report mocks.
 */
function setUp({ send = async () => {}, record = async () => {} } = {}) {
  const core = { sendMeetingFeedback: vi.fn(send) };
  const activity = { recordFeedbackSubmitted: vi.fn(record) };
  const toasts: string[] = [];
  const service = new MeetingFeedbackService({
    appCore: () => core,
    activity: () => activity,
    catalogue: () => english,
    showToast: (text) => toasts.push(text),
  });
  return { service, core, activity, toasts };
}

const shown = { isShown: () => true };
const closed = { isShown: () => false };

let lines: string[] = [];
let restoreLog: () => void = () => undefined;
beforeEach(() => {
  // The report mocks are shared by the tests here, so their recorded calls must go first.
  // Otherwise the `not.toHaveBeenCalled` of the closed-form test would see the sends that failed
  // in earlier tests.
  vi.clearAllMocks();
  lines = [];
  restoreLog = logger.useSink((_level, line) => lines.push(line));
});
afterEach(() => restoreLog());

describe('meetingFeedbackAllOptionLabels', () => {
  it('lists the nine problems in the form order', () => {
    expect(meetingFeedbackAllOptionLabels(english)).toEqual([
      'Audio was breaking up',
      "I couldn't hear others",
      "Others couldn't hear me",
      'Video quality was poor',
      "I couldn't see others' video",
      "Others couldn't see my video",
      'The presentation was blurry',
      "I couldn't see the presentation",
      "I couldn't present",
    ]);
  });
});

describe('MeetingFeedbackService', () => {
  it('sends, records the score and confirms while the form is shown', async () => {
    const { service, core, activity, toasts } = setUp();
    await service.submitMeetingFeedbackToApi(shown, feedback);
    // The second submission also reaches the core, but its form is closed, so the toast list must
    // still hold one entry, not two.
    await service.submitMeetingFeedbackToApi(closed, feedback);
    expect(core.sendMeetingFeedback).toHaveBeenCalledWith({
      meetingIdentifier: 'meet-1',
      score: 3,
      problemLabels: feedback.labels,
    });
    expect(activity.recordFeedbackSubmitted).toHaveBeenCalledWith(3);
    expect(toasts).toEqual(['Your feedback has been submitted']);
  });

  // The record step runs after the server has accepted the feedback, so its rejection is logged
  // and reported but the submission still resolves and shows the toast.
  it('still succeeds when the activity record cannot be written', async () => {
    const failure = new Error('box closed');
    const { service, toasts } = setUp({ record: () => Promise.reject(failure) });
    await service.submitMeetingFeedbackToApi(shown, feedback);
    expect(lines).toContain('recordFeedbackSubmitted failed: Error: box closed');
    expect(captureMeetingFeedbackActivityRecordFailure).toHaveBeenCalledWith(failure);
    expect(toasts).toEqual(['Your feedback has been submitted']);
  });

  // The two rows take the two branches that choose `reason`: a refusal from the server gives its
  // own text, 'Meeting not found', while any other error gives the catalogue text, which then
  // equals `userMessage`.
  it.each([
    {
      name: 'a server refusal',
      error: new BridgeError_ApiResponse(
        new ResponseError({ code: 2001, error: 'Meeting not found', details: '' }),
      ),
      reason: 'Meeting not found',
    },
    { name: 'any other failure', error: new Error('offline'), reason: 'Could not send feedback' },
  ])('turns $name into a not-sent failure for the form', async ({ error, reason }) => {
    const { service, activity, toasts } = setUp({ send: () => Promise.reject(error) });
    const failure = await service
      .submitMeetingFeedbackToApi(shown, feedback)
      .catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(MeetingFeedbackNotSentError);
    expect(failure).toMatchObject({ userMessage: 'Could not send feedback', reason, cause: error });
    expect(lines).toContain(`sendMeetingFeedback failed: ${reason}`);
    expect(captureMeetingFeedbackSendFailure).toHaveBeenCalledWith(error);
    // The error is thrown before the record step, so a score is not recorded for feedback that was
    // not sent.
    expect(activity.recordFeedbackSubmitted).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('reports nothing for a form that has closed, but still fails', async () => {
    const { service } = setUp({ send: () => Promise.reject(new Error('offline')) });
    await expect(service.submitMeetingFeedbackToApi(closed, feedback)).rejects.toBeInstanceOf(
      MeetingFeedbackNotSentError,
    );
    expect(lines).toEqual([]);
    expect(captureMeetingFeedbackSendFailure).not.toHaveBeenCalled();
  });
});
