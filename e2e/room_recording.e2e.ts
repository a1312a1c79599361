/*
 * Records a meeting from start to saved file with two harness pages, the host who records and a
 * guest who is told about it. The host starts from the control bar, the guest sees a banner and
 * consents, and the host stops once the clock has run long enough. The saved recording is then
 * opened through the settings, its length read from the video element and its first bytes read
 * from the browser's app storage. The clock reading before the stop and the length limits at the
 * end belong together, so change them as a pair.
 */
import { expect, type Page, test } from '@playwright/test';
import { pressControl } from './room_controls';
import { HarnessPage, signUp } from './room_harness_page';

test.describe.configure({ timeout: 300_000 });

const viewport = { width: 1280, height: 800 };
const shotWidths = [375, 768, 1280];

/** The length the browser reads from the file the sheet plays, once it knows it. */
function playerDuration(page: Page): Promise<number> {
  // evaluate waits for the promise returned inside the page, so the caller gets the number once
  // the metadata has loaded.
  return page.getByTestId('meet.saved_recordings.player').evaluate(
    (video: HTMLVideoElement) =>
      new Promise<number>((resolve, reject) => {
        // From readyState 1 on the metadata is loaded and its event may already have fired, so
        // waiting for the event alone could hang. A second resolve has no effect.
        if (video.readyState >= 1) resolve(video.duration);
        video.addEventListener('loadedmetadata', () => resolve(video.duration), { once: true });
        // Turns a load failure into a rejected promise, so the test stops with this message rather
        // than at its timeout.
        video.addEventListener('error', () => reject(new Error('the recording does not play')), {
          once: true,
        });
      }),
  );
}

test('the host records from the bar, the guest is told who records, and the saved recording plays', async ({
  browser,
  request,
}, testInfo) => {
  const account = await signUp(request);
  const host = await HarnessPage.open(browser, 'Hana', viewport);
  const guest = await HarnessPage.open(browser, 'Gus', viewport);
  await host.signIn(account.username, account.password);
  const meeting = await host.createMeeting();
  // Both pages join with the same options, recording included, so the start button missing on the
  // guest's page comes from the role and not from the setup.
  for (const page of [host, guest]) {
    await page.join(meeting, { roomPage: true, microphone: true, controlsBar: true, recording: true });
  }
  await expect(host.page.getByTestId('meet.room.screen')).toHaveAttribute('data-ready', 'true', {
    timeout: 60_000,
  });
  // Only hosts record.
  await expect(guest.page.getByTestId('meet.room.controls.participants')).toBeVisible();
  // The participants control was awaited first, so the bar is known to be drawn and a count of
  // zero means something.
  await expect(guest.page.getByTestId('meet.room.recording_start')).toHaveCount(0);

  await host.page.getByTestId('meet.room.recording_start').click();
  await expect(host.page.getByText('Recording will begin and attendees will be notified.')).toBeVisible();
  // last() takes the final match in the document, so another button with the same name does not
  // make the click ambiguous.
  await host.page.getByRole('button', { name: 'Start recording' }).last().click();

  const guestBanner = guest.page.getByTestId('meet.room.recording_banner');
  await expect(guestBanner).toHaveText('Recording in progress · Hana is recording', { timeout: 30_000 });
  // The guest is asked to consent once; the host, who records, is not.
  await expect(guest.page.getByTestId('meet.room.recording.continue')).toBeVisible();
  await guest.page.screenshot({ path: testInfo.outputPath('recording-consent-1280.png') });
  await guest.page.getByTestId('meet.room.recording.continue').click();
  await expect(host.page.getByTestId('meet.room.recording.continue')).toHaveCount(0);

  const stop = host.page.getByTestId('meet.room.recording_stop');
  // The clock runs while the test works, so it is read as a number, never matched as one text.
  const elapsedSeconds = async () => {
    // "1:05" gives 1 * 60 + 5 = 65. Text without a clock gives 0, so the polls simply keep
    // waiting.
    const clock = /(\d+):(\d\d)/.exec(await stop.innerText());
    return clock === null ? 0 : Number(clock[1]) * 60 + Number(clock[2]);
  };
  // Shows that the clock is really advancing before the screenshots are taken.
  await expect.poll(elapsedSeconds, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  for (const width of shotWidths) {
    for (const [who, page] of [
      ['host', host.page],
      ['guest', guest.page],
    ] as const) {
      // The phone width gets a height of 740, the two wider ones 800. Recording goes on during
      // these six shots, so they add to the length of the file.
      await page.setViewportSize({ width, height: width < 768 ? 740 : 800 });
      await page.screenshot({ path: testInfo.outputPath(`recording-${who}-${width}.png`) });
    }
  }
  await host.page.setViewportSize(viewport);
  // The clock must read at least 4 s before the stop, which leaves a second of slack for the check
  // that the file is longer than 3 s.
  await expect.poll(elapsedSeconds, { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
  await stop.click();
  await host.page.getByRole('button', { name: 'Stop recording and save video' }).click();
  await expect(guestBanner).toHaveCount(0, { timeout: 30_000 });
  await expect(host.page.getByTestId('meet.room.recording_start')).toBeVisible();

  await pressControl(host.page, 'meet.room.controls.settings');
  await expect(host.page.getByRole('button', { name: /^Save recordings to/ })).toBeVisible();
  await host.page.screenshot({ path: testInfo.outputPath('recording-settings-1280.png') });
  await host.page.getByRole('button', { name: 'Saved recordings' }).click();
  const sheet = host.page.getByTestId('meet.saved_recordings.sheet');
  // Exactly one card, so a recording saved twice would fail here.
  await expect(sheet.getByTestId('meet.saved_recordings.card')).toHaveCount(1, { timeout: 15_000 });
  // Named after the meeting, not the media room's id.
  await sheet.getByRole('button', { name: 'Play Hana' }).click();
  const duration = await playerDuration(host.page);
  await host.page.screenshot({ path: testInfo.outputPath('recording-saved-1280.png') });
  expect(duration).toBeGreaterThan(3);
  // The upper limit leaves room for the screenshots and the stop dialog, yet still catches a
  // wildly wrong duration.
  expect(duration).toBeLessThan(15);
  // The file in app storage is a WebM: the recorder's name and the format's own signature.
  const stored = await host.page.evaluate(async () => {
    // Opened without the create option, so a missing recordings folder throws instead of looking
    // like an empty one.
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('recordings');
    const found: { name: string; signature: string }[] = [];
    // The cast supplies an entries() signature for iterating over the folder.
    for await (const [name, handle] of (
      folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== 'file' || !name.endsWith('.webm')) continue;
      // Only the first four bytes are loaded, however large the recording is.
      const head = new Uint8Array(
        await (await (handle as FileSystemFileHandle).getFile()).slice(0, 4).arrayBuffer(),
      );
      // Padding keeps two digits per byte: 10 becomes "0a", so four bytes give eight characters.
      found.push({ name, signature: [...head].map((byte) => byte.toString(16).padStart(2, '0')).join('') });
    }
    return found;
  });
  expect(stored).toEqual([{ name: expect.stringMatching(/^recording-\d+\.webm$/), signature: '1a45dfa3' }]);
});
