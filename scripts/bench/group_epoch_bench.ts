/**
 * Times epoch changes of a meeting's MLS group between in-process cores
 * on the development API: a join (the joiner's external commit until every
 * member reads the new epoch) and a leave (the leave until the designated
 * committer's removal reached every remaining member), at 2, 9 and 16
 * members. All cores share one thread here, so the times include the
 * other members' work as well.
 */

import { CoreHarness } from '../../native/core/testing/core_harness';
import { hostedRoom, joinAs } from '../../native/core/testing/meeting_fixture';
import type { AppCore } from '../../src/core_bridge/app_core';

const SIZES = [2, 9, 16];
const RUNS = 5;

async function epochsOf(cores: readonly AppCore[]): Promise<bigint[]> {
  return Promise.all(cores.map(async (core) => (await core.getGroupKey())[1]));
}

/** Reads every member's group until all hold an epoch past `after`; answers when that happened. */
async function allPast(cores: readonly AppCore[], after: bigint): Promise<void> {
  for (;;) {
    const epochs = await epochsOf(cores);
    if (epochs.every((epoch) => epoch > after && epoch === epochs[0])) return;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const harness = await CoreHarness.start();
  try {
    for (const size of SIZES) {
      const { host, linkName, password } = await hostedRoom(harness, `bench${size}`, false);
      await joinAs(host, linkName, password, 'Host');
      const members: AppCore[] = [host];
      while (members.length < size) {
        const core = (await harness.session()).core;
        await joinAs(core, linkName, password, `Member ${members.length}`);
        members.push(core);
      }
      const joins: number[] = [];
      const leaves: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        await allPast(members, -1n);
        const [before] = await epochsOf([host]);
        const joiner = (await harness.session()).core;
        const joinStart = performance.now();
        await joinAs(joiner, linkName, password, 'Joiner');
        await allPast([...members, joiner], before!);
        joins.push(performance.now() - joinStart);

        const [joined] = await epochsOf([host]);
        const leaveStart = performance.now();
        await joiner.leaveRoom();
        await allPast(members, joined!);
        leaves.push(performance.now() - leaveStart);
      }
      console.log(
        `${size} members: join to all in the new epoch ${median(joins).toFixed(0)} ms, ` +
          `leave to all in the removal's epoch ${median(leaves).toFixed(0)} ms (median of ${RUNS})`,
      );
    }
  } finally {
    await harness.close();
  }
}

await main();
