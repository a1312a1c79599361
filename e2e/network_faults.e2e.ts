/*
 * Puts live meetings between browser pages through a fault and measures how long the cameras take
 * to decode again in each direction. Every test first brings two pages into a meeting, then
 * records frame counts as baselines, asks a development endpoint for the fault, and starts the
 * clock once that fault is over. Media and signalling faults go to the media server, push losses
 * to the application's API. The wait for fresh frames compares against the baselines, so these
 * must be read before the fault; after it they would already hold recovered frames. Participant
 * lists and rejoin counters then tell a resumed session from a rejoined one.
 */
import { type APIRequestContext, expect, test } from '@playwright/test';
import { HarnessPage as Harness, type HarnessPage, signUp } from './room_harness_page';

test.describe.configure({ timeout: 180_000 });

/**
 * A strict margin: with a baseline of 200, the count has to reach 211 on the same track.
 */
const framesAgain = 10;

/** Asks the development API to do to one participant what a bad network would. */
async function devFault(request: APIRequestContext, path: string, participantId: string): Promise<void> {
  // The response body is passed as the assertion's message, so a refused fault fails with the
  // server's own answer beside the status.
  const answer = await request.post(`/meet/api/dev/${path}`, { data: { ParticipantID: participantId } });
  expect(answer.status(), await answer.text()).toBe(200);
}

/**
 * Keyed by direction as `receiver<sender`, for example `host<guest`, so the pages of one test need
 * distinct names.
 */
type Baselines = Map<string, number>;

/** The frames each receiver has decoded from each sender so far. */
async function framesSoFar(pages: readonly HarnessPage[]): Promise<Baselines> {
  const baselines: Baselines = new Map();
  for (const receiver of pages) {
    for (const sender of pages) {
      if (receiver !== sender)
        baselines.set(`${receiver.name}<${sender.name}`, await receiver.framesFrom(sender));
    }
  }
  return baselines;
}

/**
 * Read once when the module loads; the port falls back to 7880 when MEDIA_PORT is unset.
 */
const mediaServer = `http://127.0.0.1:${process.env.MEDIA_PORT ?? 7880}`;

/** Asks the development media server to cut one participant's connection. */
async function mediaFault(
  request: APIRequestContext,
  fault: string,
  identity: string,
  query = '',
): Promise<void> {
  // `query` is appended as it stands, so it has to begin with `&` and be encoded already; only the
  // identity is encoded here.
  const answer = await request.post(
    `${mediaServer}/dev/faults/${fault}?identity=${encodeURIComponent(identity)}${query}`,
  );
  expect(answer.status(), await answer.text()).toBe(200);
}

/**
 * Waits until each receiver decodes fresh frames from each sender (on the same track, or on a new
 * one after a rejoin, whose count starts again), reading identities again, and answers the
 * milliseconds since `since`.
 */
async function framesDecodeAgain(
  pages: readonly HarnessPage[],
  since: number,
  baselines: Baselines = new Map(),
): Promise<number> {
  // Each check starts polling as soon as it is pushed, so all directions are watched at once and
  // the time answered is that of the slowest one.
  const checks: Promise<void>[] = [];
  for (const receiver of pages) {
    for (const sender of pages) {
      if (receiver === sender) continue;
      // A pair with no baseline counts from 0 and passes at 11 frames. That covers the first start
      // of a meeting and a participant who joins after the baselines were read.
      const base = baselines.get(`${receiver.name}<${sender.name}`) ?? 0;
      const decodes = async () => {
        await expect
          .poll(
            async () => {
              await sender.refreshIdentity();
              const now = await receiver.framesFrom(sender);
              // With a base of 200, the same track passes from 211, and a track that restarted
              // passes from 11 to 199. A restarted count between 200 and 210 fits neither side and
              // simply polls on until 211. With a base of 10 or less only the first condition can
              // hold.
              return now > base + framesAgain || (now < base && now > framesAgain);
            },
            { message: `${receiver.name} decodes ${sender.name} again`, timeout: 60_000, intervals: [100] },
          )
          .toBe(true);
      };
      checks.push(decodes());
    }
  }
  await Promise.all(checks);
  return Date.now() - since;
}

/** Every participant's meeting state lists every participant. */
async function expectAllListed(pages: readonly HarnessPage[]): Promise<void> {
  // Identities are read again before the expected list is built, since a rejoin may have changed
  // them. Both lists are sorted, so order does not matter, but a leftover or doubled tile fails
  // the comparison.
  for (const page of pages) await page.refreshIdentity();
  const everyone = pages.map((page) => page.identity).sort();
  for (const page of pages) {
    await expect
      .poll(async () => [...(await page.roomState()).tiles].sort(), {
        message: `${page.name} lists everyone`,
        timeout: 30_000,
      })
      .toEqual(everyone);
  }
}

async function expectBothListed(host: HarnessPage, guest: HarnessPage): Promise<void> {
  await expectAllListed([host, guest]);
}

/** The guest's first push loss only reconnects the socket; the second one makes it rejoin. */
async function armRejoin(request: APIRequestContext, guest: HarnessPage): Promise<void> {
  await devFault(request, 'push/drop', guest.identity);
  await expect.poll(async () => (await guest.roomState()).mlsSyncState, { timeout: 30_000 }).toBe('success');
  // The count must still be 0 here, because expectRejoined later waits for exactly 1.
  expect((await guest.roomState()).rejoinCount).toBe(0);
}

async function expectRejoined(guest: HarnessPage): Promise<void> {
  // The count is awaited before the status: an unset status reads as done, so checking it first
  // could pass before the rejoin had begun.
  await expect.poll(async () => (await guest.roomState()).rejoinCount, { timeout: 30_000 }).toBe(1);
  await expect
    .poll(async () => (await guest.roomState()).rejoinStatus ?? 'done', { timeout: 60_000 })
    .toBe('done');
  expect((await guest.roomState()).rejoinFailedCount).toBe(0);
}

function report(row: string, ms: number): void {
  test.info().annotations.push({ type: 'frames again', description: `${row}: ${ms} ms` });
  console.log(`[network faults] ${row}: frames decode again ${ms} ms after the fault ended`);
}

async function meetingOfTwo(request: APIRequestContext, host: HarnessPage, guest: HarnessPage) {
  const account = await signUp(request);
  await host.signIn(account.username, account.password);
  const meeting = await host.createMeeting();
  const options = { roomBloc: true, microphone: true, autoReconnection: true } as const;
  await host.join(meeting, options);
  await guest.join(meeting, options);
  for (const page of [host, guest])
    await expect.poll(async () => (await page.roomState()).initialized, { timeout: 30_000 }).toBe(true);
  await expectBothListed(host, guest);
  // Without baselines this only proves that video runs both ways, which gives the later baselines
  // a live stream to measure; the time is dropped.
  await framesDecodeAgain([host, guest], Date.now());
  expect((await guest.roomState()).cameraEnabled).toBe(true);
  return meeting;
}

test('(a) the signalling WebSocket drops: the room resumes on a new one', async ({ browser, request }) => {
  const host = await Harness.open(browser, 'host');
  const guest = await Harness.open(browser, 'guest');
  try {
    await meetingOfTwo(request, host, guest);
    const before = await framesSoFar([host, guest]);
    await mediaFault(request, 'drop-signal', guest.identity);
    const faultEnded = Date.now();
    const ms = await framesDecodeAgain([host, guest], faultEnded, before);
    await expectBothListed(host, guest);
    // Still 0, so the session resumed without a rejoin.
    expect((await guest.roomState()).rejoinCount).toBe(0);
    report('(a) signalling WebSocket dropped', ms);
  } finally {
    // allSettled lets both pages close even if one close fails, and keeps such a failure from
    // replacing the test's own error.
    await Promise.allSettled([host.close(), guest.close()]);
  }
});

test('(b) the network is gone for 8 s: media and signalling come back by themselves', async ({
  browser,
  request,
}) => {
  const host = await Harness.open(browser, 'host');
  const guest = await Harness.open(browser, 'guest');
  try {
    await meetingOfTwo(request, host, guest);
    const before = await framesSoFar([host, guest]);
    // The offline events reach the page; the media server cuts the real path, which going offline does not.
    await guest.page.context().setOffline(true);
    // Sent through the test's own request context, not the guest's, so it still goes out while the
    // guest is offline. The wait below matches its 8 seconds.
    await mediaFault(request, 'cut-transports', guest.identity, '&seconds=8');
    await new Promise((resolve) => setTimeout(resolve, 8000));
    await guest.page.context().setOffline(false);
    const faultEnded = Date.now();
    const ms = await framesDecodeAgain([host, guest], faultEnded, before);
    await expectBothListed(host, guest);
    expect(await guest.encrypting()).toBe(true);
    report('(b) network gone for 8 s', ms);
  } finally {
    await Promise.allSettled([host.close(), guest.close()]);
  }
});

test('(d) the media server restarts mid-meeting: both sides come back', async ({
  browser,
  playwright,
  request,
}) => {
  // The guest has a camera of its own: pages of one browser share its capture device, and both
  // re-open their camera at the same moment when the server is back, which can leave the shared
  // capture delivering no frame to either.
  const guestBrowser = await playwright.chromium.launch(test.info().project.use.launchOptions);
  const host = await Harness.open(browser, 'host');
  const guest = await Harness.open(guestBrowser, 'guest');
  try {
    await meetingOfTwo(request, host, guest);
    const before = await framesSoFar([host, guest]);
    // Posted directly because mediaFault always names one identity, while a restart hits everyone.
    const answer = await request.post(`${mediaServer}/dev/faults/restart?seconds=3`);
    expect(answer.status(), await answer.text()).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const faultEnded = Date.now();
    // No rejoin count is checked here: frames on the old track or on a new one both pass.
    const ms = await framesDecodeAgain([host, guest], faultEnded, before);
    await expectBothListed(host, guest);
    report('(d) media server restarted (down 3 s)', ms);
  } finally {
    await Promise.allSettled([host.close(), guest.close()]);
    await guestBrowser.close();
  }
});

test("(c) the core's push socket drops: the engine reconnects it, then rejoins", async ({
  browser,
  request,
}) => {
  const host = await Harness.open(browser, 'host');
  const guest = await Harness.open(browser, 'guest');
  try {
    await meetingOfTwo(request, host, guest);

    // The first loss only asks the core to reconnect its push socket.
    await devFault(request, 'push/drop', guest.identity);
    await expect
      .poll(async () => (await guest.roomState()).mlsSyncState, { timeout: 30_000 })
      .toBe('success');
    expect((await guest.roomState()).rejoinCount).toBe(0);

    // The next one rejoins the meeting.
    const before = await framesSoFar([host, guest]);
    // The baselines were read after the first loss had healed, so frames from that recovery do not
    // count. The clock starts before the rejoin, so the reported time includes it.
    await devFault(request, 'push/drop', guest.identity);
    const faultEnded = Date.now();
    await expect.poll(async () => (await guest.roomState()).rejoinCount, { timeout: 30_000 }).toBe(1);
    await expect
      .poll(async () => (await guest.roomState()).rejoinStatus ?? 'done', { timeout: 60_000 })
      .toBe('done');
    expect((await guest.roomState()).rejoinFailedCount).toBe(0);
    const ms = await framesDecodeAgain([host, guest], faultEnded, before);
    await expectBothListed(host, guest);
    expect(await guest.encrypting()).toBe(true);
    report('(c) push socket dropped twice, rejoin', ms);
  } finally {
    await Promise.allSettled([host.close(), guest.close()]);
  }
});

test('(e) a third participant joins while the second rejoins', async ({ browser, request }) => {
  const host = await Harness.open(browser, 'host');
  const guest = await Harness.open(browser, 'guest');
  const third = await Harness.open(browser, 'third');
  try {
    const meeting = await meetingOfTwo(request, host, guest);
    await armRejoin(request, guest);
    const epochBefore = await host.epoch();
    const before = await framesSoFar([host, guest]);
    await devFault(request, 'push/drop', guest.identity);
    const faultEnded = Date.now();
    // Run together so that the join overlaps the rejoin; one after the other would not test that.
    await Promise.all([
      third.join(meeting, { roomBloc: true, microphone: true, autoReconnection: true }),
      expectRejoined(guest),
    ]);
    // Of the six directions, the four involving the third participant have no baseline and start
    // from 0.
    const ms = await framesDecodeAgain([host, guest, third], faultEnded, before);
    await expectAllListed([host, guest, third]);
    // Everyone ends on the epoch the third participant's arrival made.
    await expect
      .poll(async () => new Set(await Promise.all([host.epoch(), guest.epoch(), third.epoch()])).size, {
        timeout: 30_000,
      })
      .toBe(1);
    // Equal epochs alone would also hold if nothing had changed, so the host's is compared with
    // the one read before the join.
    expect(await host.epoch()).not.toBe(epochBefore);
    report('(e) third joins during the rejoin', ms);
  } finally {
    await Promise.allSettled([host.close(), guest.close(), third.close()]);
  }
});
