/**
 * From the press of Join on the pre-join screen to the first decoded frame of the host's camera,
 * against a plain client page joining an encrypted room of the same media server with
 * `autoSubscribe: true`; the two alternate, nine runs each. Prints both medians, their ratio and
 * the median time at which each join step was reached.
 *
 *   npx vite build --mode development && E2E_PORT=4750 MEDIA_PORT=7950 node --import tsx scripts/bench/join_first_frame_bench.ts
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { request } from '@playwright/test';
import { median } from '../../e2e/figures';
import { enterRoom, prepareLinkJoin } from '../../e2e/link_guest';
import { startPageServer } from '../../e2e/media/page_server';
import { mintToken } from '../../e2e/media/tokens';
import { HarnessPage, signUp } from '../../e2e/room_harness_page';
import type { HarnessMeeting } from '../../src/views/scenes/dev_harness/harness_participant';
import { baseURL, launchBrowser, mediaPort, startServer } from './dev_stack';
import { joinProbeScript } from './join_probe';

const runs = Number(process.env.BENCH_RUNS ?? 9);
const plainRoom = 'plain-bench-room';
const plainKey = 'plain-bench-frame-key';
const mediaUrl = `ws://127.0.0.1:${mediaPort}`;

type Marks = Record<string, number>;

async function probedContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL, permissions: ['camera', 'microphone'] });
  await context.addInitScript({ path: joinProbeScript });
  return context;
}

async function untilFirstFrame(page: Page): Promise<Marks> {
  const marks = () => page.evaluate(() => window.__joinProbe?.marks() ?? {});
  try {
    await page.waitForFunction(() => 'first frame' in (window.__joinProbe?.marks() ?? {}), undefined, {
      timeout: 45_000,
      polling: 50,
    });
  } catch (error) {
    throw new Error(`no frame decoded; reached ${JSON.stringify(await marks())}`, { cause: error });
  }
  return marks();
}

/** The app's join: the meeting link, the pre-join screen, Join, the room page. */
async function appRun(browser: Browser, meeting: HarnessMeeting, run: number): Promise<Marks> {
  const context = await probedContext(browser);
  try {
    const answered: { path: string; at: number }[] = [];
    context.on('requestfinished', (finished) => {
      const timing = finished.timing();
      answered.push({ path: new URL(finished.url()).pathname, at: timing.startTime + timing.responseEnd });
    });
    const guest = await context.newPage();
    await prepareLinkJoin(guest, meeting, `Guest ${run}`);
    const entered = enterRoom(guest);
    const marks = await untilFirstFrame(guest);
    await entered;
    const startedAt = (await guest.evaluate(() => window.__joinProbe?.startedAtEpoch())) ?? 0;
    const after = answered.filter(({ at }) => at > startedAt);
    const first = (suffix: string) => after.find(({ path }) => path.endsWith(suffix));
    const steps = [
      ['link authenticated (auth answered)', first('/auth')],
      ['room token (join answered)', first('/join')],
    ] as const;
    for (const [name, request] of steps) if (request !== undefined) marks[name] = request.at - startedAt;
    return marks;
  } finally {
    await context.close();
  }
}

/** The plain page: a token minted beforehand, connect with frame encryption, publish. */
async function plainRun(browser: Browser, pageUrl: string, run: number): Promise<Marks> {
  const context = await probedContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(pageUrl);
    await page.waitForFunction(() => 'media' in window);
    const token = await mintToken({ room: plainRoom, identity: `plain-guest-${run}` });
    await page.evaluate(
      async ({ url, token, key }) => {
        const probe = window.__joinProbe;
        const media = (window as unknown as { media: Record<string, (...args: unknown[]) => Promise<void>> })
          .media;
        probe?.start();
        await media.connect?.({ url, token, e2eeKey: key, autoSubscribe: true });
        probe?.mark('connect returned');
        void media.publish?.().then(() => probe?.mark('publish returned'));
      },
      { url: mediaUrl, token, key: plainKey },
    );
    return await untilFirstFrame(page);
  } finally {
    await context.close();
  }
}

/** The plain room's publisher: the same fake camera, encrypted with the room's key. */
async function plainPublisher(browser: Browser, pageUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
  const page = await context.newPage();
  await page.goto(pageUrl);
  await page.waitForFunction(() => 'media' in window);
  const token = await mintToken({ room: plainRoom, identity: 'plain-host' });
  await page.evaluate(
    async ({ url, token, key }) => {
      const media = (window as unknown as { media: Record<string, (...args: unknown[]) => Promise<void>> })
        .media;
      await media.connect?.({ url, token, e2eeKey: key, autoSubscribe: true });
      await media.publish?.();
    },
    { url: mediaUrl, token, key: plainKey },
  );
  return context;
}

function printTimeline(title: string, all: readonly Marks[]): void {
  const names = [...new Set(all.flatMap((marks) => Object.keys(marks)))];
  const rows = names
    .map((name) => {
      const values = all.map((marks) => marks[name]).filter((value) => value !== undefined);
      return { name, ms: median(values), seen: values.length };
    })
    .sort((a, b) => a.ms - b.ms);
  console.log(`\n${title} (median ms after the start, runs that reached it)`);
  for (const row of rows)
    console.log(
      `  ${row.ms.toFixed(0).padStart(6)}  ${row.name}${row.seen < all.length ? ` (${row.seen})` : ''}`,
    );
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  const pages = await startPageServer();
  const api = await request.newContext({ baseURL });
  try {
    const account = await signUp(api);
    const hostContext = await browser.newContext({ baseURL, permissions: ['camera', 'microphone'] });
    const host = await HarnessPage.openIn(hostContext, 'host');
    await host.signIn(account.username, account.password);
    const meeting = await host.createMeeting();
    await host.join(meeting);
    const publisher = await plainPublisher(browser, pages.url);
    const app: Marks[] = [];
    const plain: Marks[] = [];
    for (let run = 1; run <= runs; run++) {
      app.push(await appRun(browser, meeting, run));
      plain.push(await plainRun(browser, pages.url, run));
      console.log(
        `run ${run}: app ${app.at(-1)?.['first frame']?.toFixed(0)} ms, plain ${plain.at(-1)?.['first frame']?.toFixed(0)} ms`,
      );
    }
    const appMedian = median(app.map((marks) => marks['first frame'] ?? 0));
    const plainMedian = median(plain.map((marks) => marks['first frame'] ?? 0));
    console.log(`\nJoin to first decoded remote frame, median of ${runs}, encrypted both:`);
    console.log(`  app (pre-join Join press)   ${appMedian.toFixed(0)} ms`);
    console.log(`  plain livekit-client page   ${plainMedian.toFixed(0)} ms`);
    console.log(`  ratio app / plain           ${(appMedian / plainMedian).toFixed(2)}`);
    printTimeline('app', app);
    printTimeline('plain page', plain);
    await publisher.close();
    await host.close();
  } finally {
    await api.dispose();
    await pages.close();
    await browser.close();
    server.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
