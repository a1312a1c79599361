/**
 * Load run: N browser participants each publish camera and microphone and receive all the others.
 * Reports the frames per second each receiver decodes and the media server's share of one CPU core.
 *
 *   node --import tsx server/media/load.ts [--sizes 2,4,8] [--layer q|h|f] [--seconds 20]
 *     [--dynacast on|off] [--profile DIR]
 *
 * With dynacast off, publishers keep encoding every layer whether anyone receives it or not.
 * With --profile, the server writes a V8 CPU profile per run into DIR.
 *
 * The server runs as a child process so that its CPU time is its own. Linux only (reads /proc).
 */
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { type Browser, chromium } from '@playwright/test';
import { startPageServer } from '../../e2e/media/page_server';
import { ParticipantPage } from '../../e2e/media/participant_page';
import { mintToken } from '../../e2e/media/tokens';
import playwrightConfig from '../../playwright.config';

/**
 * Figures of one run, from the same measuring window except `limitations`, which is read once
 * after it.
 */
interface RunResult {
  participants: number;
  layer: string;
  /**
   * One entry per receiver and publisher pair, with 0 for a pair that never showed up in the
   * statistics.
   */
  fps: number[];
  /** Frames per second the publishers encoded on the forwarded layer. */
  encodedFps: number[];
  limitations: string[];
  /**
   * Relative to a single core, so a server busy on several threads can pass 100.
   */
  serverCpuPercent: number;
  machineBusyPercent: number;
}

/**
 * `warmup` is the number of seconds between the last join and the first reading; like the other
 * numbers it arrives as text and is converted below.
 */
const { values } = parseArgs({
  options: {
    sizes: { type: 'string', default: '2,4,8' },
    layer: { type: 'string', default: 'h' },
    seconds: { type: 'string', default: '20' },
    warmup: { type: 'string', default: '10' },
    profile: { type: 'string' },
    dynacast: { type: 'string', default: 'on' },
  },
});
const sizes = (values.sizes ?? '').split(',').map(Number);
const seconds = Number(values.seconds);
const warmupSeconds = Number(values.warmup);
const layer = values.layer ?? 'h';
const dynacast = values.dynacast !== 'off';

/**
 * The kernel counts process time in ticks; this rate turns them into seconds.
 */
const clockTicksPerSecond = Number(execSync('getconf CLK_TCK').toString().trim());

/**
 * User plus system time of the process, in ticks. The command name in parentheses may hold spaces,
 * so counting starts after it: index 0 is then the state, the third field of the line, and 11 and
 * 12 are `utime` and `stime`, fields 14 and 15.
 */
function cpuTicks(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return Number(fields[11]) + Number(fields[12]);
}

/** Busy and total jiffies of the whole machine, to tell a starved browser from a starved server. */
function machineTicks(): { busy: number; total: number } {
  // The first line sums all cores; its leading `cpu` label is cut off before the numbers are
  // parsed.
  const fields = (readFileSync('/proc/stat', 'utf8').split('\n')[0] ?? '')
    .trim()
    .split(/\s+/)
    .slice(1)
    .map(Number);
  const total = fields.reduce((sum, value) => sum + value, 0);
  // Idle and I/O wait, the fourth and fifth counters, both count as not busy.
  const idle = (fields[3] ?? 0) + (fields[4] ?? 0);
  return { busy: total - idle, total };
}

/**
 * Port 0 lets the system pick a free port, so the address is known only from the line that
 * `main.ts` logs once it listens.
 */
async function startServerProcess(): Promise<{ child: ChildProcess; url: string }> {
  const profiling = values.profile ? ['--cpu-prof', `--cpu-prof-dir=${values.profile}`] : [];
  const child = spawn(process.execPath, [...profiling, '--import', 'tsx', 'server/media/main.ts'], {
    env: { ...process.env, MEDIA_PORT: '0', MEDIA_DEFAULT_LAYER: layer, KORVEL_MEETING_CAPACITY: '64' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (ws:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    // Ends the wait if the server dies before it listens. After the address has resolved the
    // promise, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`media server exited with ${code}`)));
  });
  return { child, url };
}

/**
 * Running totals of decoded video frames, keyed by receiver and sender, as `load-0<-load-1`; a
 * rate needs two such readings.
 */
async function framesBySender(participants: readonly ParticipantPage[]): Promise<Map<string, number>> {
  const frames = new Map<string, number>();
  for (const receiver of participants) {
    for (const stat of await receiver.inboundStats()) {
      if (stat.kind === 'video') frames.set(`${receiver.identity}<-${stat.identity}`, stat.framesDecoded);
    }
  }
  return frames;
}

async function framesEncoded(participants: readonly ParticipantPage[]): Promise<Map<string, number>> {
  const frames = new Map<string, number>();
  for (const participant of participants) {
    for (const stat of await participant.outboundStats()) {
      // With simulcast only the chosen layer counts; a publisher without simulcast reports its
      // single stream under an empty rid.
      if (stat.rid === layer || stat.rid === '') frames.set(participant.identity, stat.framesEncoded);
    }
  }
  return frames;
}

async function limitations(participants: readonly ParticipantPage[]): Promise<string[]> {
  const reasons = new Set<string>();
  for (const participant of participants) {
    for (const stat of await participant.outboundStats()) reasons.add(stat.qualityLimitationReason);
  }
  return [...reasons];
}

/**
 * Each run gets a fresh server process and fresh browser contexts, so its counters don't carry
 * over from the size before.
 */
async function run(browser: Browser, pageUrl: string, count: number): Promise<RunResult> {
  const { child, url } = await startServerProcess();
  const participants: ParticipantPage[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const identity = `load-${i}`;
      const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
      const page = await context.newPage();
      await page.goto(pageUrl);
      await page.waitForFunction(() => 'media' in window);
      const participant = new ParticipantPage(identity, page, context, undefined);
      // Listed before connecting, so the `finally` block also closes a participant whose connect
      // or publish failed.
      participants.push(participant);
      await participant.connect({ url, token: await mintToken({ room: 'load', identity }), dynacast });
      await participant.publish();
    }
    // Keeps the cost of joining and the first seconds of encoding out of the readings.
    await new Promise((done) => setTimeout(done, warmupSeconds * 1000));
    const pid = child.pid ?? 0;
    const before = await framesBySender(participants);
    const encodedBefore = await framesEncoded(participants);
    const ticksBefore = cpuTicks(pid);
    const machineBefore = machineTicks();
    const startedAt = Date.now();
    await new Promise((done) => setTimeout(done, seconds * 1000));
    const after = await framesBySender(participants);
    const encodedAfter = await framesEncoded(participants);
    const elapsed = (Date.now() - startedAt) / 1000;
    const ticks = cpuTicks(pid) - ticksBefore;
    const machineAfter = machineTicks();
    // Both counters only grow since boot, so the share comes from their differences; the floor of
    // 1 avoids dividing by zero.
    const machineBusyPercent =
      (100 * (machineAfter.busy - machineBefore.busy)) /
      Math.max(1, machineAfter.total - machineBefore.total);
    const fps = [...after].map(([stream, frames]) => (frames - (before.get(stream) ?? 0)) / elapsed);
    // Everyone receives everyone else: 4 participants make 12 streams. Missing ones are filled in
    // as 0, or a stream that never arrived would raise the median instead of lowering it.
    const expectedStreams = count * (count - 1);
    while (fps.length < expectedStreams) fps.push(0);
    // Ticks to CPU seconds to a share of the window: 500 ticks at 100 per second over 20 seconds
    // is 25%.
    const serverCpuPercent = (100 * ticks) / clockTicksPerSecond / elapsed;
    const encodedFps = [...encodedAfter].map(
      ([who, frames]) => (frames - (encodedBefore.get(who) ?? 0)) / elapsed,
    );
    return {
      participants: count,
      layer,
      fps,
      encodedFps,
      limitations: await limitations(participants),
      serverCpuPercent,
      machineBusyPercent,
    };
  } finally {
    await Promise.all(participants.map((participant) => participant.close()));
    // `main.ts` handles SIGTERM by closing and then exiting by itself, and Node writes the CPU
    // profile on such an exit.
    child.kill('SIGTERM');
  }
}

/**
 * `fps` is copied before sorting, so the result stays as it was. With an even number of streams
 * the median is the upper middle one: index 6 of 12.
 */
function report(result: RunResult): string {
  const sorted = [...result.fps].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const healthy = sorted.filter((fps) => fps >= 15).length;
  return [
    `${result.participants} participants, layer ${result.layer}, dynacast ${dynacast ? 'on' : 'off'}:`,
    `${healthy}/${sorted.length} streams at 15 fps or more,`,
    `fps min ${sorted[0]?.toFixed(1)} median ${median.toFixed(1)} max ${sorted.at(-1)?.toFixed(1)},`,
    `publishers encoding ${Math.min(...result.encodedFps).toFixed(1)}-${Math.max(...result.encodedFps).toFixed(1)} fps`,
    `(limited by: ${result.limitations.join(', ')}),`,
    `server CPU ${result.serverCpuPercent.toFixed(0)}% of one core,`,
    `whole machine ${result.machineBusyPercent.toFixed(0)}% busy`,
  ].join(' ');
}

const pages = await startPageServer();
const browser = await chromium.launch(playwrightConfig.use?.launchOptions);
try {
  for (const count of sizes) console.log(report(await run(browser, pages.url, count)));
} finally {
  await browser.close();
  await pages.close();
}
