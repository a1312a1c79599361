/*
 * Wraps a browser page running the development harness so that a test can act as one meeting
 * participant. Methods of HarnessPage pass their arguments into the page, call window.__harness
 * there and bring the result back. A page is opened and waited for first, then signed in if it
 * creates a meeting, then joined; joining stores the identity by which other pages find this
 * participant in their statistics. Readers turn a missing harness or statistic into a plain value
 * such as -1, false or an empty list, which polls can simply retry. The functions at the end build
 * on these readers to check that video keeps flowing.
 */
import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  expect,
  type Page,
} from '@playwright/test';
import type { HarnessChatLine } from '../src/views/scenes/dev_harness/harness_chat';
import type {
  HarnessJoin,
  HarnessJoinRequest,
  HarnessMeeting,
} from '../src/views/scenes/dev_harness/harness_participant';
import type { HarnessRoomState } from '../src/views/scenes/dev_harness/harness_room_state';
import type { RemoteVideoStat } from '../src/views/scenes/dev_harness/remote_video_stats';
import type {} from '../src/views/scenes/dev_harness/room_harness';

/**
 * Counts the accounts made by this process, and keeps two sign-ups within the same millisecond
 * apart.
 */
let accountNumber = 0;

/** A fresh account made through the sign-up page, unique across runs on the same data directory. */
export async function signUp(request: APIRequestContext): Promise<{ username: string; password: string }> {
  accountNumber += 1;
  // The clock in base 36 followed by the counter: a reading of 1296 and the second account give
  // host1002. The password and the email are derived from the name, so they are just as unique.
  const username = `host${Date.now().toString(36)}${accountNumber}`;
  const password = `${username}-password`;
  const answer = await request.post('/signup', {
    form: { username, email: `${username}@example.test`, password, displayName: `Host ${accountNumber}` },
  });
  expect(answer.status()).toBe(201);
  return { username, password };
}

/** One participant in its own browser context, driven through the development room harness page. */
export class HarnessPage {
  /**
   * Empty until join has finished. Selectors and lookups built from it before then match no
   * participant.
   */
  identity = '';

  /**
   * Private, so a page is obtained only through open or openIn, which wait for the harness to be
   * ready.
   */
  private constructor(
    readonly name: string,
    readonly page: Page,
  ) {}

  /**
   * Each call makes its own context, so participants share no cookies or storage and can be signed
   * in separately. Devices and clipboard are permitted up front, so no prompt holds up a join.
   * Without a viewport the key is left out and the default size applies.
   */
  static async open(
    browser: Browser,
    name: string,
    viewport?: { readonly width: number; readonly height: number },
  ): Promise<HarnessPage> {
    const context = await browser.newContext({
      permissions: ['camera', 'microphone', 'clipboard-read', 'clipboard-write'],
      ...(viewport === undefined ? {} : { viewport }),
    });
    return HarnessPage.openIn(context, name);
  }

  /** Opens the harness in a context the caller made. */
  static async openIn(context: BrowserContext, name: string): Promise<HarnessPage> {
    const page = await context.newPage();
    // Attached before the page is loaded, so messages from its start are printed too. Whitespace
    // is folded so each message stays on one line.
    if (process.env.HARNESS_CONSOLE === '1')
      page.on('console', (message) => console.log(`[${name}] ${message.text().replace(/\s+/g, ' ')}`));
    await page.goto('/dev/room_harness.html');
    // The other methods reach for window.__harness, so the page is handed out only after it has
    // marked itself ready.
    await expect(page.locator('html')).toHaveAttribute('data-harness', 'ready', { timeout: 20_000 });
    return new HarnessPage(name, page);
  }

  /**
   * Needed on the page that creates a meeting. The optional call makes this do nothing when the
   * page has no harness, as with the other methods that return no value.
   */
  signIn(username: string, password: string): Promise<void> {
    return this.page.evaluate(([u, p]) => window.__harness?.signIn(u, p), [username, password] as const);
  }

  async createMeeting(): Promise<HarnessMeeting> {
    const meeting = await this.page.evaluate((name) => window.__harness?.createMeeting(name), this.name);
    // A meeting has no sensible fallback value, so a missing harness is an error here and not an
    // empty result.
    if (meeting === undefined) throw new Error('no harness on the page');
    return meeting;
  }

  /**
   * The options cannot set the meeting's own fields or the display name; the name comes from this
   * page and is spread last, so it wins.
   */
  async join(
    meeting: HarnessMeeting,
    options: Omit<HarnessJoin, keyof HarnessMeeting | 'displayName'> = {},
  ): Promise<void> {
    const request = { ...meeting, ...options, displayName: this.name };
    // Stored for the other pages' lookups. An empty identity fails the test at once instead of
    // letting later lookups wait for a participant who cannot be found.
    this.identity = (await this.page.evaluate((r) => window.__harness?.join(r), request)) ?? '';
    expect(this.identity).not.toBe('');
  }

  /**
   * Joins and answers the milliseconds from the join call to the first decoded frame of `from`,
   * both read on the page's clock.
   */
  async joinUntilFirstFrame(meeting: HarnessMeeting, from: HarnessPage): Promise<number> {
    const request = { ...meeting, displayName: this.name };
    // The whole loop runs inside the page, so calls between the test and the browser do not add to
    // the measured time. The sender must have joined already, as its identity is passed in once.
    const answer = await this.page.evaluate(
      async ([r, sender]) => {
        const harness = window.__harness;
        if (harness === undefined) throw new Error('no harness on the page');
        const startedAt = performance.now();
        const identity = await harness.join(r);
        // Counted from before the join, so the join uses up part of it: one that takes 3 s leaves
        // 42 s for the first frame.
        const deadline = startedAt + 45_000;
        while (performance.now() < deadline) {
          const stats = await harness.stats();
          if (stats.some((stat) => stat.identity === sender && stat.framesDecoded > 0))
            return { identity, ms: performance.now() - startedAt };
          // A pause of 20 ms between readings limits how late a frame is noticed, without keeping
          // the page busy.
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        throw new Error('no frame decoded within 45 s');
      },
      [request, from.identity] as const,
    );
    this.identity = answer.identity;
    return Math.round(answer.ms);
  }

  /**
   * An empty list stands for a missing harness, so the lookups below then answer as if the sender
   * were not there.
   */
  async stats(): Promise<RemoteVideoStat[]> {
    return (await this.page.evaluate(() => window.__harness?.stats())) ?? [];
  }

  /** Frames decoded from one remote participant's camera; -1 while not subscribed. */
  async framesFrom(sender: HarnessPage): Promise<number> {
    const stat = (await this.stats()).find((candidate) => candidate.identity === sender.identity);
    return stat?.framesDecoded ?? -1;
  }

  /**
   * Answers -1 when there is no statistic for the sender, which keeps that apart from a known
   * sender with 0 packets.
   */
  async packetsFrom(sender: HarnessPage): Promise<number> {
    const stat = (await this.stats()).find((candidate) => candidate.identity === sender.identity);
    return stat?.packetsReceived ?? -1;
  }

  /**
   * False means either that the sender's media is not encrypted or that no statistic for it exists
   * yet, so a test for false should first make sure the sender is received.
   */
  async encryptedFrom(sender: HarnessPage): Promise<boolean> {
    const stat = (await this.stats()).find((candidate) => candidate.identity === sender.identity);
    return stat?.encrypted ?? false;
  }

  async encrypting(): Promise<boolean> {
    return (await this.page.evaluate(() => window.__harness?.encrypting())) ?? false;
  }

  async epoch(): Promise<string> {
    return (await this.page.evaluate(() => window.__harness?.epoch())) ?? '';
  }

  /** The meeting's state as this participant's state machine holds it. */
  async roomState(): Promise<HarnessRoomState> {
    const state = await this.page.evaluate(() => window.__harness?.roomState());
    if (state === undefined) throw new Error('no harness on the page');
    return state;
  }

  /** Audio packets received from one remote participant's microphone; -1 while not subscribed. */
  async audioPacketsFrom(sender: HarnessPage): Promise<number> {
    const stats = (await this.page.evaluate(() => window.__harness?.audioStats())) ?? [];
    const stat = stats.find((candidate) => candidate.identity === sender.identity);
    // An entry can exist without a subscription, so its counters are used only while subscribed is
    // true.
    return stat?.subscribed === true ? stat.packetsReceived : -1;
  }

  /** The received audio energy of one remote participant's microphone; -1 while not subscribed. */
  async audioEnergyFrom(sender: HarnessPage): Promise<number> {
    const stats = (await this.page.evaluate(() => window.__harness?.audioStats())) ?? [];
    const stat = stats.find((candidate) => candidate.identity === sender.identity);
    return stat?.subscribed === true ? stat.totalAudioEnergy : -1;
  }

  /** Remote cameras this participant receives now. */
  async subscribedCameras(): Promise<number> {
    // Here -1 means that the page has no harness, while 0 is a real answer: no camera is received.
    return (await this.page.evaluate(() => window.__harness?.subscribedCameras())) ?? -1;
  }

  setMicrophoneEnabled(enabled: boolean): Promise<void> {
    return this.page.evaluate((on) => window.__harness?.setMicrophoneEnabled(on), enabled);
  }

  setCameraEnabled(enabled: boolean): Promise<void> {
    return this.page.evaluate((on) => window.__harness?.setCameraEnabled(on), enabled);
  }

  /** Reads the identity again: a rejoin joins the room as a new participant. */
  async refreshIdentity(): Promise<string> {
    // Call this after a rejoin and before other pages look for this participant, because they
    // compare with the stored value and would go on searching for the old one.
    this.identity = (await this.page.evaluate(() => window.__harness?.identity())) ?? '';
    return this.identity;
  }

  /**
   * Leaves the meeting but keeps the page open and the stored identity unchanged; close is still
   * needed.
   */
  leave(): Promise<void> {
    return this.page.evaluate(() => window.__harness?.leave());
  }

  /** The names of the meeting's joined participants, as the meeting server lists them. */
  async meetingParticipants(meetingLinkName: string): Promise<string[]> {
    return (
      (await this.page.evaluate((link) => window.__harness?.meetingParticipants(link), meetingLinkName)) ?? []
    );
  }

  /** The remote participants the media server announces to this one, with what each publishes. */
  async remotePublications(): Promise<{ name: string; sources: string[] }[]> {
    return (await this.page.evaluate(() => window.__harness?.remotePublications())) ?? [];
  }

  async createWaitingRoomMeeting(): Promise<HarnessMeeting> {
    const meeting = await this.page.evaluate(
      (name) => window.__harness?.createWaitingRoomMeeting(name),
      this.name,
    );
    // Fails for the same reason as in createMeeting: the caller cannot go on without a meeting to
    // join.
    if (meeting === undefined) throw new Error('no harness on the page');
    return meeting;
  }

  async joinRequests(): Promise<HarnessJoinRequest[]> {
    return (await this.page.evaluate(() => window.__harness?.joinRequests())) ?? [];
  }

  admit(requestId: string): Promise<void> {
    return this.page.evaluate((id) => window.__harness?.admit(id), requestId);
  }

  sendChat(text: string): Promise<void> {
    return this.page.evaluate((t) => window.__harness?.sendChat(t), text);
  }

  async chatLines(): Promise<HarnessChatLine[]> {
    return (await this.page.evaluate(() => window.__harness?.chatLines())) ?? [];
  }

  /**
   * Gives the bytes as a plain number array, the form publishRaw accepts, so a test can keep,
   * alter or repeat them before they are published.
   */
  async composeChat(text: string): Promise<number[]> {
    return (await this.page.evaluate((t) => window.__harness?.composeChat(t), text)) ?? [];
  }

  publishRaw(bytes: readonly number[]): Promise<void> {
    return this.page.evaluate((b) => window.__harness?.publishRaw(b), bytes);
  }

  /**
   * Closes the whole context and not just the page. For a page made with openIn this is the
   * caller's context, including other pages opened in it.
   */
  close(): Promise<void> {
    return this.page.context().close();
  }
}

/** The receiver keeps decoding the sender's camera: `atLeast` more frames than it has now. */
export async function expectDecoding(
  receiver: HarnessPage,
  sender: HarnessPage,
  atLeast = 30,
): Promise<void> {
  // A sender not yet subscribed reads as -1 and is counted from 0. With the default of 30, that
  // start needs at least 31 frames, and a start of 100 needs 131, because the comparison is
  // strict.
  const start = Math.max(0, await receiver.framesFrom(sender));
  await expect
    .poll(() => receiver.framesFrom(sender), {
      message: `${receiver.name} decodes ${sender.name}'s camera`,
      timeout: 30_000,
    })
    .toBeGreaterThan(start + atLeast);
}

/** Every participant decodes every other's camera. */
export async function expectAllDecoding(participants: readonly HarnessPage[], atLeast = 30): Promise<void> {
  // One check for each ordered pair: three participants give six, while none or one gives no
  // checks and passes.
  const checks: Promise<void>[] = [];
  for (const receiver of participants) {
    for (const sender of participants) {
      if (receiver !== sender) checks.push(expectDecoding(receiver, sender, atLeast));
    }
  }
  // The checks are already running side by side, so their waits overlap and do not add up. The
  // first one to fail rejects the whole call.
  await Promise.all(checks);
}
