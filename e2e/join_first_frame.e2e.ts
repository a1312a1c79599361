import { test } from '@playwright/test';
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
        figures.push(await guest.joinUntilFirstFrame(meeting, host));
        await guest.leave();
      } finally {
        await guest.close();
      }
    }
    const summary = `join to first decoded frame (ms): ${figures.join(', ')}; median ${median(figures)}`;
    console.log(summary);
    await testInfo.attach('join-to-first-frame', { body: summary, contentType: 'text/plain' });
  } finally {
    await host.close();
  }
});
