/*
 * Checks the app's camera effects, noise suppression, tab recording and picture-in-picture in a
 * browser, through the `window.__mediaEffects` hooks of a development page. `openEffectsPage`
 * gives each caller a fresh context and returns once the page marks itself ready, so the hooks
 * exist before they are used. The blur test links two such pages by WebRTC and judges the effect
 * by frame measurements taken on the receiving side.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import type {} from '../src/views/scenes/dev_media_effects/media_effects_page';

async function openEffectsPage(browser: Browser, outsideRequests: string[] = []): Promise<Page> {
  const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
  const page = await context.newPage();
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Before the first navigation the page is still `about:blank`, so that request is compared
    // with its own origin and passes. Later ones are compared with the page's origin; `data:` and
    // `blob:` URLs do not go over the network.
    const ownOrigin = new URL(page.url() === 'about:blank' ? request.url() : page.url()).origin;
    if (!['data:', 'blob:'].includes(url.protocol) && url.origin !== ownOrigin)
      outsideRequests.push(request.url());
  });
  await page.goto('/dev/media_effects.html');
  await expect(page.locator('html')).toHaveAttribute('data-media-effects', 'ready');
  return page;
}

test('blur and a built-in picture change the camera frames another page decodes, and nothing is fetched from elsewhere', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const outsideRequests: string[] = [];
  const sender = await openEffectsPage(browser, outsideRequests);
  // Called without the list, so the receiver's requests are not collected; the final check is
  // about the sender, where the effects run.
  const receiver = await openEffectsPage(browser);
  // The test process carries the offer and answer between the pages, in the order WebRTC requires,
  // so no signalling server is needed.
  const offer = await sender.evaluate(() => window.__mediaEffects!.offerCamera());
  const answer = await receiver.evaluate((o) => window.__mediaEffects!.answerOffer(o), offer);
  await sender.evaluate((a) => window.__mediaEffects!.acceptAnswer(a), answer);
  const received = () => receiver.evaluate(() => window.__mediaEffects!.receivedStatistics());
  const raw = () => sender.evaluate(() => window.__mediaEffects!.rawCameraStatistics());

  await expect.poll(async () => (await received()).width, { timeout: 20_000 }).toBeGreaterThan(0);
  // Edge energy is divided by that of the raw camera, so the limits do not depend on the picture:
  // near 1 is as sharp as the source, and blur has to push it below 0.35.
  const rawEdges = (await raw()).edgeEnergy;
  await expect
    .poll(async () => (await received()).edgeEnergy / rawEdges, { timeout: 20_000 })
    .toBeGreaterThan(0.5);

  expect(await sender.evaluate(() => window.__mediaEffects!.setBlur(true))).toBe('background-effect');
  await expect
    .poll(async () => (await received()).edgeEnergy / (await raw()).edgeEnergy, { timeout: 30_000 })
    .toBeLessThan(0.35);

  // Returns the picture's mean brightness, which the next check scales by 0.9 for the veil. A
  // picture of 150 should arrive near 135, and anything between 123 and 147 passes.
  const beach = await sender.evaluate(() => window.__mediaEffects!.setPreset('beach'));
  // The fake camera shows no person, so the whole frame becomes the picture under a light veil.
  await expect
    .poll(async () => Math.abs((await received()).meanLuma - beach.meanLuma * 0.9), { timeout: 20_000 })
    .toBeLessThan(12);

  expect(await sender.evaluate(() => window.__mediaEffects!.setBlur(false))).toBeUndefined();
  await expect
    .poll(async () => (await received()).edgeEnergy / (await raw()).edgeEnergy, { timeout: 20_000 })
    .toBeGreaterThan(0.5);
  expect(outsideRequests).toEqual([]);
});

test('noise suppression puts its processor on the microphone track', async ({ browser }) => {
  const page = await openEffectsPage(browser);
  expect(await page.evaluate(() => window.__mediaEffects!.attachNoiseSuppression())).toEqual({
    processor: 'rnnoise',
    outputLive: true,
    sentLive: true,
  });
});

test('a few seconds of tab recording give a playable file with its real duration', async ({ browser }) => {
  const page = await openEffectsPage(browser);
  // Records for 3000 ms; the 2.5 to 4 second window below leaves room for start and stop delays
  // while still catching a file without a usable duration.
  const recording = await page.evaluate(() => window.__mediaEffects!.recordTab(3000));
  expect(recording.playable).toBe(true);
  expect(recording.bytes).toBeGreaterThan(1000);
  expect(recording.duration).toBeGreaterThan(2.5);
  expect(recording.duration).toBeLessThan(4);
});

test('picture-in-picture opens its window from a user gesture and reports it', async ({ browser }) => {
  const page = await openEffectsPage(browser);
  await page.evaluate(() => window.__mediaEffects!.offerCamera());
  // Browsers open a picture-in-picture window only on a user gesture, so the test clicks the real
  // button and then reads the outcome through `pipResult`.
  await page.getByRole('button', { name: 'Picture-in-picture' }).click();
  await expect
    .poll(() => page.evaluate(() => window.__mediaEffects!.pipResult()))
    .toEqual({
      entered: true,
      window: 'document',
      states: [true],
    });
});
