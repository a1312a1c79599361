/**
 * What a meeting costs the machine, whole-browser CPU (every chromium process of the browser, read
 * from /proc) and its GPU process on its own, through the real screens of a production build.
 *
 * 1. Two people, each in a browser of their own, against two plain livekit-client pages, each in
 *    a browser of its own, publishing the same camera the same way (720p simulcast, 1.5 Mbit/s,
 *    15 fps) and showing the same two videos at the same sizes. Both pairs stay connected; their
 *    measured windows alternate, six rounds by default (BENCH_ROUNDS). The plain pages are measured
 *    twice a round: showing their own camera as it is, and mirrored as the room page shows it.
 * 2. Sixteen people: the same two measured room pages and 14 light publishers (room pages at
 *    320 x 240) in one more browser.
 *
 *   E2E_PORT=4750 MEDIA_PORT=7950 npm run bench:room
 *   BENCH_DIST=/path/to/another/build ...   measures that build instead of building this one
 *   BENCH_APP_STYLE='.room-tile-name { display: none }' ...   adds a style sheet to the two room
 *     pages, to find what their drawing costs; BENCH_TWO_ONLY=1 leaves out the sixteen
 */
import type { Browser, Page } from '@playwright/test';
import { median } from '../../e2e/figures';
import { startPageServer } from '../../e2e/media/page_server';
import { mintToken } from '../../e2e/media/tokens';
import { hostInstantMeeting, prepareGuest, pressJoin } from './app_meeting';
import {
  type BrowserCpu,
  baseURL,
  browserCpu,
  cpuSince,
  launchMeasuredBrowser,
  type MeasuredBrowser,
  machineLoad,
  mediaUrl,
  startProductionStack,
} from './production_stack';

const rounds = Number(process.env.BENCH_ROUNDS ?? 6);
const windowMs = 20_000;
const settleMs = 8_000;
const largeMeetingMs = 30_000;
const lightPublishers = 14;
const viewport = { width: 1280, height: 720 };
const plainRoom = 'plain-cpu-room';
const plainKey = 'plain-cpu-frame-key';
const appCameraEncoding = { maxBitrate: 1_500_000, maxFramerate: 15 };

interface Size {
  readonly width: number;
  readonly height: number;
}

type PlainMedia = Record<string, (...args: unknown[]) => Promise<void> | void>;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The sizes the room page draws its own camera and the other one's at. */
async function tileSizes(page: Page): Promise<{ local: Size; remote: Size }> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLVideoElement>('[data-route="/room"] .room-tile video')].filter(
        (video) => video.videoWidth > 0,
      ).length >= 2,
    undefined,
    { timeout: 45_000 },
  );
  return page.evaluate(() => {
    const sizes = [
      ...document.querySelectorAll<HTMLVideoElement>('[data-route="/room"] .room-tile video'),
    ].map((video) => ({ width: Math.round(video.clientWidth), height: Math.round(video.clientHeight) }));
    const [first, second] = sizes;
    const fallback = { width: 320, height: 180 };
    // The grid of two draws both tiles alike; the smaller one stands for the own camera.
    const sorted = [first ?? fallback, second ?? fallback].sort(
      (a, b) => a.width * a.height - b.width * b.height,
    );
    return { local: sorted[0] ?? fallback, remote: sorted[1] ?? fallback };
  });
}

async function plainParticipant(
  browser: Browser,
  pageUrl: string,
  identity: string,
  sizes: { local: Size; remote: Size },
): Promise<Page> {
  const context = await browser.newContext({ viewport, permissions: ['camera', 'microphone'] });
  const page = await context.newPage();
  await page.goto(pageUrl);
  await page.waitForFunction(() => 'media' in window);
  const token = await mintToken({ room: plainRoom, identity });
  await page.evaluate(
    async ({ url, token, key, sizes, encoding }) => {
      const media = (window as unknown as { media: PlainMedia }).media;
      await media.connect?.({ url, token, e2eeKey: key, autoSubscribe: true });
      await media.publish?.({ videoEncoding: encoding });
      media.showVideos?.(sizes);
    },
    { url: mediaUrl, token, key: plainKey, sizes, encoding: appCameraEncoding },
  );
  return page;
}

interface PairFigures {
  /** CPU seconds per participant, scaled to 30 s. */
  readonly total: number;
  readonly gpu: number;
}

async function measurePair(pair: readonly MeasuredBrowser[]): Promise<PairFigures> {
  const before = pair.map((side) => browserCpu(side.pid));
  await pause(windowMs);
  const spent: BrowserCpu[] = pair.map((side, index) => cpuSince(side.pid, before[index] as BrowserCpu));
  const scale = 30_000 / windowMs / pair.length;
  return {
    total: spent.reduce((sum, cpu) => sum + cpu.total, 0) * scale,
    gpu: spent.reduce((sum, cpu) => sum + cpu.gpu, 0) * scale,
  };
}

async function decodedFrames(page: Page): Promise<number> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLVideoElement>('[data-route="/room"] .room-tile video')].reduce(
      (sum, video) => sum + video.getVideoPlaybackQuality().totalVideoFrames,
      0,
    ),
  );
}

async function mirrorPlainSelfViews(pages: readonly Page[], mirrored: boolean): Promise<void> {
  for (const page of pages)
    await page.evaluate(
      (on) => (window as unknown as { media: PlainMedia }).media.mirrorSelfView?.(on),
      mirrored,
    );
}

function ratioLine(label: string, app: number, plain: number, plainMirrored: number): string {
  return `  ${label.padEnd(14)} app ${app.toFixed(1)}  plain ${plain.toFixed(1)}  ratio ${(app / plain).toFixed(2)}  | plain, self-view mirrored ${plainMirrored.toFixed(1)}  ratio ${(app / plainMirrored).toFixed(2)}`;
}

/**
 * Each round measures the app, the plain pages showing their own camera as it is, and the plain
 * pages showing it mirrored as the app does, so that the mirror's own cost can be told apart.
 */
async function twoPeople(
  appPair: readonly MeasuredBrowser[],
  plainPair: readonly MeasuredBrowser[],
  plainPages: readonly Page[],
): Promise<void> {
  const app: PairFigures[] = [];
  const plain: PairFigures[] = [];
  const plainMirrored: PairFigures[] = [];
  console.log(`two people, 1280 x 720, per participant, CPU-s per 30 s (${rounds} alternating rounds)`);
  for (let round = 1; round <= rounds; round++) {
    app.push(await measurePair(appPair));
    plain.push(await measurePair(plainPair));
    await mirrorPlainSelfViews(plainPages, true);
    plainMirrored.push(await measurePair(plainPair));
    await mirrorPlainSelfViews(plainPages, false);
    const a = app.at(-1) as PairFigures;
    const p = plain.at(-1) as PairFigures;
    const m = plainMirrored.at(-1) as PairFigures;
    console.log(
      `round ${round}: app ${a.total.toFixed(1)} (GPU process ${a.gpu.toFixed(1)}) | plain ${p.total.toFixed(1)} (GPU process ${p.gpu.toFixed(1)}) | plain mirrored ${m.total.toFixed(1)} (GPU process ${m.gpu.toFixed(1)}) | ${machineLoad()}`,
    );
  }
  const medianOf = (figures: PairFigures[], pick: (entry: PairFigures) => number) =>
    median(figures.map(pick));
  const total = (entry: PairFigures) => entry.total;
  const gpu = (entry: PairFigures) => entry.gpu;
  console.log('medians:');
  console.log(
    ratioLine('whole browser', medianOf(app, total), medianOf(plain, total), medianOf(plainMirrored, total)),
  );
  console.log(
    ratioLine('GPU process', medianOf(app, gpu), medianOf(plain, gpu), medianOf(plainMirrored, gpu)),
  );
}

async function sixteenPeople(
  measured: readonly { side: MeasuredBrowser; page: Page; name: string }[],
  link: string,
): Promise<void> {
  const publishers = await launchMeasuredBrowser();
  try {
    for (let index = 1; index <= lightPublishers; index++) {
      const context = await publishers.browser.newContext({
        baseURL,
        viewport: { width: 320, height: 240 },
        permissions: ['camera', 'microphone'],
      });
      const page = await context.newPage();
      try {
        await prepareGuest(page, link, `Light ${index}`);
        await pressJoin(page);
      } catch (error) {
        const picture = `${process.env.BENCH_FAILURE_DIR ?? '/tmp'}/bench-room-light-${index}.png`;
        await page.screenshot({ path: picture }).catch(() => undefined);
        throw new Error(`light publisher ${index} did not join; its page: ${picture}`, { cause: error });
      }
    }
    await pause(settleMs);
    const before = measured.map(({ side }) => browserCpu(side.pid));
    const publishersBefore = browserCpu(publishers.pid);
    const framesBefore = await Promise.all(measured.map(({ page }) => decodedFrames(page)));
    await pause(largeMeetingMs);
    const seconds = largeMeetingMs / 1000;
    console.log(
      `\nsixteen people (${lightPublishers} light publishers in one browser, 2 measured room pages at 1280 x 720), ${seconds} s, ${machineLoad()}`,
    );
    for (const [index, { side, page, name }] of measured.entries()) {
      const spent = cpuSince(side.pid, before[index] as BrowserCpu);
      const fps = ((await decodedFrames(page)) - (framesBefore[index] ?? 0)) / seconds;
      console.log(
        `  ${name.padEnd(6)} whole browser ${spent.total.toFixed(1)} CPU-s (${((spent.total / seconds) * 100).toFixed(0)} %), GPU process ${spent.gpu.toFixed(1)} CPU-s, frames drawn ${fps.toFixed(1)}/s`,
      );
    }
    const light = cpuSince(publishers.pid, publishersBefore);
    console.log(`  the light publishers' browser: ${light.total.toFixed(1)} CPU-s`);
  } finally {
    await publishers.close();
  }
}

async function main(): Promise<void> {
  const stack = await startProductionStack();
  const pages = await startPageServer();
  const sides = await Promise.all([1, 2, 3, 4].map(() => launchMeasuredBrowser()));
  const [hostSide, guestSide, plainA, plainB] = sides as [
    MeasuredBrowser,
    MeasuredBrowser,
    MeasuredBrowser,
    MeasuredBrowser,
  ];
  try {
    const { host, link } = await hostInstantMeeting(hostSide.browser, viewport);
    const guestContext = await guestSide.browser.newContext({
      baseURL,
      viewport,
      permissions: ['camera', 'microphone'],
    });
    const guest = await guestContext.newPage();
    await prepareGuest(guest, link, 'Bench Guest');
    await pressJoin(guest);
    const style = process.env.BENCH_APP_STYLE;
    if (style !== undefined) for (const page of [host, guest]) await page.addStyleTag({ content: style });
    const sizes = await tileSizes(guest);
    console.log(`the room page draws the cameras at ${JSON.stringify(sizes)}; the plain pages the same`);
    const plainPages = [
      await plainParticipant(plainA.browser, pages.url, 'plain-a', sizes),
      await plainParticipant(plainB.browser, pages.url, 'plain-b', sizes),
    ];
    await pause(settleMs);
    await twoPeople([hostSide, guestSide], [plainA, plainB], plainPages);
    await plainA.close();
    await plainB.close();
    if (process.env.BENCH_TWO_ONLY === '1') return;
    await sixteenPeople(
      [
        { side: hostSide, page: host, name: 'host' },
        { side: guestSide, page: guest, name: 'guest' },
      ],
      link,
    );
  } finally {
    for (const side of sides) await side.close().catch(() => undefined);
    await pages.close();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
