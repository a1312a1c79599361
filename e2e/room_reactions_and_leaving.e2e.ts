/*
 * Drives a signed-in host and a guest who follows a meeting link through one live meeting,
 * checking on each page what the other one did. The guest's context carries a script that logs
 * each address change, so the first test can end by searching the log for the meeting password.
 * Joining goes through the pre-join screen both the first time and on the rejoin, and leaving goes
 * through one helper that waits until the room is gone. The second test only opens the reaction
 * menu and the speaker panel at three widths and saves screenshots. Both tests switch their server
 * flag off again in a finally block.
 */
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import type { HarnessMeeting } from '../src/views/scenes/dev_harness/harness_participant';
import { chooseFromMenu, openReactionMenu } from './reaction_menu';
import { pressControl, showControls } from './room_controls';
import { HarnessPage, signUp } from './room_harness_page';
import { setServerFlags, withFlags } from './server_flags';

// Five minutes for one test, because a single run chains several waits of up to 60 s each. The
// shorter timeouts below decide which step gets blamed.
test.describe.configure({ timeout: 300_000 });
// A click or fill that finds no usable element fails after 20 s instead of using up the whole test
// timeout.
test.use({ actionTimeout: 20_000 });

declare global {
  interface Window {
    /**
     * Optional because only pages opened by openGuest get it; the reader falls back to an empty
     * list.
     */
    __addresses?: string[];
  }
}

const desktop = { width: 1280, height: 800 };
const shotWidths = [375, 768, 1280] as const;
const shotDirectory = process.env.ROOM_SHOTS_DIR ?? 'test-results/room-controls-shots';

/** A guest in the app itself, whose every address change the test can read. */
async function openGuest(browser: Browser, flags: readonly string[] = [], request?: APIRequestContext) {
  const context = await browser.newContext({
    permissions: ['camera', 'microphone'],
    viewport: desktop,
    reducedMotion: 'reduce',
  });
  // Flags take effect only together with a request context. A list passed without one is ignored,
  // which is why the screenshot test hands over both.
  if (request !== undefined) await withFlags(context, request, flags);
  // An init script runs in every new document before the page's own scripts, so the wrappers are
  // in place before the app can change the address. A full load starts the list afresh.
  await context.addInitScript(() => {
    // Entry 0 is the address the document was loaded with. For a join link it contains the
    // password, so the check at the end of the test skips this entry.
    window.__addresses = [location.href];
    for (const method of ['pushState', 'replaceState'] as const) {
      // Without bind the saved method would be called with the wrong receiver, and the browser
      // would throw.
      const original = history[method].bind(history);
      history[method] = (data, unused, url) => {
        // The real call comes first, so that location.href below already reads the new address.
        // The state object is logged beside it, so a password put into the history state is caught
        // by the same search.
        original(data, unused, url);
        window.__addresses?.push(`${location.href} ${JSON.stringify(data)}`);
      };
    }
  });
  const page = await context.newPage();
  // With HARNESS_CONSOLE=1 the guest's console is echoed into the test output, each message folded
  // onto one line.
  if (process.env.HARNESS_CONSOLE === '1')
    page.on('console', (message) => console.log(`[guest] ${message.text().replace(/\s+/g, ' ')}`));
  return page;
}

/**
 * Expects the pre-join screen to be on its way already and returns once the room reports
 * data-ready, so callers can use room controls right after. The first join and the rejoin share
 * it.
 */
async function joinFromPreJoin(guest: Page): Promise<void> {
  await expect(guest.getByTestId('meet.prejoin.screen')).toBeVisible({ timeout: 20_000 });
  await guest.getByTestId('meet.prejoin.join').click();
  await expect(guest.locator('[data-route="/room"]').getByTestId('meet.room.screen')).toHaveAttribute(
    'data-ready',
    'true',
    { timeout: 30_000 },
  );
}

/**
 * Opens the link by a full page load, types the name and then joins. The rejoin skips this and
 * calls joinFromPreJoin directly, so it keeps the same document and its address log.
 */
async function guestJoins(guest: Page, meeting: HarnessMeeting, name: string): Promise<void> {
  await guest.goto(`/join/id-${meeting.meetingLinkName}#pwd-${meeting.password}`);
  await expect(guest.getByTestId('meet.prejoin.screen')).toBeVisible({ timeout: 20_000 });
  await guest.getByTestId('meet.prejoin.display_name_field').fill(name);
  await joinFromPreJoin(guest);
}

/**
 * The shape is only asserted by a cast on the JSON, not checked at run time.
 */
interface RecordedFeedback {
  readonly meetingIdentifier: string;
  readonly score: number;
  readonly problemLabels: readonly string[];
}

/**
 * The answer is narrowed to this meeting by its link name, so feedback left for another meeting
 * cannot change the counts.
 */
async function feedbackFor(request: APIRequestContext, meeting: HarnessMeeting): Promise<RecordedFeedback[]> {
  const answer = await request.get('/meet/api/dev/feedback');
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { Feedback: RecordedFeedback[] }).Feedback.filter(
    (feedback) => feedback.meetingIdentifier === meeting.meetingLinkName,
  );
}

/**
 * Returns only after the feedback heading is up and the room's route element is gone, so a rejoin
 * cannot pick up the old room screen.
 */
async function leaveFromControls(guest: Page): Promise<void> {
  await showControls(guest);
  await pressControl(guest, 'meet.room.controls.leave');
  await guest.getByTestId('meet.room.leave.leave').click();
  await expect(guest.getByRole('heading', { name: 'You left the meeting' })).toBeVisible({ timeout: 30_000 });
  await expect(guest.locator('[data-route="/room"]')).toHaveCount(0);
}

test('reactions and raised hands reach the other page; leaving hands over to the feedback sheet and back into the meeting', async ({
  browser,
  request,
}) => {
  const account = await signUp(request);
  const hostContext = await browser.newContext({ permissions: ['camera', 'microphone'], viewport: desktop });
  await withFlags(hostContext, request, ['MeetAdminLowerHand']);
  const host = await HarnessPage.openIn(hostContext, 'Hana');
  const guest = await openGuest(browser);
  try {
    await host.signIn(account.username, account.password);
    const meeting = await host.createMeeting();
    await host.join(meeting, { roomPage: true, controlsBar: true });
    await guestJoins(guest, meeting, 'Gus');

    // Selects camera tiles on the host's page, leaving out the host and any identity passed in.
    // With "g1" the selector ends in two :not() parts, one for the host and one for g1.
    const othersOnHost = (...known: string[]) =>
      host.page.locator(
        `.room-tile[data-kind="camera"][data-identity]${[host.identity, ...known].map((id) => `:not([data-identity="${id}"])`).join('')}`,
      );
    await expect(othersOnHost()).toBeVisible({ timeout: 60_000 });
    // The guest is a plain page rather than a HarnessPage, so its identity has to be read from the
    // one tile that is not the host's.
    const guestIdentity = (await othersOnHost().getAttribute('data-identity')) ?? '';
    const guestTileOnHost = host.page.locator(
      `.room-tile[data-identity="${guestIdentity}"][data-kind="camera"]`,
    );
    const hostTileOnGuest = guest.locator(`.room-tile[data-identity="${host.identity}"][data-kind="camera"]`);
    await expect(hostTileOnGuest).toBeVisible({ timeout: 60_000 });

    // A reaction from the guest shows on the guest's tile on the host's page.
    await chooseFromMenu(guest, 'meet.room.reactions.🎉');
    await expect(guestTileOnHost.locator('[data-slot="reaction-emoji"]')).toHaveText('🎉', {
      timeout: 10_000,
    });

    // The guest raises the hand and lowers it again; the host sees both.
    await chooseFromMenu(guest, 'meet.room.reactions.raise_hand');
    // The prefix match finds any slot whose name starts with raised-hand, whichever form the
    // host's tile uses. The guest's page below is matched by the exact raised-hand-display.
    const handOnHost = guestTileOnHost.locator('[data-slot^="raised-hand"]');
    await expect(handOnHost).toBeVisible({ timeout: 15_000 });
    // The menu is opened by hand here because the pressed state has to be read before the same
    // button lowers the hand.
    await openReactionMenu(guest);
    await expect(guest.getByTestId('meet.room.reactions.raise_hand')).toHaveAttribute('aria-pressed', 'true');
    await guest.getByTestId('meet.room.reactions.raise_hand').click();
    await expect(handOnHost).toHaveCount(0, { timeout: 15_000 });

    // The host raises a hand, the guest sees it; the host's own raise shows on the guest's page.
    await chooseFromMenu(host.page, 'meet.room.reactions.raise_hand');
    await expect(hostTileOnGuest.locator('[data-slot="raised-hand-display"]')).toBeVisible({
      timeout: 15_000,
    });
    // Choosing the same entry a second time lowers the hand.
    await chooseFromMenu(host.page, 'meet.room.reactions.raise_hand');
    await expect(hostTileOnGuest.locator('[data-slot="raised-hand-display"]')).toHaveCount(0, {
      timeout: 15_000,
    });

    // The host lowers the guest's raised hand from the tile, for everybody.
    await chooseFromMenu(guest, 'meet.room.reactions.raise_hand');
    const lowerOnHost = guestTileOnHost.getByRole('button', { name: "Lower participant's hand" });
    await lowerOnHost.click();
    await expect(handOnHost).toHaveCount(0);
    // The guest's own button must be released too, which shows that the lowering reached the guest
    // and not just the host's view.
    await openReactionMenu(guest);
    await expect(guest.getByTestId('meet.room.reactions.raise_hand')).toHaveAttribute(
      'aria-pressed',
      'false',
      {
        timeout: 15_000,
      },
    );
    // Closes the menu so that it is not in the way of the leave control.
    await guest.keyboard.press('Escape');

    // Leaving lands on the dashboard under the feedback sheet; its rejoin goes back into the meeting.
    await leaveFromControls(guest);
    // Attached rather than visible, since the dashboard lies underneath the feedback sheet.
    await expect(guest.locator('[data-route="/dashboard"]')).toBeAttached();
    await expect(guestTileOnHost).toHaveCount(0, { timeout: 30_000 });
    await guest.getByRole('button', { name: /Rejoin meeting/ }).click();
    await joinFromPreJoin(guest);
    // The former identity is excluded, so this passes only when the rejoined guest appears under a
    // new one.
    await expect(othersOnHost(guestIdentity)).toBeVisible({ timeout: 60_000 });

    // Leaving again and rating the call: the rating reaches the server.
    const before = (await feedbackFor(request, meeting)).length;
    await leaveFromControls(guest);
    await guest.getByTestId('feedback-star-2').click();
    await guest.getByRole('button', { name: 'Audio was breaking up' }).click();
    await guest.getByRole('button', { name: 'Submit' }).click();
    await expect(guest.getByRole('heading', { name: 'You left the meeting' })).toHaveCount(0, {
      timeout: 15_000,
    });
    // Polled because the rating may arrive after the sheet has closed. The one-element list also
    // fails if the rating is stored twice.
    await expect
      .poll(async () => (await feedbackFor(request, meeting)).slice(before), { timeout: 15_000 })
      .toEqual([expect.objectContaining({ score: 2, problemLabels: ['Audio was breaking up'] })]);
    await expect(guest.locator('[data-route]').last()).toHaveAttribute('data-route', '/dashboard');

    // Drops the loaded join link and adds the current address, then looks for the password in each
    // entry.
    const addresses = await guest.evaluate(() => [...(window.__addresses ?? []).slice(1), location.href]);
    for (const address of addresses) expect(address).not.toContain(meeting.password);
  } finally {
    // Runs even when a step failed, so the flag does not stay on for later tests.
    await setServerFlags(request, { MeetAdminLowerHand: false });
    await guest.context().close();
    await host.close();
  }
});

test('screenshots of the reaction menu and the speaker panel on a phone, a tablet and a desktop', async ({
  browser,
  request,
}) => {
  const account = await signUp(request);
  const host = await HarnessPage.open(browser, 'Hana', desktop);
  const guest = await openGuest(browser, ['MeetMobileSpeakerToggle'], request);
  try {
    await host.signIn(account.username, account.password);
    const meeting = await host.createMeeting();
    await host.join(meeting, { roomPage: true, controlsBar: true });
    await guest.setViewportSize({ width: 768, height: 1024 });
    await guestJoins(guest, meeting, 'Gus');
    for (const width of shotWidths) {
      // Heights follow the width: 800 at 1280, 1024 at 768 and 812 at 375.
      await guest.setViewportSize({ width, height: width === 1280 ? 800 : width === 768 ? 1024 : 812 });
      await openReactionMenu(guest);
      await guest.screenshot({ path: `${shotDirectory}/reactions-${width}.png` });
      await guest.keyboard.press('Escape');
      // The sheet must be gone before the next round, which opens the menu anew at another width.
      await expect(guest.getByTestId('meet.room.controls.reactions_sheet')).toHaveCount(0);
    }
    // The speaker button sits in the top bar below 1050 px; the open panel is then seen at every width.
    await guest.setViewportSize({ width: 375, height: 812 });
    await showControls(guest);
    await guest.getByTestId('meet.room.top_bar.speaker_output').click();
    await expect(guest.getByTestId('meet.room.speaker_panel')).toBeVisible();
    for (const width of shotWidths) {
      await guest.setViewportSize({ width, height: width === 1280 ? 800 : width === 768 ? 1024 : 812 });
      await guest.screenshot({ path: `${shotDirectory}/speaker-${width}.png` });
    }
    // Picking an output closes the panel, as the next check confirms.
    await guest.getByRole('radio').first().click();
    await expect(guest.getByTestId('meet.room.speaker_panel')).toHaveCount(0);
  } finally {
    await setServerFlags(request, { MeetMobileSpeakerToggle: false });
    await guest.context().close();
    await host.close();
  }
});
