import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserServer, chromium } from '@playwright/test';
import { buildProduction } from '../build/production_build';

/** The production build a browser benchmark runs against, on the ports of the environment. */
export const port = Number(process.env.E2E_PORT ?? 4610);
export const mediaPort = Number(process.env.MEDIA_PORT ?? 7880);
export const baseURL = `http://127.0.0.1:${port}`;
export const mediaUrl = `ws://127.0.0.1:${mediaPort}`;

export interface ProductionStack {
  readonly distDir: string;
  close(): Promise<void>;
}

async function untilHealthy(server: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 120; attempt++) {
    try {
      if ((await fetch(`${baseURL}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 500));
  }
  server.kill();
  throw new Error('the server did not start');
}

/**
 * Builds the app as it ships (or takes the build in BENCH_DIST, to compare another version) and
 * serves it with the development API and media server, with a data folder of its own.
 */
export async function startProductionStack(): Promise<ProductionStack> {
  const workDir = mkdtempSync(join(tmpdir(), 'korvel-bench-'));
  const given = process.env.BENCH_DIST;
  const distDir = given === undefined ? join(workDir, 'dist') : resolve(given);
  if (given === undefined) buildProduction(distDir);
  const server = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      MEDIA_PORT: String(mediaPort),
      KORVEL_DIST: distDir,
      KORVEL_API_DATA_DIR: join(workDir, 'data'),
    },
    stdio: 'ignore',
  });
  await untilHealthy(server);
  return {
    distDir,
    close: async () => {
      server.kill();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ??
    execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  );
}

const browserArgs = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--disable-gpu',
  '--allow-loopback-in-peer-connection',
  '--disable-features=WebRtcHideLocalIpsWithMdns',
];

/** A headless chromium of its own, whose processes can be measured. */
export interface MeasuredBrowser {
  readonly browser: Browser;
  readonly pid: number;
  close(): Promise<void>;
}

export async function launchMeasuredBrowser(): Promise<MeasuredBrowser> {
  const server: BrowserServer = await chromium.launchServer({
    executablePath: chromiumPath(),
    args: browserArgs,
  });
  const pid = server.process().pid;
  if (pid === undefined) throw new Error('the browser has no process');
  const browser = await chromium.connect(server.wsEndpoint());
  return {
    browser,
    pid,
    close: async () => {
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}

const ticksPerSecond = Number(execSync('getconf CLK_TCK').toString().trim()) || 100;

interface ProcessTimes {
  readonly pid: number;
  readonly parent: number;
  readonly seconds: number;
  readonly gpu: boolean;
}

function processTimes(pid: number): ProcessTimes | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name may hold spaces and parentheses: the fields start after its last ')'.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const parent = Number(fields[1]);
    const seconds = (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
    const commandLine = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    return { pid, parent, seconds, gpu: commandLine.includes('--type=gpu-process') };
  } catch {
    return undefined;
  }
}

function allProcesses(): ProcessTimes[] {
  return execSync('ls /proc')
    .toString()
    .split('\n')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => processTimes(Number(name)))
    .filter((times): times is ProcessTimes => times !== undefined);
}

/** CPU seconds so far of a browser: every process under it, and its GPU process on its own. */
export interface BrowserCpu {
  readonly total: number;
  readonly gpu: number;
}

export function browserCpu(rootPid: number): BrowserCpu {
  const processes = allProcesses();
  const inTree = new Set([rootPid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const entry of processes)
      if (!inTree.has(entry.pid) && inTree.has(entry.parent)) {
        inTree.add(entry.pid);
        grew = true;
      }
  }
  const mine = processes.filter((entry) => inTree.has(entry.pid));
  return {
    total: mine.reduce((sum, entry) => sum + entry.seconds, 0),
    gpu: mine.filter((entry) => entry.gpu).reduce((sum, entry) => sum + entry.seconds, 0),
  };
}

export function cpuSince(rootPid: number, before: BrowserCpu): BrowserCpu {
  const now = browserCpu(rootPid);
  return { total: now.total - before.total, gpu: now.gpu - before.gpu };
}

/** The machine's load averages, for the line of each run. */
export function machineLoad(): string {
  return `load ${loadavg()
    .map((value) => value.toFixed(1))
    .join(' ')}`;
}

export const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** The gzip size of a built file named by its path on the server. */
export function gzipBytesOf(distDir: string, path: string): number {
  return gzipSync(readFileSync(join(distDir, path))).length;
}
