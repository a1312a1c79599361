import { type Browser, expect, type Page, test } from '@playwright/test';
import type { Page as FirefoxPage } from 'puppeteer-core';
import type { RemoteVideoStat } from '../src/views/scenes/dev_harness/remote_video_stats';
import type {} from '../src/views/scenes/dev_harness/room_harness';
import {
  dashboard,
  expectChatLine,
  expectDecoding,
  roomScreen,
  sendChat,
  startInstantMeeting,
} from './dashboard_road';
import { byTestId, FirefoxGuest, firefoxPath, waitOnPage, xvfbPath } from './firefox_guest';
import { videoFrameTransforms, watchFrameTransforms } from './frame_transforms';
import { GuestNetwork, guestNetworkUnavailable } from './guest_network';
import { networkSettled } from './network_settled';
import { RestartableServer } from './restartable_server';
import { seedCachedFlags } from './server_flags';

// Two browsers, a media server and a namespace of bridges share one machine.
test.describe.configure({ timeout: 300_000 });

const ports = {
  port: Number(process.env.E2E_PORT ?? 4610) + 4,
  mediaPort: Number(process.env.MEDIA_PORT ?? 7880) + 4,
  bidiPort: Number(process.env.E2E_PORT ?? 4610) + 6,
};

const unavailable = guestNetworkUnavailable();
const firefox = firefoxPath();
const xvfb = xvfbPath();
// CI runs as root with Firefox installed: there the test always runs.
test.skip(
  unavailable !== undefined && process.env.CI === undefined,
  `the Firefox meeting test needs its own network: ${unavailable}`,
);

const guestFlags = ['MeetScreenShare', 'MeetCameraBackgroundBlur'];
const hostName = 'Road Host';
const guestName = 'Fox Guest';

/** The Chromium host: signs up and in through the pages, starts an instant meeting, copies its link. */
async function hostMeeting(browser: Browser, baseURL: string): Promise<{ host: Page; link: string }> {
  const context = await browser.newContext({
    baseURL,
    permissions: ['camera', 'microphone', 'clipboard-read', 'clipboard-write'],
    viewport: { width: 1280, height: 800 },
  });
  await watchFrameTransforms(context);
  const host = await context.newPage();
  const link = await startInstantMeeting(host, hostName);
  return { host, link };
}

/**
 * Notes the senders and receivers whose frames go through a script transform, as Firefox encrypts,
 * and keeps the page's peer connections for their statistics.
 */
async function watchScriptTransforms(page: FirefoxPage): Promise<void> {
  await page.evaluateOnNewDocument(() => {
    const connections: RTCPeerConnection[] = [];
    (window as unknown as { __peerConnections: RTCPeerConnection[] }).__peerConnections = connections;
    class WatchedPeerConnection extends RTCPeerConnection {
      constructor(configuration?: RTCConfiguration) {
        super(configuration);
        connections.push(this);
      }
    }
    window.RTCPeerConnection = WatchedPeerConnection;
    const seen: { side: string; kind: string }[] = [];
    (window as unknown as { __scriptTransforms: typeof seen }).__scriptTransforms = seen;
    for (const [side, prototype] of [
      ['sender', RTCRtpSender.prototype],
      ['receiver', RTCRtpReceiver.prototype],
    ] as const) {
      const property = Object.getOwnPropertyDescriptor(prototype, 'transform');
      const set = property?.set;
      if (property === undefined || set === undefined) continue;
      Object.defineProperty(prototype, 'transform', {
        ...property,
        set(this: RTCRtpSender | RTCRtpReceiver, value: unknown) {
          if (value) seen.push({ side, kind: this.track?.kind ?? 'none' });
          set.call(this, value);
        },
      });
    }
  });
}

function scriptTransforms(page: FirefoxPage): Promise<{ senders: number; receivers: number }> {
  return page.evaluate(() => {
    const seen = (window as unknown as { __scriptTransforms?: { side: string; kind: string }[] })
      .__scriptTransforms;
    const video = (seen ?? []).filter((entry) => entry.kind === 'video');
    return {
      senders: video.filter((entry) => entry.side === 'sender').length,
      receivers: video.filter((entry) => entry.side === 'receiver').length,
    };
  });
}

/**
 * Frames drawn in the room page's tile of `name` (`kind` camera or screen-share); 0 without one.
 * Firefox counts the frames of a live stream only in `mozPaintedFrames`.
 */
function framesShown(page: FirefoxPage, name: string, kind = 'camera'): Promise<number> {
  return page.evaluate(
    ([wanted, wantedKind]) => {
      const tiles = document.querySelectorAll(`[data-route="/room"] .room-tile[data-kind="${wantedKind}"]`);
      for (const tile of tiles) {
        if (!tile.querySelector('.room-tile-name-text')?.textContent?.includes(wanted)) continue;
        const video = tile.querySelector('video') as
          | (HTMLVideoElement & { mozPaintedFrames?: number })
          | null;
        if (video === null) return 0;
        return Math.max(video.getVideoPlaybackQuality().totalVideoFrames, video.mozPaintedFrames ?? 0);
      }
      return 0;
    },
    [name, kind] as const,
  );
}

/** Frames Firefox has decoded from all the video it receives, read from its peer connections. */
function framesDecoded(page: FirefoxPage): Promise<number> {
  return page.evaluate(async () => {
    const connections =
      (window as unknown as { __peerConnections?: RTCPeerConnection[] }).__peerConnections ?? [];
    let frames = 0;
    for (const connection of connections) {
      for (const report of (await connection.getStats()).values()) {
        if (report.type === 'inbound-rtp' && report.kind === 'video') frames += report.framesDecoded ?? 0;
      }
    }
    return frames;
  });
}

/** Firefox shows `name`'s camera and goes on decoding video. */
async function expectFirefoxDecoding(page: FirefoxPage, name: string): Promise<void> {
  await expect
    .poll(() => framesShown(page, name), { message: `Firefox shows ${name}'s camera`, timeout: 45_000 })
    .toBeGreaterThan(0);
  const seen = await framesDecoded(page);
  await expect
    .poll(() => framesDecoded(page), { message: 'Firefox keeps decoding', timeout: 15_000 })
    .toBeGreaterThan(seen + 10);
}

/** Brings the room's bars back by moving the pointer over the media, then presses the control. */
async function pressFirefoxControl(page: FirefoxPage, testId: string): Promise<void> {
  await expect(async () => {
    const media = await page.$('.room-media-gestures');
    const box = await media?.boundingBox();
    if (box) {
      await page.mouse.move(box.x + 8, box.y + 8);
      await page.mouse.move(box.x + 24, box.y + 24, { steps: 2 });
    }
    const control = await page.waitForSelector(byTestId(testId), { visible: true, timeout: 3_000 });
    await control?.click();
  }).toPass({ timeout: 30_000 });
}

async function firefoxChatLine(page: FirefoxPage, text: string): Promise<void> {
  await waitOnPage(
    page,
    `the chat shows "${text}"`,
    (wanted) =>
      [...document.querySelectorAll('[data-testid="meet.chat.message"]')].some((line) =>
        line.textContent?.includes(wanted),
      ),
    text,
  );
}

async function screenshots(page: FirefoxPage, name: string): Promise<void> {
  for (const width of [1280, 375]) {
    await page.setViewport({ width, height: width === 375 ? 812 : 800 });
    // Two frames, so that the layout of the new width is drawn.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.screenshot({ path: test.info().outputPath(`firefox-${name}-${width}.png`) });
  }
  await page.setViewport({ width: 1280, height: 800 });
}

/** A participant in a second Firefox tab that holds the wrong group key; answers its receive statistics. */
async function wrongKeyGuest(guest: FirefoxGuest, baseURL: string, link: string) {
  const page = await guest.newPage(640, 480);
  await page.goto(`${baseURL}/dev/room_harness.html`);
  await waitOnPage(page, 'the harness is ready', () => document.documentElement.dataset.harness === 'ready');
  const [, meetingLinkName = '', password = ''] = /\/join\/id-([^#]+)#pwd-(.+)$/.exec(link) ?? [];
  await page.evaluate((request) => window.__harness?.join(request), {
    meetingLinkName,
    password,
    displayName: 'Wrong Key',
    wrongKey: true,
  });
  return {
    page,
    stats: async (): Promise<RemoteVideoStat[]> =>
      (await page.evaluate(() => window.__harness?.stats())) ?? [],
  };
}

test('a Chromium host and a Firefox guest in its own network meet encrypted, chat, share a screen and part', async ({
  browser,
}) => {
  if (firefox === undefined || xvfb === undefined)
    throw new Error('Firefox or Xvfb is not installed (.ci/run installs firefox-esr and xvfb)');
  const network = GuestNetwork.create();
  const settledAt = `${test.info().project.use.baseURL}/healthz`;
  await networkSettled(browser, settledAt);
  const server = new RestartableServer(
    ports.port,
    ports.mediaPort,
    ['MeetScreenShare', 'MeetCameraBackgroundBlur'],
    {
      MEDIA_ICE_ADDRESS: network.hostAddress,
    },
  );
  let guest: FirefoxGuest | undefined;
  let page: FirefoxPage | undefined;
  try {
    await server.start();
    // Pages, API, account pages and signalling keep their loopback origins inside the namespace;
    // only the media goes over the veth pair, to the address the media server opened.
    for (const port of [ports.port, ports.port + 1, ports.mediaPort]) await network.bridgeIn(port);
    guest = await FirefoxGuest.launch(network, { firefox, xvfb }, ports.bidiPort);

    const { host, link } = await hostMeeting(browser, server.baseURL);
    page = await guest.newPage(1280, 800);
    await watchScriptTransforms(page);
    await page.evaluateOnNewDocument(seedCachedFlags, guestFlags);
    await page.goto(link);
    await page.waitForSelector(byTestId('meet.prejoin.screen'), { visible: true, timeout: 20_000 });
    await page.waitForSelector(`${byTestId('meet.prejoin.video_toggle')}[aria-label^="Turn on camera"]`);
    // Firefox never reports the camera or microphone as granted: one press still turns each on.
    await page.locator(byTestId('meet.prejoin.video_toggle')).click();
    await page.waitForSelector(`${byTestId('meet.prejoin.video_toggle')}[aria-label^="Turn off camera"]`);
    await waitOnPage(
      page,
      'the pre-join previews the camera',
      () =>
        ((document.querySelector('[data-testid="meet.prejoin.preview"] video') as HTMLVideoElement | null)
          ?.videoWidth ?? 0) > 0,
    );
    await page.locator(byTestId('meet.prejoin.mic_toggle')).click();
    await page.waitForSelector(`${byTestId('meet.prejoin.mic_toggle')}[aria-label^="Turn off microphone"]`);
    await page.locator(byTestId('meet.prejoin.display_name_field')).fill(guestName);
    // The background effect runs in Firefox too (WebGL 2 and a canvas stream): the host still
    // decodes the blurred camera below.
    await page.locator(byTestId('meet.prejoin.background_blur')).click();
    await page.locator(byTestId('meet.backgrounds.blur')).click();
    await waitOnPage(
      page,
      'the backgrounds sheet closes',
      () => !document.querySelector('[data-testid="meet.backgrounds.blur"]'),
    );
    await screenshots(page, 'prejoin');

    await page.locator(byTestId('meet.prejoin.join')).click();
    await page.waitForSelector('[data-route="/room"] [data-testid="meet.room.screen"][data-ready="true"]', {
      timeout: 60_000,
    });
    await expectDecoding(host, guestName);
    await expectFirefoxDecoding(page, hostName);
    const chromium = await videoFrameTransforms(host);
    expect(chromium.senders, 'the host encrypts its video').toBeGreaterThan(0);
    expect(chromium.receivers, 'the host decrypts the guest video').toBeGreaterThan(0);
    const fox = await scriptTransforms(page);
    expect(fox.senders, 'Firefox encrypts its video').toBeGreaterThan(0);
    expect(fox.receivers, 'Firefox decrypts the host video').toBeGreaterThan(0);
    await screenshots(page, 'room');

    const intruder = await wrongKeyGuest(guest, server.baseURL, link);
    await expect
      .poll(async () => (await intruder.stats()).map((stat) => stat.packetsReceived), {
        message: 'packets of both reach the guest with the wrong key',
        timeout: 45_000,
      })
      .toEqual([expect.any(Number), expect.any(Number)]);
    // The blurred camera of a still fake picture sends few packets; the media server asks for a key
    // frame as the new subscriber binds, so thirty packets already carry a key frame and others.
    await expect
      .poll(async () => Math.min(...(await intruder.stats()).map((stat) => stat.packetsReceived)), {
        message: 'enough packets of both reach the guest with the wrong key',
        timeout: 45_000,
      })
      .toBeGreaterThan(30);
    expect((await intruder.stats()).map((stat) => stat.framesDecoded)).toEqual([0, 0]);
    await expectFirefoxDecoding(page, hostName);
    await intruder.page.evaluate(() => window.__harness?.leave());
    await intruder.page.close();

    await sendChat(host, 'Hello from Chromium');
    await pressFirefoxControl(page, 'meet.room.controls.chat');
    await firefoxChatLine(page, 'Hello from Chromium');
    await page.locator(byTestId('chat_message_text_field')).fill('Hello from Firefox');
    await page.locator(byTestId('meet.chat.send')).click();
    await expectChatLine(host, 'Hello from Firefox');
    await pressFirefoxControl(page, 'meet.room.controls.chat');

    await pressFirefoxControl(page, 'meet.room.controls.screen_share');
    const share = roomScreen(host).locator('.room-tile[data-kind="screen-share"]');
    await expect(share).toBeVisible({ timeout: 30_000 });
    await expect
      .poll(
        () =>
          share
            .locator('video')
            .first()
            .evaluate((video: HTMLVideoElement) => video.getVideoPlaybackQuality().totalVideoFrames)
            .catch(() => 0),
        { message: "the host decodes Firefox's screen", timeout: 30_000 },
      )
      .toBeGreaterThan(5);

    await pressFirefoxControl(page, 'meet.room.controls.leave');
    await page.locator(byTestId('meet.room.leave.leave')).click();
    await page.waitForSelector(byTestId('left-meeting-sheet'), { visible: true, timeout: 30_000 });
    await page.screenshot({ path: test.info().outputPath('firefox-left-1280.png') });
    await expect(roomScreen(host).locator('.room-tile[data-kind="camera"]')).toHaveCount(1, {
      timeout: 30_000,
    });
    await expect(dashboard(host)).toBeHidden();
  } catch (error) {
    await page?.screenshot({ path: test.info().outputPath('firefox-at-failure.png') }).catch(() => undefined);
    throw error;
  } finally {
    // Each step of the cleanup runs, and none hides the failure that brought the test here.
    await guest?.close().catch((error: unknown) => console.warn(`Firefox did not close: ${String(error)}`));
    network.remove();
    await server.dispose();
    await networkSettled(browser, settledAt);
  }
});
