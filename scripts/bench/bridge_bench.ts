/**
 * Measures the bridge: an async no-op round trip to the core's engine in a
 * worker thread, and decoding of meeting records against JSON.
 */
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { coreOptions } from '../../native/core/core_options';
import { NativeCore } from '../../native/core/native_core';
import type { EngineToFront, FrontToEngine, Port } from '../../native/core/protocol';
import { CoreWriter } from '../../native/core/wire/core_writer';
import { writeUpcomingMeetingList } from '../../native/core/wire/records';
import type { UpcomingMeetingData } from '../../native/core/wire/records_types';
import { WireReader } from '../../src/core_bridge/codec/wire_reader';
import { CoreBridge } from '../../src/core_bridge/core_bridge';
import { initAppOperation } from '../../src/core_bridge/core_bridge_api';
import { readUpcomingMeetingList } from '../../src/core_bridge/records/upcoming_meeting';

/**
 * A multiple of 100, so the pipelined run divides into 200 whole batches.
 */
const ROUND_TRIPS = 20_000;
const RECORDS = 10_000;
const REPEATS = 20;

/**
 * Gives a Node worker the shape of a browser message port. Node hands over the bare data where a
 * port's handler expects an event, so each message is wrapped in an object that carries data
 * alone.
 */
function workerPort(): { port: Port<FrontToEngine, EngineToFront>; worker: Worker } {
  const worker = new Worker(new URL('./engine_worker.mjs', import.meta.url));
  const port = {
    postMessage: (message: FrontToEngine, transfer?: Transferable[]) =>
      worker.postMessage(message, transfer as never),
    set onmessage(handler: ((event: MessageEvent<EngineToFront>) => void) | null) {
      // Assigning a handler replaces the previous one, as it does on a real port, and null just
      // detaches it.
      worker.removeAllListeners('message');
      if (handler)
        worker.on('message', (data: EngineToFront) => handler({ data } as MessageEvent<EngineToFront>));
    },
    get onmessage() {
      return null;
    },
  };
  return { port, worker };
}

async function timeCalls(label: string, count: number, call: () => Promise<unknown>): Promise<number> {
  // Untimed calls first, so start-up and compilation do not count.
  for (let i = 0; i < 500; i++) await call();
  const started = performance.now();
  // One call at a time, so the rate reflects the latency: 10,000 calls/s means 0.1 ms for a round
  // trip.
  for (let i = 0; i < count; i++) await call();
  const perSecond = count / ((performance.now() - started) / 1000);
  console.log(`${label}: ${Math.round(perSecond).toLocaleString('en')} calls/s`);
  return perSecond;
}

async function timePipelined(api: typeof CoreBridge.instance.api): Promise<number> {
  const started = performance.now();
  for (let batch = 0; batch < ROUND_TRIPS / 100; batch++) {
    // A batch ends with its slowest call, and only then does the next hundred start.
    await Promise.all(Array.from({ length: 100 }, () => api.executeAsync(initAppOperation, [])));
  }
  return ROUND_TRIPS / ((performance.now() - started) / 1000);
}

/**
 * Fields vary with the index so that the records differ. Every third one has a recurrence rule,
 * which exercises the optional field both present and absent. Index 35 gives the link name
 * LINK0000000z.
 */
function meeting(index: number): UpcomingMeetingData {
  return {
    id: `meeting-${index}`,
    meetingLinkName: `LINK${index.toString(36).padStart(8, '0')}`,
    meetingName: `Weekly sync ${index}`,
    password: `pw${index}secret`,
    meetingType: index % 5,
    startTime: 1_800_000_000n + BigInt(index),
    endTime: 1_800_003_600n + BigInt(index),
    rRule: index % 3 === 0 ? 'FREQ=WEEKLY;BYDAY=MO' : undefined,
    timeZone: 'Europe/Zurich',
    opaque12: 0,
    createTime: 1_700_000_000n,
    waitingRoom: index % 2,
  };
}

/**
 * Returns the fastest of the repeats in milliseconds, which leaves out runs slowed by garbage
 * collection or by code not yet compiled.
 */
function best(run: () => void): number {
  let fastest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < REPEATS; i++) {
    const started = performance.now();
    run();
    fastest = Math.min(fastest, performance.now() - started);
  }
  return fastest;
}

async function main(): Promise<void> {
  const { port, worker } = workerPort();
  // Put in place before init, so that the bridge starts on the core that talks to this worker.
  CoreBridge.replaceInstance(async () => new NativeCore(port, coreOptions({ developmentBuild: false })));
  await CoreBridge.init();
  const api = CoreBridge.instance.api;

  const bridged = await timeCalls('bridge round trip (worker thread)', ROUND_TRIPS, () =>
    api.executeAsync(initAppOperation, []),
  );
  const pipelined = await timePipelined(api);
  console.log(`bridge, 100 calls in flight: ${Math.round(pipelined).toLocaleString('en')} calls/s`);
  // Ten times the count, because a call that never leaves the thread ends too quickly to time well
  // otherwise.
  const direct = await timeCalls('direct in-process async call', ROUND_TRIPS * 10, async () => {});
  console.log(`direct / bridge: ${(direct / bridged).toFixed(1)}x`);

  const data = Array.from({ length: RECORDS }, (_, index) => meeting(index));
  const wire = best(() => {
    // A new writer for each run, so no run carries the bytes of the one before.
    const writer = new CoreWriter();
    writeUpcomingMeetingList(writer, data);
    readUpcomingMeetingList(new WireReader(new Uint8Array(writer.toArrayBuffer())));
  });
  // JSON.stringify throws on a bigint, so the times become numbers first, outside the timed part.
  // They are small enough to stay exact.
  const plain = data.map((m) =>
    JSON.parse(JSON.stringify(m, (_key, value) => (typeof value === 'bigint' ? Number(value) : value))),
  );
  const json = best(() => {
    JSON.parse(JSON.stringify(plain));
  });
  console.log(
    `${RECORDS} UpcomingMeeting encode+decode: wire ${wire.toFixed(1)} ms, JSON ${json.toFixed(1)} ms`,
  );
  // Below 1 the wire format is faster: 0.50 means half of JSON's time.
  console.log(`wire / JSON time: ${(wire / json).toFixed(2)}x`);
  // A running worker would keep the process from ending.
  await worker.terminate();
}

await main();
