/**
 * A nine-participant meeting on this machine, each participant a room page in its own browser
 * context with the fake camera: over 30 s, each page's main-thread CPU share and the frames it
 * decodes per second from the others' cameras.
 *
 *   npx vite build --mode development && E2E_PORT=4621 MEDIA_PORT=7821 node --import tsx scripts/bench/room_page_bench.ts
 */
import { type CDPSession, request } from '@playwright/test';
import { HarnessPage, signUp } from '../../e2e/room_harness_page';
import { baseURL, launchBrowser, startServer } from './dev_stack';

const participants = 9;
const measureMs = 30_000;
const settleMs = 15_000;

/** Seconds the page's renderer spent in tasks since its counters were enabled. */
async function taskSeconds(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

async function framesDecoded(participant: HarnessPage): Promise<number> {
  return (await participant.stats()).reduce((sum, stat) => sum + stat.framesDecoded, 0);
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  const api = await request.newContext({ baseURL });
  try {
    const account = await signUp(api);
    const pages: HarnessPage[] = [];
    for (let index = 0; index < participants; index++) {
      const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
      await context.grantPermissions(['camera', 'microphone']);
      pages.push(await HarnessPage.openIn(context, `P${index + 1}`));
    }
    const [host] = pages;
    if (host === undefined) throw new Error('no participants');
    await host.signIn(account.username, account.password);
    const meeting = await host.createMeeting();
    for (const page of pages) await page.join(meeting, { roomPage: true, microphone: true });
    const sessions = await Promise.all(
      pages.map(async (page) => {
        const session = await page.page.context().newCDPSession(page.page);
        await session.send('Performance.enable');
        return session;
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    const sample = () =>
      Promise.all(
        pages.map(async (page, index) => ({
          cpu: await taskSeconds(sessions[index] as CDPSession),
          frames: await framesDecoded(page),
        })),
      );
    const before = await sample();
    await new Promise((resolve) => setTimeout(resolve, measureMs));
    const after = await sample();
    const seconds = measureMs / 1000;
    console.log(`room page, ${participants} participants, ${seconds} s, 1280 x 800 (3 tiles per page)`);
    console.log('page  main-thread CPU  frames decoded/s (all received cameras)');
    pages.forEach((page, index) => {
      const cpu = (((after[index]?.cpu ?? 0) - (before[index]?.cpu ?? 0)) / seconds) * 100;
      const fps = ((after[index]?.frames ?? 0) - (before[index]?.frames ?? 0)) / seconds;
      console.log(
        `${page.name.padEnd(5)} ${cpu.toFixed(1).padStart(6)} %        ${fps.toFixed(1).padStart(6)}`,
      );
    });
  } finally {
    await api.dispose();
    await browser.close();
    server.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
