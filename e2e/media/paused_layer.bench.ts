import { median } from '../figures';
import { expect, test } from './fixtures';

/**
 * Run with `npx playwright test -c e2e/media/bench.config.ts`; BENCH_SEND_KBPS (250) is the
 * publisher's send cap, low enough that the browser pauses its middle and top layers.
 */
const joins = 15;

test(`join to first decoded frame over ${joins} joins, publisher's middle layer paused for bandwidth`, async ({
  joinRoom,
}, testInfo) => {
  const alice = await joinRoom('alice', { sendKbps: Number(process.env.BENCH_SEND_KBPS ?? 250) });
  await expect
    .poll(async () => (await alice.outboundStats()).find((layer) => layer.rid === 'q')?.framesEncoded ?? 0)
    .toBeGreaterThan(10);
  // From the moment the viewer's room is connected (page and browser start-up left out).
  const figures: number[] = [];
  for (let run = 1; run <= joins; run += 1) {
    const viewer = await joinRoom(`viewer-${run}`, { publish: false });
    const connected = Date.now();
    await expect
      .poll(() => viewer.received('alice', 'video'), { timeout: 20_000, intervals: [10] })
      .toBeGreaterThan(0);
    figures.push(Date.now() - connected);
    await viewer.close();
  }
  const summary = `connected to first decoded frame (ms): ${figures.join(', ')}; median ${median(figures)}; max ${Math.max(...figures)}`;
  console.log(summary);
  await testInfo.attach('paused-layer-first-frame', { body: summary, contentType: 'text/plain' });
});
