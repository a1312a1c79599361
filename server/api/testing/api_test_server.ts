/*
 * Runs a real development server inside the test process and talks to it over HTTP. `start` makes
 * the folders, the clock and the settings and boots the server; `createAccount` and `signIn` go
 * through `call`, and their results feed later calls. The clock and the settings outlive a
 * `restart`, while the server object is replaced. Await `close` at the end, as it also removes the
 * temporary folders.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DevServer, startDevServer } from '../../dev_server';
import type { ServerSettings } from '../../server_settings';
import type { LoginResponse } from '../api_contract';
import type { ApiSettings } from '../api_settings';
import { API_PATH } from '../meet_api';
import { ManualApiClock } from './manual_api_clock';
import { testApiSettings } from './test_api_settings';

export interface ApiAnswer {
  status: number;
  /** The Retry-After header, when one was sent. */
  retryAfter: string | null;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in assertions
  body: any;
}

export interface TestAccount {
  readonly userId: string;
  readonly username: string;
  readonly password: string;
  readonly secondFactorSecret: string | null;
}

/** A development server on a random loopback port over a fresh data folder, with a hand-driven API clock. */
export class ApiTestServer {
  private constructor(
    private current: DevServer,
    readonly clock: ManualApiClock,
    private readonly settings: ServerSettings,
  ) {}

  /**
   * Read this afresh after a `restart`: a `DevServer` kept from before is the closed one.
   */
  get server(): DevServer {
    return this.current;
  }

  static async start(overrides: Partial<ApiSettings> = {}): Promise<ApiTestServer> {
    const dist = mkdtempSync(join(tmpdir(), 'korvel-dist-'));
    writeFileSync(join(dist, 'index.html'), '<div id="root"></div>');
    const clock = new ManualApiClock();
    const api = testApiSettings(overrides);
    const settings: ServerSettings = { host: '127.0.0.1', port: 0, distDir: dist, api };
    try {
      // `now` is an arrow field, so it still reads its own clock when passed bare, and
      // `clock.advance` moves the server's time.
      const server = await startDevServer(settings, { apiClock: clock.now });
      // Port 0 let the system pick a free port. The port it picked is kept, so `restart` listens
      // there again and addresses already handed out stay valid.
      return new ApiTestServer(server, clock, { ...settings, port: Number(new URL(server.url).port) });
    } catch (error) {
      // No instance exists yet whose `close` could remove the folders, so a failed start does it
      // here.
      removeFolders(settings);
      throw error;
    }
  }

  /** The host text a client is given for this server. */
  get apiHost(): string {
    return `${new URL(this.server.url).host}${API_PATH}`;
  }

  async call(method: string, path: string, body?: unknown, accessToken?: string): Promise<ApiAnswer> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (accessToken !== undefined) headers.authorization = `Bearer ${accessToken}`;
    const response = await fetch(`${this.server.url}${API_PATH}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    // Error statuses are returned, not thrown, so tests can assert on them. An empty answer gives
    // an undefined body; text that is not JSON makes the call reject.
    return {
      status: response.status,
      retryAfter: response.headers.get('retry-after'),
      body: text === '' ? undefined : JSON.parse(text),
    };
  }

  async createAccount(username: string, options: { secondFactor?: boolean } = {}): Promise<TestAccount> {
    const password = `${username}-password`;
    const answer = await this.call('POST', '/dev/accounts', {
      Username: username,
      Email: `${username}@example.test`,
      Password: password,
      DisplayName: `${username} Display`,
      SecondFactor: options.secondFactor === true,
    });
    // Failing here shows a broken setup at its source rather than in a later assertion.
    if (answer.status !== 200) throw new Error(`account not created: ${JSON.stringify(answer.body)}`);
    return {
      userId: answer.body.UserID,
      username,
      password,
      secondFactorSecret: answer.body.SecondFactorSecret,
    };
  }

  async signIn(account: TestAccount): Promise<LoginResponse> {
    const answer = await this.call('POST', '/auth/login', {
      Username: account.username,
      Password: account.password,
    });
    if (answer.status !== 200) throw new Error(`not signed in: ${JSON.stringify(answer.body)}`);
    return answer.body as LoginResponse;
  }

  /**
   * Stops the server and starts it again on the same port and data: what it
   * held in memory is gone. `whileDown` runs in between.
   */
  async restart(whileDown: () => Promise<void> = async () => {}): Promise<void> {
    // Closing comes first, to free the port and let go of the data before `whileDown` runs. If
    // `whileDown` rejects, no new server is started.
    await this.current.close();
    await whileDown();
    this.current = await startDevServer(this.settings, { apiClock: this.clock.now });
  }

  async close(): Promise<void> {
    // The server must be down before its data folder is deleted under it.
    await this.current.close();
    removeFolders(this.settings);
  }
}

function removeFolders(settings: ServerSettings): void {
  for (const folder of [settings.distDir, settings.api.dataDir])
    rmSync(folder, { recursive: true, force: true });
}
