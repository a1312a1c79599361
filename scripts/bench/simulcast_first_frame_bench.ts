/**
 * A plain livekit-client page publishes its 720p camera with simulcast (the client's defaults) and
 * frame encryption, alone in a room of the bundled media server, so dynacast has let its layers
 * rest; another plain page joins and subscribes. Prints, over BENCH_RUNS joins (9 by default), the
 * time from the start of the joiner's connect to its first decoded frame, with the steps on the way.
 *
 *   MEDIA_PORT=7840 node --import tsx scripts/bench/simulcast_first_frame_bench.ts
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { connect } from 'node:net';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { median } from '../../e2e/figures';
import { startPageServer } from '../../e2e/media/page_server';
import { mintToken } from '../../e2e/media/tokens';
import { launchBrowser, mediaPort } from './dev_stack';
import { joinProbeScript } from './join_probe';

/**
 * Each run is one join by a new viewer, and the printed median, minimum and maximum are taken over
 * these joins.
 */
const runs = Number(process.env.BENCH_RUNS ?? 9);
/** Long enough for the publisher to hear that nobody watches and pause its layers. */
const restBetweenJoinsMs = Number(process.env.BENCH_REST_MS ?? 3_000);
const room = 'simulcast-bench-room';
/**
 * Publisher and viewers pass this same key as e2eeKey, because a viewer holding a different key
 * could not decrypt the publisher's frames.
 */
const frameKey = 'simulcast-bench-frame-key';
const mediaUrl = `ws://127.0.0.1:${mediaPort}`;

type Marks = Record<string, number>;
type Media = Record<string, (...args: unknown[]) => Promise<void>>;

/**
 * Tries one TCP connection to the media port. It resolves false on an error such as a refused
 * connection instead of rejecting, so the polling loop needs no try block. A successful probe
 * destroys its socket at once and leaves no connection open on the server.
 */
function listening(): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(mediaPort, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Hands back the child process only once its port accepts connections. The caller then owns it and
 * has to kill it.
 */
async function startMediaServer(): Promise<ChildProcess> {
  const server = spawn('node', ['--import', 'tsx', 'server/media/main.ts'], {
    env: { ...process.env, MEDIA_PORT: String(mediaPort) },
    stdio: process.env.BENCH_SERVER_LOG ? 'inherit' : 'ignore',
  });
  // 60 attempts with 250 ms between them give the server about 15 s to start.
  for (let attempt = 0; attempt < 60; attempt++) {
    if (await listening()) return server;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  // The caller never receives the handle when this throws, so the child has to be stopped here.
  server.kill();
  throw new Error('the media server did not start');
}

async function openPlainPage(context: BrowserContext, pageUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(pageUrl);
  // The callers' evaluate calls read methods off window.media straight away, and would fail on
  // undefined if the page had not set it yet.
  await page.waitForFunction(() => 'media' in window);
  return page;
}

/**
 * Returns the context, not the page: the publisher stays in the room while the context is open,
 * and main closes it after the last join.
 */
async function startPublisher(browser: Browser, pageUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
  const page = await openPlainPage(context, pageUrl);
  const token = await mintToken({ room, identity: 'publisher' });
  // The callback runs inside the page and cannot see this module's constants, so the address,
  // token and key travel as its serialised argument.
  await page.evaluate(
    async ({ url, token, key }) => {
      const media = (window as unknown as { media: Media }).media;
      await media.connect?.({ url, token, e2eeKey: key, autoSubscribe: true });
      await media.publish?.();
    },
    { url: mediaUrl, token, key: frameKey },
  );
  return context;
}

/**
 * Joins in a fresh context under an identity of its own, so run 3 is viewer-3 and shares no page
 * state with run 2. Closing the context in the finally block leaves the publisher alone again
 * before the next run.
 */
async function joinOnce(browser: Browser, pageUrl: string, run: number): Promise<Marks> {
  const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
  // An init script runs only in documents loaded after it is added, so this has to come before the
  // page is opened.
  await context.addInitScript({ path: joinProbeScript });
  try {
    const page = await openPlainPage(context, pageUrl);
    const token = await mintToken({ room, identity: `viewer-${run}` });
    await page.evaluate(
      async ({ url, token, key }) => {
        const media = (window as unknown as { media: Media }).media;
        // The probe starts before connect is called, so the connection itself is part of the
        // measured time.
        window.__joinProbe?.start();
        await media.connect?.({ url, token, e2eeKey: key, autoSubscribe: true });
        window.__joinProbe?.mark('connect returned');
      },
      { url: mediaUrl, token, key: frameKey },
    );
    // The figure reported is the probe's own mark, not the moment this poll notices it, so the 20
    // ms polling interval adds nothing to the result. A join without a frame within 30 s rejects
    // and ends the whole bench.
    await page.waitForFunction(() => 'first frame' in (window.__joinProbe?.marks() ?? {}), undefined, {
      timeout: 30_000,
      polling: 20,
    });
    return await page.evaluate(() => window.__joinProbe?.marks() ?? {});
  } finally {
    await context.close();
  }
}

function printSteps(all: readonly Marks[]): void {
  // Collects step names over all the runs, so a step that was marked in only some of them still
  // gets a row.
  const names = [...new Set(all.flatMap((marks) => Object.keys(marks)))];
  const rows = names
    .map((name) => ({ name, ms: median(all.map((marks) => marks[name] ?? Number.NaN)) }))
    .sort((a, b) => a.ms - b.ms);
  console.log('\nsteps (median ms after the connect started)');
  for (const row of rows) console.log(`  ${row.ms.toFixed(0).padStart(6)}  ${row.name}`);
}

async function main(): Promise<void> {
  const server = await startMediaServer();
  const browser = await launchBrowser();
  const pages = await startPageServer();
  try {
    const publisher = await startPublisher(browser, pages.url);
    const all: Marks[] = [];
    for (let run = 1; run <= runs; run++) {
      // The rest also precedes the first join, so each run, the first included, gives the
      // publisher the same time without viewers.
      await new Promise((resolve) => setTimeout(resolve, restBetweenJoinsMs));
      all.push(await joinOnce(browser, pages.url, run));
      console.log(`run ${run}: first frame ${all.at(-1)?.['first frame']?.toFixed(0)} ms`);
    }
    const frames = all.map((marks) => marks['first frame'] ?? 0);
    console.log(
      `\nconnect to first decoded frame, 720p simulcast publisher, median of ${runs}: ${median(frames).toFixed(0)} ms` +
        ` (min ${Math.min(...frames).toFixed(0)}, max ${Math.max(...frames).toFixed(0)})`,
    );
    printSteps(all);
    await publisher.close();
  } finally {
    await pages.close();
    await browser.close();
    server.kill();
  }
}

main().catch((error: unknown) => {
  // Setting exitCode instead of calling process.exit reports the failure while letting pending
  // output finish.
  console.error(error);
  process.exitCode = 1;
});
