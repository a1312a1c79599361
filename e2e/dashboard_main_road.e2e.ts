import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import {
  dashboard,
  expectChatLine,
  expectDecoding,
  leaveMeeting,
  meetingRows,
  previewCamera,
  previewFromLink,
  roomScreen,
  sendChat,
  signInFromDashboard,
  signUpOnPage,
  tileNamed,
} from './dashboard_road';
import { videoFrameTransforms, watchFrameTransforms } from './frame_transforms';
import { showControls } from './room_controls';
import { setServerFlags } from './server_flags';

test.describe.configure({ timeout: 300_000 });
// A control that never comes fails the step that waits for it, not the whole test's time.
test.use({ actionTimeout: 30_000 });

// The host's browser is in Berlin; the weekly meeting is held in New York.
const hostZone = 'Europe/Berlin';
const meetingZone = 'America/New_York';

async function participant(browser: Browser, options: { zone: string; width: number }): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    permissions: ['camera', 'microphone', 'clipboard-read', 'clipboard-write'],
    timezoneId: options.zone,
    locale: 'en-US',
    viewport: { width: options.width, height: 850 },
  });
  await watchFrameTransforms(context);
  return context.newPage();
}

/** Next year's first Monday of March: ahead of today, and before either zone changes its clocks. */
function nextMarchMonday(): { iso: string; year: number; day: number } {
  const year = new Date().getUTCFullYear() + 1;
  const day = [1, 2, 3, 4, 5, 6, 7].find((d) => new Date(Date.UTC(year, 2, d)).getUTCDay() === 1) ?? 1;
  return { iso: `${year}-03-${String(day).padStart(2, '0')}`, year, day };
}

/** Schedules a weekly meeting at 09:00 New York time from the list's own schedule row. */
async function scheduleWeekly(host: Page, title: string, waitingRoom: boolean): Promise<void> {
  await dashboard(host).getByRole('button', { name: 'Schedule a meeting' }).click();
  const dialog = host.getByTestId('meet.schedule.dialog');
  await expect(dialog).toBeVisible();
  await expect(host.getByTestId('meet.schedule.time_zone')).toContainText(hostZone);
  await host.getByTestId('meet.schedule.title').fill(title);
  await host.getByTestId('meet.schedule.date_input').fill(nextMarchMonday().iso, { force: true });
  await host.getByTestId('meet.schedule.time_input').fill('09:00', { force: true });
  await host.getByTestId('meet.schedule.time_zone').click();
  const zones = host.getByTestId('meet.schedule.time_zone_sheet');
  await zones.getByRole('searchbox').fill('york');
  await zones.getByRole('button', { name: meetingZone }).click();
  await expect(host.getByTestId('meet.schedule.time_zone')).toContainText(meetingZone);
  await host.getByTestId('meet.schedule.recurrence').click();
  await host.getByTestId('meet.schedule.recurrence_sheet').getByRole('button', { name: 'Weekly' }).click();
  if (waitingRoom) {
    await host.getByTestId('meet.schedule.waiting_room').click();
    await host
      .getByTestId('meet.schedule.waiting_room_sheet')
      .getByRole('button', { name: 'On', exact: true })
      .click();
    await expect(host.getByTestId('meet.schedule.waiting_room')).toContainText('On');
  }
  await host.getByTestId('meet.schedule.save').click();
  await expect(dialog).toBeHidden();
  // The summary of the new meeting opens over the list; Done closes it.
  const summary = host.getByRole('dialog', { name: title });
  await expect(summary).toBeVisible({ timeout: 20_000 });
  await summary.getByTestId('meet.dashboard.join_dialog.done').click();
  await expect(summary).toBeHidden();
}

/** 09:00 in New York on that day, as the host's clock in Berlin reads it. */
function localStartText(): string {
  const { year, day } = nextMarchMonday();
  // New York keeps standard time (UTC-5) in the first week of March.
  return new Intl.DateTimeFormat('en-US', { timeZone: hostZone, hour: 'numeric', minute: '2-digit' }).format(
    Date.UTC(year, 2, day, 14, 0),
  );
}

async function copiedLink(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Both pages decode the other's camera, and every video sender and receiver runs the frame encryption. */
async function expectEncryptedVideoBothWays(host: Page, guest: Page, names: { host: string; guest: string }) {
  await expectDecoding(host, names.guest);
  await expectDecoding(guest, names.host);
  for (const page of [host, guest]) {
    const transforms = await videoFrameTransforms(page);
    expect(transforms.senders, 'video leaves through the frame encryption').toBeGreaterThan(0);
    expect(transforms.receivers, 'video arrives through the frame decryption').toBeGreaterThan(0);
  }
}

async function expectChatBothWays(host: Page, guest: Page): Promise<void> {
  await sendChat(host, 'Welcome, this is the host');
  await expectChatLine(guest, 'Welcome, this is the host');
  await sendChat(guest, 'Thanks, the guest here');
  await expectChatLine(host, 'Thanks, the guest here');
}

/** The host's page is back on the dashboard, signed in, with nothing over it. */
async function expectBackOnDashboard(host: Page): Promise<void> {
  await expect(host.locator('[data-route]').last()).toHaveAttribute('data-route', '/dashboard');
  await expect(dashboard(host)).toBeVisible();
  await expect(host.getByTestId('meet.dashboard.user_menu')).toBeVisible();
  await expect(host.getByRole('dialog')).toHaveCount(0);
}

test('the main road: sign up, sign in, schedule, search, start a meeting, share its link, meet encrypted, chat, leave, rate, and once more through the waiting room, ended for all', async ({
  browser,
  request,
  baseURL,
}) => {
  await setServerFlags(request, { MeetWaitingRoom: true });
  const host = await participant(browser, { zone: hostZone, width: 1280 });
  const guests: Page[] = [];
  try {
    const account = await signUpOnPage(host, 'Road Host');
    await signInFromDashboard(host, account);

    // The personal room is the signed-in user's first room.
    await host.getByTestId('meet.dashboard.tab.my_rooms').click();
    await expect(meetingRows(host).filter({ hasText: `${account.username}'s personal meeting` })).toBeVisible(
      {
        timeout: 20_000,
      },
    );

    await host.getByTestId('meet.dashboard.tab.my_meetings').click();
    await scheduleWeekly(host, 'Road weekly sync', true);
    const scheduled = meetingRows(host).filter({ hasText: 'Road weekly sync' });
    await expect(scheduled).toBeVisible({ timeout: 20_000 });
    // A new meeting lists newest first; ordered by what comes next, the row tells its start.
    await host.getByTestId('meet.dashboard.sort').click();
    await host.getByRole('dialog').getByRole('button', { name: 'Upcoming' }).click();
    await expect(scheduled).toContainText(localStartText());
    await host.screenshot({ path: test.info().outputPath('scheduled-1280.png') });

    await host
      .getByTestId('meet.dashboard.nav_search')
      .or(host.getByTestId('meet.dashboard.search_bar'))
      .first()
      .click();
    await host.getByTestId('meet.dashboard.search_field').fill('weekly');
    await expect(meetingRows(host).filter({ hasText: 'Road weekly sync' })).toBeVisible();
    await host.getByTestId('meet.dashboard.search_field').fill('no such meeting');
    await expect(meetingRows(host)).toHaveCount(0);
    await host.getByTestId('meet.dashboard.search_cancel').click();

    // An instant meeting: its link is copied from the sheet that greets the host in the room.
    await host.getByTestId('meet.dashboard.start_fab').click();
    await host.getByTestId('meet.dashboard.start.instant').click();
    await expect(host.getByTestId('meet.prejoin.screen')).toBeVisible({ timeout: 20_000 });
    await previewCamera(host);
    await host.getByTestId('meet.prejoin.create').or(host.getByTestId('meet.prejoin.join')).first().click();
    await expect(roomScreen(host)).toHaveAttribute('data-ready', 'true', { timeout: 45_000 });
    await expect(host.getByRole('heading', { name: 'Your meeting is ready' })).toBeVisible({
      timeout: 20_000,
    });
    await host.getByRole('button', { name: 'Copy link and close' }).click();
    const link = await copiedLink(host);
    expect(link).toMatch(new RegExp(`^${baseURL}/join/id-[A-Za-z0-9]+#pwd-[A-Za-z0-9]+$`));

    const guest = await participant(browser, { zone: 'Asia/Tokyo', width: 768 });
    guests.push(guest);
    await previewFromLink(guest, link, 'Gus Guest');
    await guest.getByTestId('meet.prejoin.join').click();
    await expect(roomScreen(guest)).toHaveAttribute('data-ready', 'true', { timeout: 45_000 });
    await guest.screenshot({ path: test.info().outputPath('guest-room-768.png') });
    await expectEncryptedVideoBothWays(host, guest, { host: 'Road Host', guest: 'Gus Guest' });
    await expectChatBothWays(host, guest);

    await leaveMeeting(guest);
    await expect(tileNamed(host, 'Gus Guest')).toHaveCount(0, { timeout: 30_000 });
    await leaveMeeting(host);
    await host.getByTestId('feedback-star-4').click();
    await expect(host.getByRole('heading', { name: 'You left the meeting' })).toBeHidden();
    await expectBackOnDashboard(host);

    // Once more through the waiting room: the host joins the weekly meeting, the guest waits.
    await meetingRows(host).filter({ hasText: 'Road weekly sync' }).click();
    const joinDialog = host.getByTestId('meet.dashboard.join_dialog');
    await expect(joinDialog).toBeVisible();
    await host.getByTestId('meet.dashboard.join_dialog.copy').click();
    const weeklyLink = await copiedLink(host);
    expect(weeklyLink).toMatch(new RegExp(`^${baseURL}/join/id-`));
    await host.getByTestId('meet.dashboard.join_dialog.join').click();
    await expect(host.getByTestId('meet.prejoin.screen')).toBeVisible({ timeout: 20_000 });
    await previewCamera(host);
    await host.getByTestId('meet.prejoin.join').click();
    await expect(roomScreen(host)).toHaveAttribute('data-ready', 'true', { timeout: 45_000 });

    const waiting = await participant(browser, { zone: 'America/Los_Angeles', width: 375 });
    guests.push(waiting);
    await previewFromLink(waiting, weeklyLink, 'Wanda Waiting');
    await waiting.getByTestId('meet.prejoin.join').click();
    await expect(waiting.getByRole('heading', { name: 'Waiting for the host to admit you' })).toBeVisible({
      timeout: 30_000,
    });

    await showControls(host);
    await host.getByTestId('meet.room.controls.participants').click();
    await host.getByRole('tab', { name: /Waiting Room/ }).click();
    await host.getByRole('button', { name: 'Admit Wanda Waiting' }).click({ timeout: 30_000 });
    await expect(roomScreen(waiting)).toHaveAttribute('data-ready', 'true', { timeout: 45_000 });
    await expectEncryptedVideoBothWays(host, waiting, { host: 'Road Host', guest: 'Wanda Waiting' });

    // The host ends the meeting for everybody: the guest is told and lands on the app's dashboard,
    // the host dismisses the feedback sheet and is back on the dashboard as after rating it.
    await showControls(host);
    await host.getByTestId('meet.room.controls.leave').click();
    await host.getByTestId('meet.room.leave.end_for_all').click();
    await expect(waiting.getByText('The host has ended the meeting')).toBeVisible({ timeout: 30_000 });
    await expect(waiting.locator('[data-route]').last()).toHaveAttribute('data-route', '/dashboard', {
      timeout: 30_000,
    });
    await expect(dashboard(waiting)).toBeVisible();
    await expect(host.getByRole('heading', { name: 'You left the meeting' })).toBeVisible({
      timeout: 30_000,
    });
    await host.keyboard.press('Escape');
    await expect(host.getByRole('heading', { name: 'You left the meeting' })).toBeHidden();
    await expectBackOnDashboard(host);
  } finally {
    await setServerFlags(request, { MeetWaitingRoom: false });
    await Promise.allSettled([host.context().close(), ...guests.map((page) => page.context().close())]);
  }
});
