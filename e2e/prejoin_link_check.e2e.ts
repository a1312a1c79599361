/*
 * Opens meeting links as a guest and checks what the pre-join screen says before anyone joins. A
 * good link shows the meeting's name, also while the guest types a name; a bad one shows a notice
 * and no Join button. The meeting comes from a host set up by a shared helper, which hands the
 * guest's page to the test body. Both paths save screenshots at phone and desktop width.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoAccessibilityFindings } from './axe_scan';
import { meetingLinkPath, withHostAndLinkGuest } from './link_guest';

test.describe.configure({ timeout: 120_000 });

async function openLink(guest: Page, path: string): Promise<void> {
  await guest.goto(path);
  await expect(guest.getByTestId('meet.prejoin.screen')).toBeVisible({ timeout: 20_000 });
}

async function screenshots(guest: Page, name: string): Promise<void> {
  // The wide size comes last, so whatever a test does after the screenshots runs at 1280 by 800.
  for (const width of [375, 1280]) {
    await guest.setViewportSize({ width, height: width === 375 ? 667 : 800 });
    await guest.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
  }
}

test('a link guest sees the meeting name before typing theirs, and keeps it while typing', async ({
  browser,
  request,
}) => {
  await withHostAndLinkGuest(browser, request, 'Design review', async ({ guest, meeting }) => {
    await openLink(guest, meetingLinkPath(meeting));
    const screen = guest.getByTestId('meet.prejoin.screen');
    await expect(screen.getByText('Design review', { exact: true })).toBeVisible();
    await guest.getByTestId('meet.prejoin.display_name_field').fill('Guest Ada');
    // Checked again after the fill, because the name must survive the updates that typing causes.
    await expect(screen.getByText('Design review', { exact: true })).toBeVisible();
    await expect(guest.getByTestId('meet.prejoin.join')).toBeEnabled();
    await screenshots(guest, 'prejoin-meeting-name');
  });
});

// One test is made per entry. `path` is a function because the link name exists only once the
// meeting has been created.
for (const bad of [
  { name: 'names no meeting', said: 'Meeting not found', path: () => '/join/id-NOSUCHMTG#pwd-nothing12' },
  {
    name: 'carries a wrong password',
    said: 'Incorrect meeting password',
    // The link name is real and only the password is wrong, which separates this message from the
    // one for a missing meeting.
    path: (linkName: string) => `/join/id-${linkName}#pwd-wrongpassword1`,
  },
]) {
  test(`a link that ${bad.name} says so on the pre-join and offers no Join`, async ({ browser, request }) => {
    await withHostAndLinkGuest(browser, request, 'host', async ({ guest, meeting }) => {
      await openLink(guest, bad.path(meeting.meetingLinkName));
      const notice = guest.getByTestId('meet.prejoin.meeting_unavailable');
      await expect(notice).toBeVisible({ timeout: 20_000 });
      await expect(notice).toContainText(bad.said);
      // Counted only after the notice is visible; before that, a missing button could just mean
      // that the check is still running.
      await expect(guest.getByTestId('meet.prejoin.join')).toHaveCount(0);
      await expectNoAccessibilityFindings(guest, `the pre-join of a link that ${bad.name}`);
      await screenshots(guest, `prejoin-${bad.name.replaceAll(' ', '-')}`);
      // The message stays until the user goes on.
      await guest.getByTestId('meet.prejoin.preview').click();
      await expect(notice).toBeVisible();
      await notice.getByRole('button', { name: 'Close' }).click();
      await expect(guest.locator('[data-route="/preJoin"]')).toHaveCount(0);
      await expect(guest.locator('[data-route="/dashboard"]')).toBeVisible();
    });
  });
}
