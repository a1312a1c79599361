import { type APIRequestContext, type Browser, expect, type Locator, type Page } from '@playwright/test';
import type { HarnessMeeting } from '../src/views/scenes/dev_harness/harness_participant';
import { enterRoom, prepareLinkJoin } from './link_guest';
import { HarnessPage, signUp } from './room_harness_page';
import { setServerFlags, withFlags } from './server_flags';

/**
 * Two people in one encrypted meeting, each on the real room page (meeting link, pre-join, Join),
 * and what a fault test reads of them: the other's camera decoding, the chat, the hand.
 */

/** What the meeting needs switched on: rejoining by itself, and the chat the core encrypts. */
export const recoveryFlags = ['MeetAutoReconnection', 'MeetNewChatHandling'] as const;

/** Fresh frames of the other's camera that count as its video being back. */
const framesAgain = 10;

export interface Attendee {
  readonly name: string;
  readonly page: Page;
  readonly room: Locator;
}

/** Switches the server's flags for the meeting. */
export async function switchOnRecoveryFlags(request: APIRequestContext): Promise<void> {
  await setServerFlags(request, Object.fromEntries(recoveryFlags.map((name) => [name, true])));
}

/** Switches them off again, as the other tests expect the server. */
export async function switchOffRecoveryFlags(request: APIRequestContext): Promise<void> {
  await setServerFlags(request, Object.fromEntries(recoveryFlags.map((name) => [name, false])));
}

/** An account makes the meeting from the harness page, which then leaves; nobody else is in it. */
export async function newMeeting(browser: Browser, request: APIRequestContext, baseURL?: string) {
  const account = await signUp(request);
  const context = await browser.newContext(baseURL === undefined ? {} : { baseURL });
  try {
    const organiser = await HarnessPage.openIn(context, 'Organiser');
    await organiser.signIn(account.username, account.password);
    return await organiser.createMeeting();
  } finally {
    await context.close();
  }
}

export async function attend(
  browser: Browser,
  request: APIRequestContext,
  meeting: HarnessMeeting,
  name: string,
  baseURL?: string,
): Promise<Attendee> {
  const context = await browser.newContext({
    permissions: ['camera', 'microphone'],
    viewport: { width: 1280, height: 800 },
    ...(baseURL === undefined ? {} : { baseURL }),
  });
  await withFlags(context, request, recoveryFlags);
  const page = await context.newPage();
  if (process.env.HARNESS_CONSOLE === '1')
    page.on('console', (message) => console.log(`[${name}] ${message.text().replace(/\s+/g, ' ')}`));
  await prepareLinkJoin(page, meeting, name);
  const room = await enterRoom(page);
  return { name, page, room };
}

function tileOf(viewer: Attendee, other: Attendee): Locator {
  return viewer.room.locator('.room-tile[data-kind="camera"]').filter({ hasText: other.name });
}

/** The identity under which the media server knows `whom`, read off the other's tile. */
export async function identityOf(whom: Attendee, viewer: Attendee): Promise<string> {
  const identity = await tileOf(viewer, whom).first().getAttribute('data-identity', { timeout: 30_000 });
  if (identity === null || identity === '') throw new Error(`${viewer.name} shows no tile of ${whom.name}`);
  return identity;
}

/** The frames the viewer's page has shown of the other's camera, by the video element that showed them. */
type Shown = ReadonlyMap<string, number>;

async function shownOf(viewer: Attendee, other: Attendee): Promise<Shown> {
  const videos = tileOf(viewer, other).locator('video');
  const entries = await videos
    .evaluateAll((elements) =>
      elements.map((element) => {
        const video = element as HTMLVideoElement & { __recoveryKey?: string };
        video.__recoveryKey ??= Math.random().toString(36).slice(2);
        return [video.__recoveryKey, video.getVideoPlaybackQuality().totalVideoFrames] as const;
      }),
    )
    .catch(() => []);
  return new Map(entries);
}

/** Some video of the other shows fresh frames: more than before on the same element, or a new element running. */
function showsFreshFrames(now: Shown, before: Shown): boolean {
  return [...now].some(([element, frames]) => frames > (before.get(element) ?? 0) + framesAgain);
}

export type Baselines = ReadonlyMap<string, Shown>;

const pairs = (attendees: readonly Attendee[]) =>
  attendees.flatMap((viewer) =>
    attendees.filter((other) => other !== viewer).map((other) => [viewer, other] as const),
  );

export async function shownSoFar(attendees: readonly Attendee[]): Promise<Baselines> {
  const baselines = new Map<string, Shown>();
  for (const [viewer, other] of pairs(attendees))
    baselines.set(`${viewer.name}<${other.name}`, await shownOf(viewer, other));
  return baselines;
}

/**
 * Waits until each attendee's page shows fresh frames of each other's camera (more on the same
 * video, or a new video after a rejoin), and answers the milliseconds since `since`.
 */
export async function videoBackBothWays(
  attendees: readonly Attendee[],
  since: number,
  baselines: Baselines,
  timeout = 90_000,
): Promise<number> {
  await Promise.all(
    pairs(attendees).map(async ([viewer, other]) => {
      const before = baselines.get(`${viewer.name}<${other.name}`) ?? new Map();
      await expect
        .poll(async () => showsFreshFrames(await shownOf(viewer, other), before), {
          message: `${viewer.name} sees ${other.name}'s camera again`,
          timeout,
          intervals: [100],
        })
        .toBe(true);
    }),
  );
  return Date.now() - since;
}

/** The video decodes on both pages, before any fault. */
export async function videoBothWays(attendees: readonly Attendee[]): Promise<void> {
  await videoBackBothWays(attendees, Date.now(), new Map());
}

/** Whether the viewer's page shows the other's hand raised. */
export function handShown(viewer: Attendee, other: Attendee): Locator {
  return tileOf(viewer, other).locator('[data-slot^="raised-hand"]');
}

export async function openChat(attendee: Attendee): Promise<void> {
  await attendee.page.getByTestId('meet.room.controls.chat').click();
  await expect(attendee.page.getByTestId('chat_message_text_field')).toBeVisible();
}

export async function sendChat(attendee: Attendee, text: string): Promise<void> {
  await attendee.page.getByTestId('chat_message_text_field').fill(text);
  await attendee.page.getByTestId('meet.chat.send').click();
}

function chatLine(attendee: Attendee, text: string): Locator {
  return attendee.page.getByTestId('meet.chat.message').filter({ hasText: text });
}

/**
 * A line written during a fault reaches the other side, or its writer sees it marked not
 * delivered; either way it is never shown as sent while lost. Answers which it was.
 */
export async function chatDeliveredOrMarked(
  writer: Attendee,
  reader: Attendee,
  text: string,
): Promise<'delivered' | 'marked'> {
  const delivered = chatLine(reader, text);
  const marked = chatLine(writer, text).filter({ hasText: 'Not delivered' });
  const outcome = async (): Promise<'delivered' | 'marked' | 'neither'> => {
    if ((await delivered.count()) > 0) return 'delivered';
    return (await marked.count()) > 0 ? 'marked' : 'neither';
  };
  await expect
    .poll(outcome, {
      message: `"${text}" reaches ${reader.name} or is marked for ${writer.name}`,
      timeout: 90_000,
    })
    .not.toBe('neither');
  if ((await outcome()) === 'delivered') {
    await expect(delivered).toHaveCount(1);
    await expect(chatLine(writer, text)).toHaveCount(1);
    return 'delivered';
  }
  return 'marked';
}

const mediaServer = () => `http://127.0.0.1:${process.env.MEDIA_PORT ?? 7880}`;

/** Asks the development media server's fault switch for a fault; `query` names whom and how long. */
export async function mediaFault(request: APIRequestContext, fault: string, query: string): Promise<void> {
  const answer = await request.post(`${mediaServer()}/dev/faults/${fault}?${query}`);
  expect(answer.status(), await answer.text()).toBe(200);
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function leave(attendees: readonly Attendee[]): Promise<void> {
  await Promise.allSettled(attendees.map((attendee) => attendee.page.context().close()));
}
