/**
 * How long a meeting of two, each on the room page with frame encryption on, takes to show video
 * both ways again after each fault: a signalling cut, 8 s without any network, a media server
 * restart and an app server process restart. Three runs of each, on a server of its own; prints
 * every run and the median, from the fault's end (the network back, the restarted server
 * answering) to fresh frames on both pages.
 *
 *   npx vite build --mode development && E2E_PORT=4750 MEDIA_PORT=7950 node --import tsx scripts/bench/meeting_recovery_bench.ts
 *
 * BENCH_RUNS sets the runs per case, BENCH_CASE keeps the cases whose name holds its text.
 */
import { request } from '@playwright/test';
import { median } from '../../e2e/figures';
import {
  attend,
  leave,
  newMeeting,
  openChat,
  recoveryFlags,
  shownSoFar,
  switchOnRecoveryFlags,
  videoBackBothWays,
  videoBothWays,
} from '../../e2e/meeting_recovery';
import {
  appServerRestart,
  type FaultOutcome,
  type FaultScene,
  mediaServerRestart,
  signallingCut,
  totalOutage,
} from '../../e2e/recovery_faults';
import { RestartableServer } from '../../e2e/restartable_server';
import { launchBrowser, mediaPort, port } from './dev_stack';

const runs = Number(process.env.BENCH_RUNS ?? 3);
/** Only the cases whose name holds this text, when set. */
const only = process.env.BENCH_CASE ?? '';

const cases: readonly [string, (scene: FaultScene) => Promise<FaultOutcome>, string][] = [
  ['signalling cut', signallingCut, '-'],
  ['8 s total outage', totalOutage, '5000'],
  ['media server restart (3 s)', mediaServerRestart, '6000'],
  ['app server process restart', appServerRestart, '10000'],
];

async function main(): Promise<void> {
  const server = new RestartableServer(port, mediaPort, recoveryFlags);
  await server.start();
  const browser = await launchBrowser();
  // Each person has a camera of their own: pages of one browser share its capture device, which
  // both re-open at the same moment after a media server restart.
  const bobBrowser = await launchBrowser();
  const api = await request.newContext({ baseURL: server.baseURL });
  const rows: string[] = [];
  try {
    await switchOnRecoveryFlags(api);
    for (const [name, fault, bound] of cases.filter(([name]) => name.includes(only))) {
      const times: number[] = [];
      let failed = 0;
      for (let run = 1; run <= runs; run++) {
        const meeting = await newMeeting(browser, api, server.baseURL);
        const ann = await attend(browser, api, meeting, 'Ann', server.baseURL);
        const bob = await attend(bobBrowser, api, meeting, 'Bob', server.baseURL);
        try {
          await videoBothWays([ann, bob]);
          await Promise.all([openChat(ann), openChat(bob)]);
          const before = await shownSoFar([ann, bob]);
          const { endedAt } = await fault({ ann, bob, request: api, server });
          const ms = await videoBackBothWays([ann, bob], endedAt, before, 120_000);
          times.push(ms);
          console.log(`${name}, run ${run}: ${ms} ms`);
        } catch (error) {
          // A run that never recovers is a figure too; the server is brought back for the next one.
          failed += 1;
          console.log(`${name}, run ${run}: not recovered (${String(error).split('\n')[0]})`);
          if (!(await server.answers())) await server.start();
        } finally {
          await leave([ann, bob]);
        }
      }
      const shown = [...times.map(String), ...Array.from({ length: failed }, () => 'failed')];
      rows.push(`| ${name} | ${shown.join(' | ')} | ${times.length > 0 ? median(times) : '-'} | ${bound} |`);
    }
  } finally {
    await api.dispose();
    await browser.close();
    await bobBrowser.close();
    await server.dispose();
  }
  console.log(
    `\n| fault | ${Array.from({ length: runs }, (_, run) => `run ${run + 1} (ms)`).join(' | ')} | median (ms) | bound (ms) |`,
  );
  console.log(`|---|${'---|'.repeat(runs + 2)}`);
  for (const row of rows) console.log(row);
}

await main();
