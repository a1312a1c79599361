/*
 * Checks that finished recordings are also written to a folder the user picked, and that losing
 * that folder loses no recording. The directory picker is replaced before the page loads, the
 * folder is chosen through the app's own controls, and two short recordings follow. The first must
 * appear as a file in the folder. The folder is then deleted, and the second must report the
 * failure while both stay in the app's storage.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import type {} from '../src/views/scenes/dev_harness/recording_harness';

/*
 * The browser's directory picker opens a window of the system, which a test cannot answer; the
 * page's picker hands over a folder of the origin's private storage instead, a real directory
 * handle all the same.
 */
async function openWithPicker(context: BrowserContext): Promise<Page> {
  // Init scripts run before the page's own scripts on every load, so the replacement must be
  // registered before `goto` for the app to find it.
  await context.addInitScript(() => {
    Object.assign(window, {
      showDirectoryPicker: async () =>
        (await navigator.storage.getDirectory()).getDirectoryHandle('picked-films', { create: true }),
    });
  });
  const page = await context.newPage();
  await page.goto('/dev/recording_harness.html?as=host-ana');
  await expect(page.locator('html')).toHaveAttribute('data-recording-harness', 'ready');
  return page;
}

/**
 * `clock` is the time the stop button must show before recording ends, such as `00:01`. The
 * closing wait for the start button means a second call can follow at once.
 */
async function recordFor(page: Page, clock: string): Promise<void> {
  await page.getByRole('button', { name: 'Start recording' }).click();
  await page.getByRole('button', { name: 'Start recording' }).last().click();
  await expect(page.getByTestId('meet.room.recording_stop')).toContainText(clock, { timeout: 10_000 });
  await page.getByTestId('meet.room.recording_stop').click();
  await page.getByRole('button', { name: 'Stop recording and save video' }).click();
  await expect(page.getByRole('button', { name: 'Start recording' })).toBeVisible();
}

/** The recordings written into the picked folder, with their sizes. */
function pickedRecordings(page: Page): Promise<{ name: string; size: number }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Neither lookup creates anything, so the call rejects unless the app itself has made the
    // `Korvel Meet` folder inside the picked one.
    const folder = await (await root.getDirectoryHandle('picked-films')).getDirectoryHandle('Korvel Meet');
    const found: { name: string; size: number }[] = [];
    for await (const [name, handle] of (
      folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      // Folders have no size and are passed over; a file's size is known only through the `File`
      // that its handle opens.
      if (handle.kind === 'file')
        found.push({ name, size: (await (handle as FileSystemFileHandle).getFile()).size });
    }
    return found;
  });
}

test('a picked folder gets each finished recording, and one it cannot write to loses nothing', async ({
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } });
  const page = await openWithPicker(context);
  await page.getByRole('button', { name: /^Save recordings to/ }).click();
  await expect(page.getByRole('button', { name: 'Movies/Korvel Meet' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('save-location-375.png') });
  await page.getByRole('button', { name: 'Movies/Korvel Meet' }).click();
  await expect(page.getByText('Recording save location updated')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Save recordings to/ })).toContainText(
    'picked-films/Korvel Meet',
  );

  await recordFor(page, '00:01');
  // Polled, because the copy into the folder may finish after the start button is back. The list
  // must hold exactly one file, named like `recording-123.webm`.
  await expect
    .poll(() => pickedRecordings(page))
    .toEqual([{ name: expect.stringMatching(/^recording-\d+\.webm$/), size: expect.any(Number) }]);
  const [written] = await pickedRecordings(page);
  // The poll accepts a size of any number, so this is what rules out an empty or nearly empty
  // file.
  expect(written!.size).toBeGreaterThan(1000);

  // The folder goes away under the app: the next recording says so and stays in app storage.
  await page.evaluate(async () => {
    // `recursive` is needed because the folder still holds the subfolder with the first recording.
    await (await navigator.storage.getDirectory()).removeEntry('picked-films', { recursive: true });
  });
  await recordFor(page, '00:01');
  await expect(page.getByText('The recording could not be written to the chosen folder.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('folder-error-375.png') });
  const saved = await page.evaluate(() => window.__recordingHarness!.savedRecordings());
  expect(saved).toHaveLength(2);
  // Both recordings must be whole: the first although its copy went with the folder, the second
  // although it was never copied.
  expect(saved.every((recording) => recording.status === 'completed' && recording.size > 1000)).toBe(true);
  await context.close();
});
