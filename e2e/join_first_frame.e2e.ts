/*
 * Times how long a guest takes from calling join to its first decoded remote frame, repeated
 * against one host that stays in the meeting throughout. Each pass opens a new guest page, checks
 * that video flows in both directions, records the figure and closes the page before the next pass
 * begins. The figures and their median are printed and attached to the report, with no upper limit
 * asserted.
 */
import { expect, test } from '@playwright/test';
import { median } from './figures';
import { HarnessPage, signUp } from './room_harness_page';

const joins = 5;

test.describe.configure({ timeout: 240_000 });

test(`from the join call to the first decoded remote frame, over ${joins} encrypted joins`, async ({
  browser,
  request,
}, testInfo) => {
  const account = await signUp(request);
  const host = await HarnessPage.open(browser, 'host');
  try {
    await host.signIn(account.username, account.password);
    const meeting = await host.createMeeting();
    await host.join(meeting);
    const figures: number[] = [];
    for (let run = 1; run <= joins; run += 1) {
      const guest = await HarnessPage.open(browser, `guest ${run}`);
      try {
        const figure = await guest.joinUntilFirstFrame(meeting, host);
        expect(figure, `join ${run}: milliseconds to the first frame`).toBeGreaterThan(0);
        expect(await guest.framesFrom(host), `join ${run}: frames from the host`).toBeGreaterThan(0);
        // Both ways: the guest's own camera reaches the host decoded too.
        await expect
          .poll(() => host.framesFrom(guest), {
            message: `join ${run}: frames from the guest`,
            timeout: 30_000,
          })
          .toBeGreaterThan(0);
        // Recorded only after both directions have passed, so no figure comes from a join with
        // one-way video.
        figures.push(figure);
        await guest.leave();
      } finally {
        await guest.close();
      }
    }
    expect(figures).toHaveLength(joins);
    const summary = `join to first decoded frame (ms): ${figures.join(', ')}; median ${median(figures)}`;
    console.log(summary);
    await testInfo.attach('join-to-first-frame', { body: summary, contentType: 'text/plain' });
  } finally {
    await host.close();
  }
});
