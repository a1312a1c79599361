/**
 * Kills the development server with SIGKILL while clients create meetings,
 * then restarts it and counts the acknowledged creations against what is
 * stored, and meetings against their change-feed events.
 *
 *   node --import tsx scripts/load/kill_round.ts [clients=50] [killAfterMs=1500] [port=4621] [mediaPort=7821]
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE_NAME } from '../../server/api/database';
import { ApiServerProcess, apiCall, createAccounts, signIn } from './api_server_process';

const [clients = 50, killAfterMs = 1500, port = 4621, mediaPort = 7821] = process.argv.slice(2).map(Number);

const server = new ApiServerProcess(port, mediaPort);
try {
  await server.start();
  const names = await createAccounts(server.url, clients, 'crash');
  const tokens = await Promise.all(names.map((name) => signIn(server.url, name)));
  // Holds the IDs of creations whose 200 answer reached the client; these are the ones that must
  // survive the kill.
  const acknowledged: string[] = [];
  let refused = 0;
  let running = true;
  const writer = async (token: string) => {
    while (running) {
      const answer = await apiCall(
        server.url,
        'POST',
        '/meetings',
        { Name: 'k', Type: 4, WaitingRoom: false },
        token,
      ).catch(() => undefined);
      // A rejected call means the connection broke. Whether that meeting was stored is unknown
      // here, so it is counted neither as acknowledged nor as refused.
      if (answer === undefined) return;
      if (answer.status === 200) acknowledged.push((answer.body.Meeting as { ID: string }).ID);
      else refused += 1;
    }
  };
  // Each writer has one request open at a time, so with 50 clients up to 50 creations can be under
  // way when the signal lands.
  const writers = tokens.map(writer);
  await new Promise((resolve) => setTimeout(resolve, killAfterMs));
  await server.kill();
  // Most writers end on their broken connection; the flag stops one whose last answer still
  // arrived from calling again.
  running = false;
  // Waiting before the restart keeps a leftover writer from adding meetings to the new process.
  await Promise.all(writers);

  // The same instance keeps its data folder, so this start opens what the killed process left
  // behind.
  await server.start();
  const listed = new Set<string>();
  for (const name of names) {
    const token = await signIn(server.url, name);
    const answer = await apiCall(server.url, 'GET', '/meetings', undefined, token);
    for (const meeting of answer.body.Meetings as { ID: string }[]) listed.add(meeting.ID);
  }
  // The server is stopped before the file is opened, so nothing changes between the two counts.
  await server.stop();
  const db = new Database(join(server.dataDir, DATABASE_FILE_NAME), { readonly: true });
  const withoutEvent = db
    .prepare(
      `SELECT COUNT(*) AS count FROM meetings m WHERE NOT EXISTS
         (SELECT 1 FROM events e WHERE e.item_id = m.id AND e.feed = 'meetings')`,
    )
    .get() as { count: number };
  const stored = db.prepare('SELECT COUNT(*) AS count FROM meetings').get() as { count: number };
  db.close();
  // Loss is judged by ID through the restarted API, while the stored count comes from the table.
  // With 480 acknowledged, none lost and 500 rows, the difference of 20 was committed without the
  // client hearing of it.
  const lost = acknowledged.filter((id) => !listed.has(id)).length;
  console.log(
    `kill -9 after ${killAfterMs} ms with ${clients} writers: ${acknowledged.length} creations acknowledged, ` +
      `${lost} of them missing after restart; ${stored.count} stored (${stored.count - acknowledged.length} unacknowledged but committed); ` +
      `${withoutEvent.count} meetings without their event; ${refused} refused`,
  );
} finally {
  // Covers a failure before the stop above.
  await server.stop();
  server.remove();
}
