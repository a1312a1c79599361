import { test as base } from '@playwright/test';
import { type MediaServer, startMediaServer } from '../../server/media/media_server';
import type { MediaServerSettings } from '../../server/media/media_settings';
import { type PageServer, startPageServer } from './page_server';
import { ParticipantPage } from './participant_page';
import { SignalTap } from './signal_tap';
import { mintToken, type TokenOptions } from './tokens';

export { expect } from '@playwright/test';

export interface JoinOptions {
  publish?: boolean;
  e2eeKey?: string;
  autoSubscribe?: boolean;
  dynacast?: boolean;
  /** Caps the page's video send rate (kbit/s). */
  sendKbps?: number;
  token?: Partial<TokenOptions>;
  /** Another media server than the shared one, e.g. one started with other settings. */
  server?: MediaServer;
  /** Routes the signalling socket through a tap the test can cut. */
  tapSignal?: boolean;
}

export type JoinRoom = (identity: string, options?: JoinOptions) => Promise<ParticipantPage>;

interface WorkerFixtures {
  mediaServer: MediaServer;
  pageServer: PageServer;
  startServer: (settings: Partial<MediaServerSettings>) => Promise<MediaServer>;
}

interface TestFixtures {
  roomName: string;
  joinRoom: JoinRoom;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  mediaServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      const server = await startMediaServer({ port: 0 });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  pageServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      const server = await startPageServer();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  startServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      const started: MediaServer[] = [];
      await use(async (settings) => {
        const server = await startMediaServer({ port: 0, ...settings });
        started.push(server);
        return server;
      });
      await Promise.all(started.map((server) => server.close()));
    },
    { scope: 'worker' },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  roomName: async ({}, use, testInfo) => {
    await use(`room-${testInfo.testId}`);
  },
  joinRoom: async ({ browser, mediaServer, pageServer, roomName }, use) => {
    const participants: ParticipantPage[] = [];
    await use(async (identity, options = {}) => {
      const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
      const page = await context.newPage();
      if (process.env.MEDIA_E2E_DEBUG)
        page.on('console', (line) => console.log(`[${identity}] ${line.text()}`));
      await page.goto(pageServer.url);
      await page.waitForFunction(() => 'media' in window);
      const tap = options.tapSignal ? await SignalTap.install(page) : undefined;
      const participant = new ParticipantPage(identity, page, context, tap);
      participants.push(participant);
      const token = await mintToken({ room: roomName, identity, ...options.token });
      await participant.connect({
        url: (options.server ?? mediaServer).url,
        token,
        e2eeKey: options.e2eeKey,
        autoSubscribe: options.autoSubscribe,
        dynacast: options.dynacast,
        sendKbps: options.sendKbps,
      });
      if (options.publish ?? true) await participant.publish();
      return participant;
    });
    await Promise.all(participants.map((participant) => participant.close()));
  },
});
