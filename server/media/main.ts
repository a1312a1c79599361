/*
 * Runs the media server as a process: it logs the address, then on SIGINT or SIGTERM closes the
 * server and exits 0, or 1 if closing fails.
 */
import { mediaLog } from './log';
import { startMediaServer } from './media_server';
import { readMediaSettings } from './media_settings';

const external = readMediaSettings().external;
const server = await startMediaServer();
if (external) mediaLog.info(`not started: clients use the LiveKit server at ${server.url}`);
else mediaLog.info(`listening on ${server.url}`);

const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
