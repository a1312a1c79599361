/**
 * Load on the development API: concurrent clients that each sign in, list
 * their meetings, create one and list again, for a number of rounds.
 *
 *   node --import tsx scripts/load/api_load.ts [clients=200] [rounds=5] [port=4620] [mediaPort=7820]
 */
import { ApiServerProcess, apiCall, createAccounts, signIn } from './api_server_process';

/**
 * Arguments are positional, so setting the port means giving clients and rounds first. A default
 * replaces a missing argument, not one that fails to parse as a number.
 */
const [clients = 200, rounds = 5, port = 4620, mediaPort = 7820] = process.argv.slice(2).map(Number);

type Step = 'sign-in' | 'list' | 'create';
const timings: Record<Step, number[]> = { 'sign-in': [], list: [], create: [] };
const failures: string[] = [];

/**
 * Never rejects because of the work: a failure is recorded and becomes undefined, so one failed
 * call does not end the other clients. The time is stored for failed calls too, which lets the
 * lengths of the timing lists serve as the request count.
 */
async function timed<T>(step: Step, work: () => Promise<T>): Promise<T | undefined> {
  const started = performance.now();
  try {
    return await work();
  } catch (error) {
    failures.push(`${step}: ${(error as Error).message}`);
    return undefined;
  } finally {
    timings[step].push(performance.now() - started);
  }
}

/**
 * apiCall resolves for any HTTP status, so this throw is what makes timed count a refused request
 * as failed.
 */
function ok(answer: { status: number; body: unknown }): void {
  if (answer.status !== 200) throw new Error(`${answer.status} ${JSON.stringify(answer.body)}`);
}

async function client(base: string, name: string): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    const token = await timed('sign-in', () => signIn(base, name));
    // Without a token the other three calls of the round are skipped. A full round is four
    // requests, so 200 clients and 5 rounds give 4000.
    if (token === undefined) continue;
    await timed('list', async () => ok(await apiCall(base, 'GET', '/meetings', undefined, token)));
    await timed('create', async () =>
      ok(await apiCall(base, 'POST', '/meetings', { Name: `r${round}`, Type: 4, WaitingRoom: false }, token)),
    );
    await timed('list', async () => ok(await apiCall(base, 'GET', '/meetings', undefined, token)));
  }
}

/**
 * Picks a measured value by rank without interpolation: for 5 values, share 0.5 gives index 2, the
 * middle one. The cap keeps a share of 1 inside the array, and an empty list gives 0.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

const server = new ApiServerProcess(port, mediaPort);
try {
  await server.start();
  const names = await createAccounts(server.url, clients, 'load');
  // The clock starts after the accounts exist, so creating them does not lower the rate.
  const started = performance.now();
  await Promise.all(names.map((name) => client(server.url, name)));
  const seconds = (performance.now() - started) / 1000;
  const requests = Object.values(timings).reduce((sum, list) => sum + list.length, 0);
  console.log(
    `${clients} clients x ${rounds} rounds: ${requests} requests in ${seconds.toFixed(1)} s (${(requests / seconds).toFixed(0)}/s), ${failures.length} failed`,
  );
  for (const [step, list] of Object.entries(timings)) {
    const line = [0.5, 0.95, 0.99].map((share) => `p${share * 100} ${percentile(list, share).toFixed(0)} ms`);
    console.log(
      `  ${step.padEnd(8)} ${String(list.length).padStart(5)} requests: ${line.join(', ')}, max ${Math.max(...list).toFixed(0)} ms`,
    );
  }
  for (const failure of failures.slice(0, 5)) console.log(`  failure: ${failure}`);
} finally {
  await server.stop();
  server.remove();
}
