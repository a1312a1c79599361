/**
 * From the press of Join to the host's camera, through the real screens of a production build: the
 * host starts an instant meeting from the dashboard and copies its link, each guest opens the
 * link, previews camera and microphone on the pre-join and presses Join. Against a plain
 * livekit-client page that joins an encrypted room of the same media server where another plain
 * page publishes 720p simulcast. The two alternate, nine runs each by default (BENCH_RUNS).
 * Prints, per run, both figures with the machine's load; then the medians of press -> first
 * decoded frame and press -> camera on screen, the median of each step (the join's requests, the
 * media connection, the screens, the remote tile's video), and the JavaScript the app
 * loaded from opening the link until the room showed.
 *
 *   E2E_PORT=4750 MEDIA_PORT=7950 npm run bench:join
 *   BENCH_DIST=/path/to/another/build ...   measures that build instead of building this one
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { median } from '../../e2e/figures';
import { startPageServer } from '../../e2e/media/page_server';
import { mintToken } from '../../e2e/media/tokens';
import { hostInstantMeeting, prepareGuest, pressJoin } from './app_meeting';
import { joinProbeScript } from './join_probe';
import {
  baseURL,
  gzipBytesOf,
  kB,
  launchMeasuredBrowser,
  machineLoad,
  mediaUrl,
  startProductionStack,
} from './production_stack';

const runs = Number(process.env.BENCH_RUNS ?? 9);
const plainRoom = 'plain-bench-room';
const plainKey = 'plain-bench-frame-key';
const viewport = { width: 1280, height: 720 };
const reached = ['first frame', 'on screen'] as const;

type Marks = Record<string, number>;

interface AppRun {
  readonly marks: Marks;
  /** Scripts fetched from opening the link until the room showed, by path. */
  readonly scripts: readonly string[];
}

async function probedContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL, viewport, permissions: ['camera', 'microphone'] });
  await context.addInitScript({ path: joinProbeScript });
  return context;
}

async function untilOnScreen(page: Page): Promise<Marks> {
  const marks = () => page.evaluate(() => window.__joinProbe?.marks() ?? {});
  try {
    await page.waitForFunction(
      (names) => names.every((name) => name in (window.__joinProbe?.marks() ?? {})),
      [...reached],
      { timeout: 45_000, polling: 50 },
    );
  } catch (error) {
    throw new Error(`the camera did not show; reached ${JSON.stringify(await marks())}`, { cause: error });
  }
  return marks();
}

/** Every script the page and its workers ask for, with the wall-clock time of the asking. */
function scriptsOf(context: BrowserContext, page: Page): { readonly path: string; readonly at: number }[] {
  const asked: { path: string; at: number }[] = [];
  const note = (address: string) => {
    const parsed = new URL(address);
    if (parsed.origin === baseURL && parsed.pathname.endsWith('.js'))
      asked.push({ path: parsed.pathname.slice(1), at: Date.now() });
  };
  context.on('request', (request) => note(request.url()));
  page.on('worker', (worker) => note(worker.url()));
  return asked;
}

/** The app's join: the meeting link, the pre-join screen, Join, the room page. */
async function appRun(browser: Browser, link: string, run: number): Promise<AppRun> {
  const context = await probedContext(browser);
  try {
    const answered: { method: string; path: string; at: number }[] = [];
    context.on('requestfinished', (finished) => {
      const timing = finished.timing();
      answered.push({
        method: finished.method(),
        path: new URL(finished.url()).pathname,
        at: timing.startTime + timing.responseEnd,
      });
    });
    const guest = await context.newPage();
    const scripts = scriptsOf(context, guest);
    await prepareGuest(guest, link, `Guest ${run}`);
    const entered = pressJoin(guest);
    const marks = await untilOnScreen(guest);
    await entered;
    const startedAt = (await guest.evaluate(() => window.__joinProbe?.startedAtEpoch())) ?? 0;
    // What was asked for by the time the room page said it was ready.
    const readyAt = startedAt + (marks['room ready'] ?? Number.POSITIVE_INFINITY);
    const loaded = [...new Set(scripts.filter(({ at }) => at <= readyAt).map(({ path }) => path))];
    const after = answered.filter(({ at }) => at > startedAt);
    const first = (suffixes: readonly string[], method?: string) =>
      after.find(
        (request) =>
          (method === undefined || request.method === method) &&
          suffixes.some((suffix) => request.path.endsWith(suffix)),
      );
    const steps = [
      ['link authenticated (auth answered)', first(['/auth'])],
      ['room token (join answered)', first(['/join'])],
      // The first member starts the group, the others join it by a commit.
      ['in the group (group start or commit answered)', first(['/group', '/group/messages'], 'POST')],
    ] as const;
    for (const [name, request] of steps) if (request !== undefined) marks[name] = request.at - startedAt;
    return { marks, scripts: loaded };
  } finally {
    await context.close();
  }
}

type PlainMedia = Record<string, (...args: unknown[]) => Promise<void> | void>;

/** The plain page: a token minted beforehand, connect with frame encryption, show, publish. */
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
        const media = (window as unknown as { media: PlainMedia }).media;
        probe?.start();
        await media.connect?.({ url, token, e2eeKey: key, autoSubscribe: true });
        probe?.mark('connect returned');
        media.showVideos?.({ local: { width: 320, height: 180 }, remote: { width: 640, height: 360 } });
        void Promise.resolve(media.publish?.()).then(() => probe?.mark('publish returned'));
      },
      { url: mediaUrl, token, key: plainKey },
    );
    return await untilOnScreen(page);
  } finally {
    await context.close();
  }
}

/** The plain room's publisher: the same fake camera at 720p, simulcast, encrypted with the room's key. */
async function plainPublisher(browser: Browser, pageUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
  const page = await context.newPage();
  await page.goto(pageUrl);
  await page.waitForFunction(() => 'media' in window);
  const token = await mintToken({ room: plainRoom, identity: 'plain-host' });
  await page.evaluate(
    async ({ url, token, key }) => {
      const media = (window as unknown as { media: PlainMedia }).media;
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
  console.log(`\n${title} (median ms after the press, runs that reached it)`);
  for (const row of rows)
    console.log(
      `  ${row.ms.toFixed(0).padStart(6)}  ${row.name}${row.seen < all.length ? ` (${row.seen})` : ''}`,
    );
}

function printWeight(distDir: string, scripts: readonly string[]): void {
  const weights = scripts
    .map((path) => ({ path, bytes: gzipBytesOf(distDir, path) }))
    .sort((a, b) => b.bytes - a.bytes);
  const total = weights.reduce((sum, entry) => sum + entry.bytes, 0);
  const roomPage = weights.find((entry) => /(^|\/)room_page-[\w-]+\.js$/.test(entry.path));
  console.log(`\nJavaScript from opening the link until the room showed: ${kB(total)} (gzip)`);
  console.log(`  room page's own chunk: ${roomPage === undefined ? 'not loaded' : kB(roomPage.bytes)}`);
  for (const entry of weights) console.log(`  ${kB(entry.bytes).padStart(9)}  ${entry.path}`);
}

const figure = (marks: Marks | undefined, name: string) => marks?.[name]?.toFixed(0) ?? '-';

async function main(): Promise<void> {
  const stack = await startProductionStack();
  const hostSide = await launchMeasuredBrowser();
  const guestSide = await launchMeasuredBrowser();
  const pages = await startPageServer();
  try {
    const { host, link } = await hostInstantMeeting(hostSide.browser, viewport);
    const publisher = await plainPublisher(hostSide.browser, pages.url);
    const app: AppRun[] = [];
    const plain: Marks[] = [];
    for (let run = 1; run <= runs; run++) {
      app.push(await appRun(guestSide.browser, link, run));
      plain.push(await plainRun(guestSide.browser, pages.url, run));
      const a = app.at(-1)?.marks;
      const p = plain.at(-1);
      console.log(
        `run ${run}: app frame ${figure(a, 'first frame')} ms, on screen ${figure(a, 'on screen')} ms | plain frame ${figure(p, 'first frame')} ms, on screen ${figure(p, 'on screen')} ms | ${machineLoad()}`,
      );
    }
    console.log(`\nJoin press, median of ${runs} alternating runs, encrypted both, production build:`);
    for (const name of reached) {
      const appMedian = median(app.map((entry) => entry.marks[name] ?? 0));
      const plainMedian = median(plain.map((marks) => marks[name] ?? 0));
      console.log(
        `  -> ${name.padEnd(12)} app ${appMedian.toFixed(0).padStart(5)} ms   plain livekit-client (simulcast) ${plainMedian.toFixed(0).padStart(5)} ms   ratio ${(appMedian / plainMedian).toFixed(2)}`,
      );
    }
    printTimeline(
      'app',
      app.map((entry) => entry.marks),
    );
    printTimeline('plain page', plain);
    printWeight(stack.distDir, app.at(-1)?.scripts ?? []);
    await publisher.close();
    await host.context().close();
  } finally {
    await pages.close();
    await guestSide.close();
    await hostSide.close();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
