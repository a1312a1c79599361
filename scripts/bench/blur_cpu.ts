/**
 * CPU cost of the camera background blur: a page sends its fake camera to a second page, 30 s with
 * the effect off and 30 s with it on, and the CPU time of every browser process is added up. Needs
 * a development build (`npx vite build --mode development`); set PORT for the server it starts.
 *   PORT=4617 node --import tsx scripts/bench/blur_cpu.ts
 */
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import type {} from '../../src/views/scenes/dev_media_effects/media_effects_page';

const port = Number(process.env.PORT ?? 4617);
const windowMs = Number(process.env.BENCH_WINDOW_MS ?? 30_000);
/**
 * Server and pages share this port, so two runs at once need different PORT values.
 */
const origin = `http://127.0.0.1:${port}`;
/**
 * The kernel reports process times in clock ticks, and this turns them into seconds.
 */
const ticksPerSecond = Number(execSync('getconf CLK_TCK').toString().trim());

/** User and system CPU seconds of a process and all its descendants. */
function treeCpuSeconds(rootPid: number): number {
  const parents = new Map<number, number>();
  const ticks = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    // Only the entries with numeric names are processes.
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name sits in parentheses and may itself hold spaces or parentheses, so the
      // split begins after the last one. Field 0 is then the state, 1 the parent, and 11 and 12
      // the user and system ticks. For "12 (a b) S 7" the fields start with S and 7.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(entry), Number(fields[1]));
      ticks.set(Number(entry), Number(fields[11]) + Number(fields[12]));
    } catch {
      // The process ended while we looked.
    }
  }
  const inTree = (pid: number): boolean => {
    // Climbs from parent to parent until it meets the root. A parent that was not recorded counts
    // as 0 and ends the climb.
    for (let at = pid; at > 1; at = parents.get(at) ?? 0) if (at === rootPid) return true;
    return false;
  };
  let total = 0;
  for (const [pid, used] of ticks) if (inTree(pid)) total += used;
  return total / ticksPerSecond;
}

async function waitForServer(): Promise<void> {
  // A hundred tries with 200 ms between them give the server about 20 seconds to come up.
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(`${origin}/healthz`)).ok) return;
    } catch {
      // Not up yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the server did not start');
}

async function effectsPage(context: Awaited<ReturnType<typeof chromium.launchServer>>): Promise<Page> {
  // Each page has its own connection and context but lives in the same browser, so one process
  // tree holds both ends of the call.
  const browser = await chromium.connect(context.wsEndpoint());
  const page = await (await browser.newContext({ permissions: ['camera', 'microphone'] })).newPage();
  await page.goto(`${origin}/dev/media_effects.html`);
  // The calls on the page's own object follow at once, so its ready mark has to be awaited here.
  await page.waitForFunction(() => document.documentElement.dataset.mediaEffects === 'ready');
  return page;
}

async function measure(pid: number): Promise<number> {
  const before = treeCpuSeconds(pid);
  await new Promise((resolve) => setTimeout(resolve, windowMs));
  // A share of one core: 12 CPU seconds within a 30 second window give 40%, and several busy cores
  // can exceed 100%.
  return ((treeCpuSeconds(pid) - before) / (windowMs / 1000)) * 100;
}

async function main(): Promise<void> {
  const server: ChildProcess = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), KORVEL_DIST: 'dist' },
    stdio: 'ignore',
  });
  try {
    await waitForServer();
    const browserServer = await chromium.launchServer({
      executablePath: execSync('command -v chromium').toString().trim(),
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--disable-gpu',
        '--allow-loopback-in-peer-connection',
        '--disable-features=WebRtcHideLocalIpsWithMdns',
      ],
    });
    const pid = browserServer.process().pid ?? 0;
    const sender = await effectsPage(browserServer);
    const receiver = await effectsPage(browserServer);
    // The offer goes to the receiver and its answer back to the sender; the order is fixed, since
    // each step needs the result of the one before.
    const offer = await sender.evaluate(() => window.__mediaEffects!.offerCamera());
    const answer = await receiver.evaluate((o) => window.__mediaEffects!.answerOffer(o), offer);
    await sender.evaluate((a) => window.__mediaEffects!.acceptAnswer(a), answer);
    await receiver.evaluate(() => window.__mediaEffects!.receivedStatistics());
    // A pause before the window starts, so the cost of setting up the connection stays out of the
    // first figure.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const off = await measure(pid);
    // Pages and connection stay the same for both windows, so the effect is the one thing switched
    // between them.
    await sender.evaluate(() => window.__mediaEffects!.setBlur(true));
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const on = await measure(pid);
    console.log(`camera 640x480, ${windowMs / 1000} s each, CPU of all browser processes (100% = one core)`);
    console.log(`blur off: ${off.toFixed(1)}%`);
    console.log(`blur on:  ${on.toFixed(1)}%`);
    await browserServer.close();
  } finally {
    // Runs after a failure too, so the port does not stay occupied for the next run.
    server.kill();
  }
}

await main();
