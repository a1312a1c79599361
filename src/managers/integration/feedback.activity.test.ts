/*
 * Submits post-meeting feedback through the real service and checks its three results: the
 * server's record, the activity record on the device and the toast shown to the user. A refused
 * submission must leave the activity record untouched. The last test checks that the record
 * survives simultaneous changes, sign-out and a relaunch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installCatalogue, uninstallCatalogue } from '../../l10n/current_catalogue';
import { S } from '../../l10n/generated/l10n';
import { parseLocale } from '../../l10n/locale';
import { LocalToast } from '../../views/components/toast/local_toast';
import { MeetingFeedbackNotSentError, MeetingFeedbackService } from '../meeting.feedback.service';
import { FoundationHarness } from './foundation.harness';

let harness: FoundationHarness;
let english: S;

beforeEach(async () => {
  english = await S.delegate.load(parseLocale('en'));
  // Installed before the harness starts, because the confirmation is compared with its English
  // text, and removed again after each test.
  installCatalogue(english);
  harness = await FoundationHarness.start();
});

afterEach(async () => {
  await harness.close();
  uninstallCatalogue(english);
});

const shownForm = { isShown: () => true };

describe('post-meeting feedback', () => {
  it('reaches the server, is kept in the activity record and is confirmed to the user', async () => {
    const app = await harness.launch();
    await harness.signIn(app, await harness.api.createAccount('alice'));
    await app.activity.recordMeetingCompletedAndRequestDeferredReview(false, false);

    await new MeetingFeedbackService().submitMeetingFeedbackToApi(shownForm, {
      meetingIdentifier: 'ROOM-1',
      score: 4,
      labels: ['Audio was breaking up', 'echo on my side'],
    });

    // Read back from the server, so this shows what arrived and not what the client meant to send.
    const recorded = (await harness.api.call('GET', '/dev/feedback')).body.Feedback;
    expect(recorded).toEqual([
      expect.objectContaining({
        meetingIdentifier: 'ROOM-1',
        score: 4,
        problemLabels: ['Audio was breaking up', 'echo on my side'],
      }),
    ]);
    const record = await app.activity.currentRecord();
    // A score of 4 is kept in the list and, being below 5, also sets the flag.
    expect([record.completedFeedbackScores, record.hasSubmittedFeedbackBelow5Stars]).toEqual([[4], true]);
    expect(LocalToast.overlay.toasts().map((toast) => toast.text)).toContain(
      'Your feedback has been submitted',
    );
  });

  it("that the server refuses fails with the server's reason and leaves the record alone", async () => {
    const app = await harness.launch();
    await harness.signIn(app, await harness.api.createAccount('bert'));

    // The catch turns the rejection into a value, so that its class and its reason can both be
    // checked. If the call succeeded by mistake, the class check would fail.
    const failure = await new MeetingFeedbackService()
      .submitMeetingFeedbackToApi(shownForm, { meetingIdentifier: 'ROOM-1', score: 9, labels: [] })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MeetingFeedbackNotSentError);
    // The client passes the score of 9 on, and the server's own wording has to come back as the
    // reason.
    expect((failure as MeetingFeedbackNotSentError).reason).toBe('Invalid Score');
    expect((await app.activity.currentRecord()).completedAtEpochSec).toEqual([]);
  });
});

describe('the activity record', () => {
  it('keeps both of two changes made at once, across sign-out and the next launch', async () => {
    const app = await harness.launch();
    await harness.signIn(app, await harness.api.createAccount('carla'));
    // Both changes start together on the same record. If each read it before the other had
    // written, the later write would drop the earlier change and one of the counts below would be
    // missing.
    await Promise.all([
      app.activity.recordMeetingCreatedSuccessfully(),
      app.activity.recordMeetingCompletedAndRequestDeferredReview(true, false),
    ]);
    await app.registry.logout();

    // A new launch builds a new activity manager over the same preference box, so the values come
    // from storage and not from memory.
    const record = await (await harness.launch()).activity.currentRecord();
    expect(record).toMatchObject({
      meetingsCreatedCount: 1,
      meetingsCompletedCount: 1,
      completedHadBadConnection: [1],
      pendingDeferredStoreReview: true,
    });
  });
});
