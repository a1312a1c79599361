/*
 * Records a meeting on a harness page and follows the recording from the announcement to the saved
 * file. Host and guest are two tabs of one browser context, so they share the origin's storage,
 * and any tab can read the recordings and the manifest that lists them. The tests act through the
 * visible controls and use the harness hook on the window for what the screen does not show, such
 * as size, duration and raw manifest entries. Reloads make sure that the saved recordings come
 * from storage and not from the page's memory.
 */
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import type {} from '../src/views/scenes/dev_harness/recording_harness';

async function openAs(context: BrowserContext, identity: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`/dev/recording_harness.html?as=${identity}`);
  await expect(page.locator('html')).toHaveAttribute('data-recording-harness', 'ready');
  return page;
}

/**
 * Camera and microphone are granted up front, since a test cannot answer the browser's permission
 * prompt. The caller closes the context, which closes both tabs.
 */
async function meeting(browser: Browser) {
  const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
  return { context, host: await openAs(context, 'host-ana'), guest: await openAs(context, 'guest-bo') };
}

test('a confirmed recording is announced, saved as a playable file, and kept across a reload', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const { context, host, guest } = await meeting(browser);
  await host.getByRole('button', { name: 'Start recording' }).click();
  await expect(host.getByText('Recording will begin and attendees will be notified.')).toBeVisible();
  // The confirming button has the same name as the one that opened the question, so the last match
  // is taken.
  await host.getByRole('button', { name: 'Start recording' }).last().click();
  await expect(guest.getByTestId('meet.room.recording_banner')).toHaveText(
    'Recording in progress · Ana Host is recording',
  );

  // A dashboard opening in another tab reconciles while the recording runs: the session stays live.
  const dashboard = await openAs(context, 'guest-bo');
  // Listing the saved recordings is what makes the new tab reconcile, so it has to run before the
  // manifest is read. A running session mistaken for an abandoned one would no longer be
  // `inProgress`.
  await dashboard.evaluate(() => window.__recordingHarness!.savedRecordings());
  expect(await dashboard.evaluate(() => window.__recordingHarness!.manifestEntries())).toEqual([
    expect.objectContaining({ status: 'inProgress' }),
  ]);

  // Waiting for three seconds on the clock gives the duration limits below their meaning: a file
  // of about 3 s lies between 2.5 and 8, while an empty or cut one falls short.
  await expect(host.getByTestId('meet.room.recording_stop')).toContainText('00:03', { timeout: 10_000 });
  await host.getByTestId('meet.room.recording_stop').click();
  await host.getByRole('button', { name: 'Stop recording and save video' }).click();
  await expect(guest.getByTestId('meet.room.recording_banner')).toHaveCount(0);
  await expect(host.getByRole('button', { name: 'Start recording' })).toBeVisible();

  const saved = await host.evaluate(() => window.__recordingHarness!.savedRecordings());
  expect(saved).toHaveLength(1);
  expect(saved[0]!.status).toBe('completed');
  expect(saved[0]!.size).toBeGreaterThan(1000);
  expect(saved[0]!.duration).toBeGreaterThan(2.5);
  expect(saved[0]!.duration).toBeLessThan(8);

  // The reload drops everything held in memory, so the card and the player must work from what was
  // stored.
  await host.reload();
  await host.getByTestId('harness.saved_recordings').click();
  const sheet = host.getByTestId('meet.saved_recordings.sheet');
  await expect(sheet.getByTestId('meet.saved_recordings.card')).toHaveCount(1);
  await expect(sheet.getByText('Harness meeting')).toBeVisible();
  await sheet.getByRole('button', { name: 'Play Harness meeting' }).click();
  await expect(sheet.getByTestId('meet.saved_recordings.player')).toBeVisible();
  await context.close();
});

test('a manifest with a bad entry keeps its good ones', async ({ browser }) => {
  test.setTimeout(90_000);
  const { context, host } = await meeting(browser);
  await host.getByRole('button', { name: 'Start recording' }).click();
  await host.getByRole('button', { name: 'Start recording' }).last().click();
  await expect(host.getByTestId('meet.room.recording_stop')).toContainText('00:01', { timeout: 10_000 });
  await host.getByTestId('meet.room.recording_stop').click();
  await host.getByRole('button', { name: 'Stop recording and save video' }).click();
  await expect(host.getByRole('button', { name: 'Start recording' })).toBeVisible();
  // Runs inside the page, because the manifest lives in the origin's private file system, which
  // the test process cannot reach.
  await host.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('recordings');
    const manifest = JSON.parse(await (await (await folder.getFileHandle('sessions.json')).getFile()).text());
    // Wrong in several ways at once: the path is a number, the start time is a fraction, and the
    // status is capitalised where the app writes `completed`.
    const broken = { id: 'broken', filePath: 42, startedAtMs: 1.5, status: 'Completed' };
    // The bad entry goes first, so a reader that gave up at the first error would lose the good
    // recording behind it.
    await window.__recordingHarness!.writeManifest(JSON.stringify([broken, ...manifest]));
  });
  await host.reload();
  await host.getByTestId('harness.saved_recordings').click();
  // Two entries are in the manifest and one card is expected.
  await expect(host.getByTestId('meet.saved_recordings.card')).toHaveCount(1);
  await context.close();
});

test('the save location picker stores the choice the saved recordings sheet then shows', async ({
  browser,
}) => {
  const { context, host } = await meeting(browser);
  // The button's name goes on with the current location, so only its beginning is matched.
  await host.getByRole('button', { name: /^Save recordings to/ }).click();
  await host.getByRole('button', { name: 'Downloads/Korvel Meet' }).click();
  await expect(host.getByText('Recording save location updated')).toBeVisible();
  await expect(host.getByRole('button', { name: /^Save recordings to/ })).toContainText(
    'Downloads/Korvel Meet',
  );
  await host.getByRole('button', { name: 'Saved recordings' }).first().click();
  await expect(host.getByTestId('meet.saved_recordings.sheet')).toContainText(
    'Your browser’s downloads folder',
  );
  await context.close();
});
