import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The whole development server (API, media server, pages) in a process of its own that a test can
 * restart, its data in a directory that outlives the process, as a deployed server's does.
 */
export class RestartableServer {
  private process: ChildProcess | undefined;
  private readonly dataDir = mkdtempSync(join(tmpdir(), 'korvel-restart-'));

  private readonly flagsFile = join(this.dataDir, 'flags.json');

  /** `flags` are the server's feature flags, the same after every restart; `env` adds settings. */
  constructor(
    readonly port: number,
    readonly mediaPort: number,
    flags: readonly string[] = [],
    private readonly env: Readonly<Record<string, string>> = {},
  ) {
    writeFileSync(this.flagsFile, JSON.stringify(Object.fromEntries(flags.map((name) => [name, true]))));
  }

  get baseURL(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts the process; answers the moment it answers its health check. */
  async start(): Promise<number> {
    this.process = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(this.port),
        MEDIA_PORT: String(this.mediaPort),
        KORVEL_DIST: 'dist',
        KORVEL_API_DATA_DIR: this.dataDir,
        KORVEL_API_INSPECTION: '1',
        MEDIA_FAULT_SWITCH: '1',
        KORVEL_API_FLAGS_FILE: this.flagsFile,
        ...this.env,
      },
      stdio: process.env.HARNESS_CONSOLE === '1' ? 'inherit' : 'ignore',
    });
    for (let attempt = 0; attempt < 600; attempt++) {
      try {
        if ((await fetch(`${this.baseURL}/healthz`)).ok) return Date.now();
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the development server did not start');
  }

  /** Whether the server answers its health check now. */
  async answers(): Promise<boolean> {
    try {
      return (await fetch(`${this.baseURL}/healthz`)).ok;
    } catch {
      return false;
    }
  }

  /** Ends the process the way a deployment does (SIGTERM) and waits until it is gone. */
  async stop(): Promise<void> {
    const running = this.process;
    this.process = undefined;
    if (running === undefined || running.exitCode !== null) return;
    const exited = new Promise<void>((resolve) => running.once('exit', () => resolve()));
    running.kill('SIGTERM');
    const killed = setTimeout(() => running.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(killed);
  }

  /** Stops and starts again; answers the moment the new process answers. */
  async restart(): Promise<number> {
    await this.stop();
    return this.start();
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
