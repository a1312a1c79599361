/*
 * Checks the optional meeting effects, background blur, noise suppression and picture-in-picture,
 * between a host and a guest page. Hooks switch the server flags on before each test and off after
 * it, and the pages are opened inside the test so that they start with the flags on. Blur is
 * judged from the frames the guest decodes, suppression from the processor on the host's
 * microphone, and picture-in-picture from the document of the opened window. Each test also undoes
 * its effect and checks that the earlier state returns, except that the sound check of the
 * microphone test comes last.
 */
import { type APIRequestContext, type Browser, expect, test } from '@playwright/test';
import { edgeEnergyOf } from './frame_edges';
import { HarnessPage, signUp } from './room_harness_page';
import { setServerFlags } from './server_flags';

test.describe.configure({ timeout: 300_000 });

const viewport = { width: 1280, height: 800 };
const effectFlags = [
  'MeetCameraBackgroundBlur',
  'MeetAudioDenoise',
  'MeetAudioDenoiseRnnoise',
  'MeetPictureInPicture',
];

/**
 * Turns the list of names into one object with the same value for each, such as {
 * MeetAudioDenoise: true, MeetPictureInPicture: true, ... }, so all four change in a single call.
 */
async function switchEffectFlags(request: APIRequestContext, enabled: boolean): Promise<void> {
  await setServerFlags(request, Object.fromEntries(effectFlags.map((name) => [name, enabled])));
}

// The flags are read when a page starts; the others' tests run with them off.
test.beforeEach(({ request }) => switchEffectFlags(request, true));
// The hook also runs after a failed test, so a failure does not leave the flags on for the tests
// that follow.
test.afterEach(({ request }) => switchEffectFlags(request, false));

/**
 * Must run after the flags are set. It joins with serverFlags: true as well as the controls bar,
 * and resolves to the host first and the guest second, both with their identities known.
 */
async function meeting(browser: Browser, request: APIRequestContext): Promise<[HarnessPage, HarnessPage]> {
  const account = await signUp(request);
  const host = await HarnessPage.open(browser, 'Hana', viewport);
  const guest = await HarnessPage.open(browser, 'Gus', viewport);
  await host.signIn(account.username, account.password);
  const created = await host.createMeeting();
  for (const page of [host, guest]) {
    await page.join(created, { roomPage: true, microphone: true, controlsBar: true, serverFlags: true });
  }
  return [host, guest];
}

test('blur chosen in the background sheet changes the camera frames the other page decodes', async ({
  browser,
  request,
}) => {
  const [host, guest] = await meeting(browser, request);
  const hostCamera = `.room-tile[data-identity="${host.identity}"][data-kind="camera"] video`;
  // A function and not a value, so each poll measures the guest's current picture of the host
  // again.
  const hostCameraEdges = () => edgeEnergyOf(guest.page, hostCamera);
  // Collects requests from the host page to another origin while the effect is chosen and loaded.
  // URLs with data: or blob: are left out because they are not fetched from another server. The
  // listener is added after the join, so earlier requests are not recorded.
  const outside: string[] = [];
  host.page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (!['data:', 'blob:'].includes(url.protocol) && url.origin !== new URL(host.page.url()).origin)
      outside.push(sent.url());
  });
  await expect.poll(() => hostCameraEdges(), { timeout: 60_000 }).toBeGreaterThan(0);
  // The reference for both later ratios, so it has to be taken before blur is chosen and only once
  // a picture with edges has arrived.
  const sharp = await hostCameraEdges();

  await host.page.getByTestId('meet.room.controls.settings').click();
  await host.page.getByTestId('meet.room.settings.backgrounds').click();
  const sheet = host.page.getByRole('dialog', { name: 'Backgrounds' });
  await expect(sheet).toBeVisible();
  // The published camera is the preview; the sheet opened with nothing chosen.
  await expect(sheet.getByTestId('meet.backgrounds.preview').locator('video')).toBeVisible();
  await expect(sheet.getByTestId('meet.backgrounds.none')).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByTestId('meet.backgrounds.blur').click();
  // Choosing a background closes the sheet by itself, which is why it is opened again below to
  // choose none.
  await expect(sheet).toHaveCount(0);

  // A loaded machine segments fewer frames and keeps more of the picture sharp; half the edge energy gone shows the blur.
  await expect.poll(async () => (await hostCameraEdges()) / sharp, { timeout: 30_000 }).toBeLessThan(0.5);
  // Read only after the blur has reached the guest, so requests made while loading the effect are
  // already in the list.
  expect(outside).toEqual([]);

  // Opened again, the sheet marks blur; none takes the effect off.
  await host.page.getByTestId('meet.room.controls.settings').click();
  await host.page.getByTestId('meet.room.settings.backgrounds').click();
  await expect(sheet.getByTestId('meet.backgrounds.blur')).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByTestId('meet.backgrounds.none').click();
  // The two limits lie apart so that no reading counts as both states: with a sharp value of 40,
  // blur must fall below 20 and its removal must rise above 28.
  await expect.poll(async () => (await hostCameraEdges()) / sharp, { timeout: 30_000 }).toBeGreaterThan(0.7);
  await host.close();
  await guest.close();
});

test('the noise-cancellation switch takes suppression off the published microphone and puts it back', async ({
  browser,
  request,
}) => {
  const [host, guest] = await meeting(browser, request);
  const processor = () => host.page.evaluate(() => window.__harness?.microphoneProcessor());
  // With suppression available the meeting starts with it on.
  await expect.poll(processor, { timeout: 30_000 }).toEqual({ name: 'rnnoise', live: true });

  await host.page.getByTestId('meet.room.controls.settings').click();
  const toggle = host.page.getByTestId('meet.room.settings.noise_cancellation');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  // The switch is followed down to the published track: no processor may be named or live,
  // whatever the switch itself shows.
  await expect.poll(processor, { timeout: 15_000 }).toEqual({ name: undefined, live: false });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect.poll(processor, { timeout: 15_000 }).toEqual({ name: 'rnnoise', live: true });
  // The sound still reaches the other page through the processor.
  await expect.poll(() => guest.audioPacketsFrom(host), { timeout: 15_000 }).toBeGreaterThan(0);
  await host.close();
  await guest.close();
});

test('the picture-in-picture action opens a window showing the other participant', async ({
  browser,
  request,
}) => {
  const [host, guest] = await meeting(browser, request);
  const pip = host.page.getByTestId('meet.room.controls.pip');
  await expect(pip).toBeVisible({ timeout: 30_000 });
  await pip.click();
  // Looks into the separate document of the picture-in-picture window, which locators on the host
  // page do not search. The guest's identity is passed as an argument because the function runs in
  // the browser and cannot see the test's variables. A video has width 0 until its size is known,
  // so a window with an empty tile gives { open: true, tile: true, playing: false } and the poll
  // goes on.
  const shown = () =>
    host.page.evaluate((id) => {
      const opened = (window as unknown as { documentPictureInPicture?: { window: Window | null } })
        .documentPictureInPicture?.window;
      const tile = opened?.document.querySelector<HTMLElement>(
        `[data-testid="meet.room.pip"] .room-tile[data-identity="${id}"]`,
      );
      const video = tile?.querySelector('video');
      return { open: opened != null, tile: tile != null, playing: (video?.videoWidth ?? 0) > 0 };
    }, guest.identity);
  await expect.poll(shown, { timeout: 15_000 }).toEqual({ open: true, tile: true, playing: true });

  // Closing the window brings the meeting back out of the mode; the action stays on offer.
  await host.page.evaluate(() =>
    (
      window as unknown as { documentPictureInPicture?: { window: Window | null } }
    ).documentPictureInPicture?.window?.close(),
  );
  // Once closed, the browser no longer reports a window, so open turns false.
  await expect.poll(async () => (await shown()).open, { timeout: 10_000 }).toBe(false);
  await expect(pip).toBeVisible();
  await host.close();
  await guest.close();
});
