/*
 * Runs the development API server as a child process for the load tools and holds the HTTP calls
 * they share. An instance owns two temporary folders from construction until remove, so starting
 * it again after a kill reopens the same data. Starting means spawning and then polling the health
 * route; both ways of ending wait until the process has exited. The account helpers agree on one
 * password rule, which is how a bare name is enough to sign in.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A development server in a child process over a data folder of its own, so it can be killed outright. */
export class ApiServerProcess {
  private child: ChildProcess | undefined;
  /**
   * Public because a caller may open the database in it directly once the server has stopped.
   */
  readonly dataDir = mkdtempSync(join(tmpdir(), 'korvel-load-api-'));
  private readonly distDir = mkdtempSync(join(tmpdir(), 'korvel-load-dist-'));

  constructor(
    readonly port: number,
    private readonly mediaPort: number,
  ) {
    writeFileSync(join(this.distDir, 'index.html'), '<div id="root"></div>');
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    // The script path is relative, so the tool must be run from the repository root. The caller's
    // environment is spread first so that the settings below win over it. Only the server's error
    // output is shown.
    this.child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(this.port),
        MEDIA_PORT: String(this.mediaPort),
        KORVEL_DIST: this.distDir,
        KORVEL_API_DATA_DIR: this.dataDir,
        KORVEL_API_INSPECTION: '1',
        // Every load client comes from 127.0.0.1; the per-address limits would throttle the tool itself.
        KORVEL_API_LOGIN_FAILURES_PER_ADDRESS: '1000000',
        KORVEL_API_ANONYMOUS_WRITES_PER_MINUTE: '1000000',
        KORVEL_API_ANONYMOUS_BYTES_PER_MINUTE: '1073741824',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // Up to 200 tries with 50 ms pauses give the server at least 10 seconds. A refused connection
    // and an unhealthy answer both count as not up yet. Giving up leaves the child running, so
    // callers start inside a try whose finally stops it.
    for (let tries = 0; tries < 200; tries++) {
      const up = await fetch(`${this.url}/healthz`).then(
        (response) => response.ok,
        () => false,
      );
      if (up) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`the server on port ${this.port} did not come up`);
  }

  /** SIGKILL: no shutdown code runs, as on a crash or a power cut of the process. */
  async kill(): Promise<void> {
    const child = this.child;
    if (child === undefined || child.exitCode !== null) return;
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }

  /**
   * Lets the server's own shutdown run, and waits for it without a time limit. It returns at once
   * when nothing was started, so a finally block can call it after an early failure.
   */
  async stop(): Promise<void> {
    const child = this.child;
    if (child === undefined || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }

  /**
   * Call after the process has ended, since the server works in these folders. A folder that is
   * already gone is no error.
   */
  remove(): void {
    rmSync(this.dataDir, { recursive: true, force: true });
    rmSync(this.distDir, { recursive: true, force: true });
  }
}

/**
 * Resolves for every HTTP status and leaves judging it to the caller. It rejects when the
 * connection breaks or a non-empty body is not JSON; an empty body becomes an empty object.
 */
export async function apiCall(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  accessToken?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (accessToken !== undefined) headers.authorization = `Bearer ${accessToken}`;
  const response = await fetch(`${base}/meet/api${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

export async function createAccounts(base: string, count: number, prefix: string): Promise<string[]> {
  const names = Array.from({ length: count }, (_, index) => `${prefix}${index}`);
  // Accounts are made one after another, and the first refusal ends the run.
  for (const name of names) {
    const made = await apiCall(base, 'POST', '/dev/accounts', {
      Username: name,
      Email: `${name}@load.test`,
      Password: `${name}-password`,
      DisplayName: name,
    });
    if (made.status !== 200) throw new Error(`account ${name}: ${JSON.stringify(made.body)}`);
  }
  return names;
}

export async function signIn(base: string, name: string): Promise<string> {
  const answer = await apiCall(base, 'POST', '/auth/login', { Username: name, Password: `${name}-password` });
  if (answer.status !== 200)
    throw new Error(`sign-in of ${name}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return (answer.body.Session as { AccessToken: string }).AccessToken;
}
