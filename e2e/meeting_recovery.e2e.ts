import { type APIRequestContext, request as apiRequest, type Browser, expect, test } from '@playwright/test';
import {
  type Attendee,
  attend,
  chatDeliveredOrMarked,
  handShown,
  identityOf,
  leave,
  newMeeting,
  openChat,
  recoveryFlags,
  shownSoFar,
  switchOffRecoveryFlags,
  switchOnRecoveryFlags,
  videoBackBothWays,
  videoBothWays,
} from './meeting_recovery';
import { openReactionMenu } from './reaction_menu';
import {
  appServerRestart,
  type FaultOutcome,
  type FaultScene,
  mediaServerRestart,
  signallingCut,
  totalOutage,
} from './recovery_faults';
import { RestartableServer } from './restartable_server';

test.describe.configure({ timeout: 240_000 });

// The flags are switched on the shared server for these meetings; the tests after them start from none.
test.afterEach(({ request }) => switchOffRecoveryFlags(request));

/** Two people on the room page, video decoding both ways, both chats open; Bob in `bobBrowser` when given. */
async function meetingOfTwo(
  browser: Browser,
  request: APIRequestContext,
  baseURL?: string,
  bobBrowser: Browser = browser,
): Promise<[Attendee, Attendee]> {
  await switchOnRecoveryFlags(request);
  const meeting = await newMeeting(browser, request, baseURL);
  const ann = await attend(browser, request, meeting, 'Ann', baseURL);
  const bob = await attend(bobBrowser, request, meeting, 'Bob', baseURL);
  await videoBothWays([ann, bob]);
  await Promise.all([openChat(ann), openChat(bob)]);
  return [ann, bob];
}

/**
 * Runs the fault and waits for the video both ways and for every line written meanwhile;
 * answers the milliseconds from the fault's end to the video, and how the lines ended.
 */
async function throughFault(
  scene: FaultScene,
  fault: (scene: FaultScene) => Promise<FaultOutcome>,
): Promise<{ ms: number; chat: string[] }> {
  const attendees = [scene.ann, scene.bob];
  const before = await shownSoFar(attendees);
  const { endedAt, lines } = await fault(scene);
  const ms = await videoBackBothWays(attendees, endedAt, before, 120_000);
  const chat: string[] = [];
  for (const line of lines) chat.push(await chatDeliveredOrMarked(line.writer, line.reader, line.text));
  return { ms, chat };
}

function report(fault: string, ms: number, chat: readonly string[]): void {
  const description = `${fault}: ${ms} ms, chat ${chat.join(' / ')}`;
  test.info().annotations.push({ type: 'video back', description });
  console.log(`[meeting recovery] ${fault}: video both ways ${ms} ms after the fault ended; chat ${chat}`);
}

test('the signalling connection is cut: video keeps going and the line written meanwhile arrives', async ({
  browser,
  request,
}) => {
  const [ann, bob] = await meetingOfTwo(browser, request);
  try {
    const { ms, chat } = await throughFault({ ann, bob, request }, signallingCut);
    expect(chat).toEqual(['delivered']);
    report('signalling cut', ms, chat);
  } finally {
    await leave([ann, bob]);
  }
});

test('the network is gone for 8 s: the session resumes, the lines written meanwhile arrive and the hand raised holds', async ({
  browser,
  request,
}) => {
  const [ann, bob] = await meetingOfTwo(browser, request);
  try {
    const bobIdentity = await identityOf(bob, ann);
    const { ms, chat } = await throughFault({ ann, bob, request }, totalOutage);
    expect(chat).toEqual(['delivered', 'delivered']);
    // The hand Bob raised while away holds on both sides.
    await expect(handShown(ann, bob)).toBeVisible({ timeout: 30_000 });
    await openReactionMenu(bob.page);
    await expect(bob.page.getByTestId('meet.room.reactions.raise_hand')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Resumed, not rejoined: the same identity, and nobody was announced as joining again.
    expect(await identityOf(bob, ann)).toBe(bobIdentity);
    await expect(ann.page.getByTestId('meet.chat.message').filter({ hasText: /Bob joined/ })).toHaveCount(0);
    report('8 s total outage', ms, chat);
  } finally {
    await leave([ann, bob]);
  }
});

test('the media server restarts: video comes back both ways, and the line written meanwhile arrives or is marked', async ({
  browser,
  playwright,
  request,
}) => {
  // Each person has a camera of their own. Pages of one browser share its capture device, and
  // both re-open their camera at the same moment when the server is back, which can leave the
  // shared capture delivering no frame to either.
  const bobBrowser = await playwright.chromium.launch(test.info().project.use.launchOptions);
  let attendees: Attendee[] = [];
  try {
    const [ann, bob] = await meetingOfTwo(browser, request, undefined, bobBrowser);
    attendees = [ann, bob];
    const { ms, chat } = await throughFault({ ann, bob, request }, mediaServerRestart);
    expect(chat).toHaveLength(1);
    report('media server restart', ms, chat);
  } finally {
    await leave(attendees);
    await bobBrowser.close();
  }
});

/** A server of the test's own, beside the shared one, since this test stops it. */
const ownPorts = {
  port: Number(process.env.E2E_PORT ?? 4610) + 2,
  mediaPort: Number(process.env.MEDIA_PORT ?? 7880) + 2,
};

test('the app server process restarts: the meeting comes back by itself, and no line is lost silently', async ({
  browser,
}) => {
  const server = new RestartableServer(ownPorts.port, ownPorts.mediaPort, recoveryFlags);
  await server.start();
  const request = await apiRequest.newContext({ baseURL: server.baseURL });
  let attendees: Attendee[] = [];
  try {
    const [ann, bob] = await meetingOfTwo(browser, request, server.baseURL);
    attendees = [ann, bob];
    const whileDown = async () => {
      for (const width of [375, 768, 1280]) {
        await bob.page.setViewportSize({ width, height: width === 375 ? 812 : 800 });
        await bob.page.screenshot({ path: test.info().outputPath(`waiting-for-service-${width}.png`) });
      }
    };
    const { ms, chat } = await throughFault({ ann, bob, request, server, whileDown }, appServerRestart);
    // No click was needed: the rejoin-failed sheet is not up on either side.
    await expect(ann.page.getByTestId('rejoin-sheet')).toHaveCount(0);
    await expect(bob.page.getByTestId('rejoin-sheet')).toHaveCount(0);
    report('app server process restart', ms, chat);
  } finally {
    await leave(attendees);
    await request.dispose();
    await server.dispose();
  }
});
