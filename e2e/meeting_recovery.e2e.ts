import { type APIRequestContext, request as apiRequest, type Browser, expect, test } from '@playwright/test';
import {
  type Attendee,
  attend,
  chatDeliveredOrMarked,
  identityOf,
  leave,
  mediaFault,
  newMeeting,
  openChat,
  pause,
  sendChat,
  shownSoFar,
  switchOnRecoveryFlags,
  videoBackBothWays,
  videoBothWays,
} from './meeting_recovery';
import { RestartableServer } from './restartable_server';

test.describe.configure({ timeout: 240_000 });

/** Two people on the room page, video decoding both ways, both chats open. */
async function meetingOfTwo(
  browser: Browser,
  request: APIRequestContext,
  baseURL?: string,
): Promise<[Attendee, Attendee]> {
  await switchOnRecoveryFlags(request);
  const meeting = await newMeeting(browser, request, baseURL);
  const ann = await attend(browser, meeting, 'Ann', baseURL);
  const bob = await attend(browser, meeting, 'Bob', baseURL);
  await videoBothWays([ann, bob]);
  await Promise.all([openChat(ann), openChat(bob)]);
  return [ann, bob];
}

function report(fault: string, ms: number, chat: string): void {
  test.info().annotations.push({ type: 'video back', description: `${fault}: ${ms} ms (chat ${chat})` });
  console.log(`[meeting recovery] ${fault}: video both ways ${ms} ms after the fault ended; chat ${chat}`);
}

test('the signalling connection is cut: video keeps going and the line written meanwhile arrives', async ({
  browser,
  request,
}) => {
  const [ann, bob] = await meetingOfTwo(browser, request);
  try {
    const before = await shownSoFar([ann, bob]);
    await mediaFault(request, 'drop-signal', `identity=${encodeURIComponent(await identityOf(bob, ann))}`);
    await sendChat(bob, 'Written as the signal dropped');
    const ended = Date.now();
    const ms = await videoBackBothWays([ann, bob], ended, before);
    expect(await chatDeliveredOrMarked(bob, ann, 'Written as the signal dropped')).toBe('delivered');
    report('signalling cut', ms, 'delivered');
  } finally {
    await leave([ann, bob]);
  }
});

test('the network is gone for 8 s: the session resumes, and the lines written meanwhile arrive', async ({
  browser,
  request,
}) => {
  const [ann, bob] = await meetingOfTwo(browser, request);
  try {
    const before = await shownSoFar([ann, bob]);
    const bobIdentity = await identityOf(bob, ann);
    // Going offline stops the page's sockets; the fault switch stops its media and data as well.
    await bob.page.context().setOffline(true);
    await mediaFault(request, 'cut-transports', `identity=${encodeURIComponent(bobIdentity)}&seconds=8`);
    await expect(bob.page.getByTestId('meet.room.connection_banner')).toBeVisible({ timeout: 20_000 });
    await sendChat(bob, 'Bob wrote this offline');
    await sendChat(ann, 'Ann wrote this while Bob was away');
    await pause(8000 - 1000);
    await bob.page.context().setOffline(false);
    const ended = Date.now();
    const ms = await videoBackBothWays([ann, bob], ended, before);
    const fromBob = await chatDeliveredOrMarked(bob, ann, 'Bob wrote this offline');
    const fromAnn = await chatDeliveredOrMarked(ann, bob, 'Ann wrote this while Bob was away');
    // Resumed, not rejoined: the same identity, and nobody was announced as joining again.
    expect(await identityOf(bob, ann)).toBe(bobIdentity);
    await expect(ann.page.getByTestId('meet.chat.message').filter({ hasText: /Bob joined/ })).toHaveCount(0);
    report('8 s total outage', ms, `${fromBob} / ${fromAnn}`);
  } finally {
    await leave([ann, bob]);
  }
});

test('the media server restarts: both come back by themselves, and the line written meanwhile is not lost', async ({
  browser,
  request,
}) => {
  const [ann, bob] = await meetingOfTwo(browser, request);
  try {
    const before = await shownSoFar([ann, bob]);
    await mediaFault(request, 'restart', 'seconds=3');
    await sendChat(ann, 'Ann wrote this during the restart');
    await pause(3000);
    const ended = Date.now();
    const ms = await videoBackBothWays([ann, bob], ended, before);
    const chat = await chatDeliveredOrMarked(ann, bob, 'Ann wrote this during the restart');
    report('media server restart (down 3 s)', ms, chat);
  } finally {
    await leave([ann, bob]);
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
  const server = new RestartableServer(ownPorts.port, ownPorts.mediaPort);
  await server.start();
  const request = await apiRequest.newContext({ baseURL: server.baseURL });
  let attendees: Attendee[] = [];
  try {
    const [ann, bob] = await meetingOfTwo(browser, request, server.baseURL);
    attendees = [ann, bob];
    const before = await shownSoFar(attendees);
    await server.stop();
    await sendChat(ann, 'Ann wrote this while the server was down');
    const answering = await server.start();
    const ms = await videoBackBothWays(attendees, answering, before, 120_000);
    const chat = await chatDeliveredOrMarked(ann, bob, 'Ann wrote this while the server was down');
    // No click was needed: the rejoin-failed sheet never stayed up.
    await expect(ann.page.getByTestId('rejoin-sheet')).toHaveCount(0);
    await expect(bob.page.getByTestId('rejoin-sheet')).toHaveCount(0);
    report('app server process restart', ms, chat);
  } finally {
    await leave(attendees);
    await request.dispose();
    await server.dispose();
  }
});
