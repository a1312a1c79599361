import { startDevServer } from './dev_server';
import { startMediaServer } from './media/media_server';
import { readServerSettings } from './server_settings';
import { startupFailed } from './startup_failure';

const media = await startMediaServer().catch(startupFailed);
const server = await startDevServer(readServerSettings()).catch(async (error: unknown) => {
  await media.close();
  return startupFailed(error);
});
console.log(`Korvel Meet is running at ${server.url} (media server ${media.url})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([server.close(), media.close()]).then(() => process.exit(0));
  });
}
