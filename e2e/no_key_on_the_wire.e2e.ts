import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, expect, test } from '@playwright/test';
import { expectAllDecoding, HarnessPage, signUp } from './room_harness_page';

// Three browsers, their encoders and the media server share one machine: media setup can take a while.
test.describe.configure({ timeout: 180_000 });

const API_DATA_DIR = '.data/api';
/** The meeting's state machine runs, so its group poll shows the security code as the info panel does. */
const ROOM = { roomBloc: true } as const;

/** Every HTTP body and WebSocket frame of a browser context, pages and workers alike. */
class WireCapture {
  private readonly chunks: Buffer[] = [];
  private readonly reading: Promise<unknown>[] = [];

  watch(context: BrowserContext): void {
    context.on('request', (request) => {
      this.chunks.push(Buffer.from(request.url()));
      const body = request.postDataBuffer();
      if (body !== null) this.chunks.push(body);
    });
    context.on('response', (response) => {
      this.reading.push(
        response.body().then(
          (body) => this.chunks.push(body),
          () => undefined,
        ),
      );
    });
    context.on('page', (page) => {
      page.on('websocket', (socket) => {
        const keep = (frame: { payload: string | Buffer }) => this.chunks.push(Buffer.from(frame.payload));
        socket.on('framesent', keep);
        socket.on('framereceived', keep);
      });
    });
  }

  async bytes(): Promise<Buffer> {
    await Promise.all(this.reading);
    return Buffer.concat(this.chunks);
  }
}

async function openCaptured(browser: Browser, capture: WireCapture, name: string): Promise<HarnessPage> {
  const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
  capture.watch(context);
  return HarnessPage.openIn(context, name);
}

/** The API's database file with its write-ahead log, as the disk holds them. */
function databaseBytes(): Buffer {
  const files = readdirSync(API_DATA_DIR).filter((name) => name.startsWith('korvel-meet-api.sqlite'));
  return Buffer.concat(files.map((name) => readFileSync(join(API_DATA_DIR, name))));
}

/** Waits until every page shows the same security code and group size; answers the code. */
async function agreedCode(
  pages: readonly HarnessPage[],
  size: number,
  not: readonly string[],
): Promise<string> {
  let code = '';
  await expect
    .poll(
      async () => {
        const states = await Promise.all(pages.map((page) => page.roomState()));
        await Promise.all(pages.map((page) => page.epoch()));
        code = states[0]?.displayCode ?? '';
        const same = states.every((state) => state.displayCode === code && state.mlsGroupLen === size);
        return same && code !== '' && !not.includes(code);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return code;
}

test('no frame key of any epoch travels to or rests on the servers; every member shows one security code, which changes on join and leave', async ({
  browser,
  request,
}) => {
  const capture = new WireCapture();
  const account = await signUp(request);
  const host = await openCaptured(browser, capture, 'host');
  const guest = await openCaptured(browser, capture, 'guest');
  const third = await openCaptured(browser, capture, 'third');
  try {
    await host.signIn(account.username, account.password);
    const meeting = await host.createMeeting();
    await host.join(meeting, ROOM);
    const alone = await agreedCode([host], 1, []);
    await guest.join(meeting, ROOM);
    const two = await agreedCode([host, guest], 2, [alone]);
    await third.join(meeting, ROOM);
    const three = await agreedCode([host, guest, third], 3, [alone, two]);
    await expectAllDecoding([host, guest, third]);
    await third.leave();
    const afterLeave = await agreedCode([host, guest], 2, [alone, two, three]);
    expect(new Set([alone, two, three, afterLeave]).size).toBe(4);
    await expectAllDecoding([host, guest]);

    const wire = await capture.bytes();
    // The capture holds the core's own traffic: its push frames and its group calls.
    expect(wire.includes('"Type":"GroupUpdate"')).toBe(true);
    expect(wire.includes('/group/messages')).toBe(true);
    const corpus = Buffer.concat([wire, databaseBytes()]).toString('base64');
    for (const page of [host, guest, third]) {
      const { epochs, found } = await page.page.evaluate(
        (bytes) => window.__harness?.keysFoundIn(bytes) ?? { epochs: [], found: [] },
        corpus,
      );
      expect(epochs.length, `${page.name} held keys`).toBeGreaterThan(0);
      expect(found, `${page.name}'s keys on the wire or on disk`).toEqual([]);
    }
  } finally {
    await Promise.allSettled([host.close(), guest.close(), third.close()]);
  }
});
